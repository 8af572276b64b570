/*
 * Turns the events of one project's detail screen into repository calls and new
 * `ProjectDetailState` values. The constructor wires one handler per event class, and all but
 * `ClearError` run inside `guard`, which turns a failure into an error text in the state. Member,
 * leader and wage changes finish by queuing a fresh load, while name and description changes are
 * copied into the state once the write has succeeded. Handlers derive each new state from
 * `this.state` with `copyWith`, so an emission that names no error also clears the previous one.
 */
import { EventController, type Emitter } from '../../../../core/controllers/EventController';
import { ProjectType } from '../../../../core/enums/ProjectType';
import { failureText, plainFailureText } from '../../../../core/utils/errorText';
import { Logger } from '../../../../core/utils/Logger';
import { ProjectMember } from '../../../../domain/entities/ProjectMember';
import type { User } from '../../../../domain/entities/User';
import type { ProjectMemberRepository } from '../../../../domain/repositories/ProjectMemberRepository';
import type { ProjectRepository } from '../../../../domain/repositories/ProjectRepository';
import type { UserRepository } from '../../../../domain/repositories/UserRepository';
import {
  AddMember,
  ClearError,
  DeleteMember,
  DeleteProject,
  LoadProjectDetail,
  UpdateDescription,
  UpdateLeader,
  UpdateProjectName,
  UpdateWageStandards,
  type ProjectDetailEvent,
} from './ProjectDetailEvent';
import { ProjectDetailState } from './ProjectDetailState';

/**
 * Used when the stored description is null or undefined, or when the project is not found. An
 * empty string does not trigger it and reaches the state unchanged.
 */
export const DEFAULT_DESCRIPTION = '这是项目的默认描述。';
export const MEMBER_EXISTS = '该成员已存在';

/** The controller of one project's detail screen. */
export class ProjectDetailBloc extends EventController<ProjectDetailEvent, ProjectDetailState> {
  constructor(
    private readonly projectMemberRepository: ProjectMemberRepository,
    readonly projectId: number,
    private readonly projectRepository: ProjectRepository,
    private readonly userRepository: UserRepository,
  ) {
    super(ProjectDetailState.initial());
    // The load alone passes `true`, because it is the one handler here that switches `isLoading`
    // on. A failure in the others leaves that flag as it was.
    this.on(LoadProjectDetail, (_e, emit) => this.guard(emit, () => this._onLoadProjectDetail(emit), true));
    this.on(AddMember, (e, emit) => this.guard(emit, () => this._onAddMember(e, emit)));
    this.on(DeleteMember, (e, emit) => this.guard(emit, () => this._onDeleteMember(e)));
    this.on(UpdateDescription, (e, emit) => this.guard(emit, () => this._onUpdateDescription(e, emit)));
    this.on(UpdateWageStandards, (e, emit) => this.guard(emit, () => this._onUpdateWageStandards(e)));
    this.on(UpdateProjectName, (e, emit) => this.guard(emit, () => this._onUpdateProjectName(e, emit)));
    this.on(UpdateLeader, (e, emit) => this.guard(emit, () => this._onUpdateLeader(e)));
    this.on(DeleteProject, (e, emit) => this.guard(emit, () => this._onDeleteProject(e, emit)));
    // With no argument, `copyWith` keeps the other fields and sets `error` to null.
    this.on(ClearError, (_e, emit) => emit(this.state.copyWith()));
  }

  private async guard(emit: Emitter<ProjectDetailState>, run: () => Promise<void>, endsLoading = false) {
    try {
      // The await matters: without it a rejected promise would leave this method without reaching
      // the catch, and the screen would get no error.
      await run();
    } catch (error) {
      this._handleError(emit, error, endsLoading);
    }
  }

  /** A failed load also ends the loading state, so the screen can show the failure. */
  private _handleError(emit: Emitter<ProjectDetailState>, error: unknown, endsLoading: boolean): void {
    Logger.error('项目详情加载失败: ' + failureText(error));
    // Data from the last successful load stays in the state next to the error. The spread adds
    // `isLoading` only for a failed load.
    emit(
      this.state.copyWith({ error: plainFailureText(error), ...(endsLoading ? { isLoading: false } : {}) }),
    );
  }

  /**
   * Queues an event instead of calling the load handler, so the load gets its own `guard`. The
   * calling handler does not wait for its result.
   */
  private reload(): void {
    this.add(new LoadProjectDetail());
  }

  private async _onLoadProjectDetail(emit: Emitter<ProjectDetailState>): Promise<void> {
    // Clears an earlier error as well, while the previously loaded members and texts stay in the
    // state until the new ones arrive.
    emit(this.state.copyWith({ isLoading: true }));
    const members = await this.projectMemberRepository.getProjectMembersWithDetails(this.projectId);
    const project = await this.projectRepository.getProjectById(this.projectId);
    const leaderId = project?.leaderId ?? null;
    // A team project must have a leader id. The throw lands in `guard`, so the state gets the
    // error and `isLoading: false`, and the members fetched above are not emitted.
    if (project?.type === ProjectType.team && leaderId === null) throw new Error('班组项目缺少班组长');
    // No leader id means no user lookup; an id that finds no user also ends as null.
    const leader: User | null =
      leaderId === null ? null : ((await this.userRepository.getUserById(leaderId)) ?? null);
    // Emitted once after the reads have finished, so name, members and leader change together. A
    // project that is not found gives an empty name.
    emit(
      this.state.copyWith({
        projectName: project?.name ?? '',
        members,
        leader,
        description: project?.description ?? DEFAULT_DESCRIPTION,
        isLoading: false,
      }),
    );
  }

  private async _onAddMember(event: AddMember, emit: Emitter<ProjectDetailState>): Promise<void> {
    const user = event.user;
    // Compares against the members of the last load, not the repository. With user ids 3 and 7 in
    // the state, adding user 7 emits `MEMBER_EXISTS` and writes nothing.
    if (this.state.members.some((m) => m.member.userId === user.id)) {
      emit(this.state.copyWith({ error: MEMBER_EXISTS }));
      return;
    }
    await this.projectMemberRepository.createProjectMember(
      new ProjectMember({
        projectId: this.projectId,
        userId: user.id!,
        memberName: user.name,
        hasUser: false,
      }),
    );
    this.reload();
  }

  private async _onDeleteMember(event: DeleteMember): Promise<void> {
    await this.projectMemberRepository.deleteProjectMember(event.memberId);
    this.reload();
  }

  private async _onUpdateDescription(
    event: UpdateDescription,
    emit: Emitter<ProjectDetailState>,
  ): Promise<void> {
    // The state holds only part of a project, so the stored one is read first and written back
    // with a single field changed.
    const project = await this.projectRepository.getProjectById(this.projectId);
    // A project that is not found ends the update quietly: no write, no error, no new state.
    if (!project) return;
    await this.projectRepository.updateProject(project.copyWith({ description: event.description }));
    // Runs only after the write has resolved, so a failed save leaves the old text in the state.
    emit(this.state.copyWith({ description: event.description }));
  }

  private async _onUpdateProjectName(
    event: UpdateProjectName,
    emit: Emitter<ProjectDetailState>,
  ): Promise<void> {
    const project = await this.projectRepository.getProjectById(this.projectId);
    if (!project) return;
    await this.projectRepository.updateProject(project.copyWith({ name: event.name }));
    emit(this.state.copyWith({ projectName: event.name }));
  }

  private async _onUpdateLeader(event: UpdateLeader): Promise<void> {
    const project = await this.projectRepository.getProjectById(this.projectId);
    if (!project) return;
    // Id and name are written together so that both describe the same user. The reload then
    // fetches the full leader by that id.
    await this.projectRepository.updateProject(
      project.copyWith({ leaderId: event.leader.id, leaderName: event.leader.name }),
    );
    this.reload();
  }

  private async _onUpdateWageStandards(_event: UpdateWageStandards): Promise<void> {
    // The dialog has written the standard already; the reload shows it.
    this.reload();
  }

  private async _onDeleteProject(event: DeleteProject, emit: Emitter<ProjectDetailState>): Promise<void> {
    // The id comes from the event, not from `this.projectId`. `deleteSuccess` is set only once the
    // repository call has resolved.
    await this.projectRepository.deleteProject(event.projectId);
    emit(this.state.copyWith({ deleteSuccess: true }));
  }
}
