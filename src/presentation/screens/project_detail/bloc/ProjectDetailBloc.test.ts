import { beforeEach, describe, expect, it } from 'vitest';
import { AccountsType } from '../../../../core/enums/AccountsType';
import { OvertimeType } from '../../../../core/enums/OvertimeType';
import { ProjectType } from '../../../../core/enums/ProjectType';
import { RoleType } from '../../../../core/enums/RoleType';
import type { UserConfig } from '../../../../data/configs/UserConfig';
import type { DatabaseService } from '../../../../data/database/DatabaseService';
import { ProjectMemberRepositoryImpl } from '../../../../data/repositories/ProjectMemberRepositoryImpl';
import { ProjectRepositoryImpl } from '../../../../data/repositories/ProjectRepositoryImpl';
import { UserRepositoryImpl } from '../../../../data/repositories/UserRepositoryImpl';
import { WageStandardRepositoryImpl } from '../../../../data/repositories/WageStandardRepositoryImpl';
import { DateTime } from '../../../../core/utils/DateTime';
import { Project } from '../../../../domain/entities/Project';
import { ProjectMember } from '../../../../domain/entities/ProjectMember';
import { User } from '../../../../domain/entities/User';
import { WageStandard } from '../../../../domain/entities/WageStandard';
import { ProjectRepository } from '../../../../domain/repositories/ProjectRepository';
import { createTestDatabase } from '../../../../test/testDatabase';
import { DEFAULT_DESCRIPTION, MEMBER_EXISTS, ProjectDetailBloc } from './ProjectDetailBloc';
import {
  AddMember,
  ClearError,
  DeleteMember,
  DeleteProject,
  LoadProjectDetail,
  UpdateDescription,
  UpdateProjectName,
  UpdateWageStandards,
} from './ProjectDetailEvent';
import type { ProjectDetailState } from './ProjectDetailState';

let db: DatabaseService;
let users: UserRepositoryImpl;
let projects: ProjectRepositoryImpl;
let members: ProjectMemberRepositoryImpl;
let wages: WageStandardRepositoryImpl;
let me: User;

async function addUser(name: string, phone: string): Promise<User> {
  await users.createWorker(new User({ name, phone, role: RoleType.worker }));
  return (await users.getUserByPhone(phone))!;
}

async function addProject(type: ProjectType, description: string | null = null): Promise<number> {
  const team = type === ProjectType.team;
  await projects.createProject(
    new Project({
      name: team ? '班组工地' : '个人工地',
      type,
      createId: me.id!,
      leaderId: team ? me.id! : null,
      leaderName: team ? me.name : null,
      description,
    }),
  );
  const rows = await db.rawQuery('SELECT id FROM projects ORDER BY id DESC LIMIT 1');
  return Number(rows[0].id);
}

function open(projectId: number, projectRepository: ProjectRepository = projects) {
  const bloc = new ProjectDetailBloc(members, projectId, projectRepository, users);
  const states: ProjectDetailState[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, states };
}

async function loaded(projectId: number) {
  const opened = open(projectId);
  opened.bloc.add(new LoadProjectDetail());
  await opened.bloc.settle();
  opened.states.length = 0;
  return opened;
}

beforeEach(async () => {
  db = await createTestDatabase();
  users = new UserRepositoryImpl(db);
  me = await addUser('老王', '13800000001');
  const settings = { userId: me.id, userName: me.name, role: RoleType.boss } as unknown as UserConfig;
  let second = 0;
  const clock = () => DateTime.local(2025, 5, 1, 8, 0, second++);
  projects = new ProjectRepositoryImpl(db, () => settings, clock);
  wages = new WageStandardRepositoryImpl(db);
  members = new ProjectMemberRepositoryImpl(db);
});

describe('LoadProjectDetail', () => {
  it('emits loading, then the loaded team project with its leader and members', async () => {
    const id = await addProject(ProjectType.team);
    const { bloc, states } = open(id);
    bloc.add(new LoadProjectDetail());
    await bloc.settle();
    expect(states.map((s) => [s.isLoading, s.projectName, s.members.length])).toEqual([
      [true, '', 0],
      [false, '班组工地', 1],
    ]);
    const last = states[1];
    expect(last.leader?.equals(me)).toBe(true);
    expect(last.description).toBe(DEFAULT_DESCRIPTION);
    expect(last.members[0].member.memberName).toBe('老王');
    expect(last.members[0].phone).toBe('13800000001');
    expect(last.error).toBeNull();
  });

  it('a personal project without leader gives none; its own description is kept', async () => {
    const id = await addProject(ProjectType.personal, '三号楼');
    const { bloc, states } = open(id);
    bloc.add(new LoadProjectDetail());
    await bloc.settle();
    expect(states.at(-1)!.leader).toBeNull();
    expect(states.at(-1)!.description).toBe('三号楼');
  });

  it('a project that cannot be found gives an empty name and the default description', async () => {
    const { bloc } = open(999);
    bloc.add(new LoadProjectDetail());
    await bloc.settle();
    expect([bloc.state.projectName, bloc.state.description, bloc.state.isLoading]).toEqual([
      '',
      DEFAULT_DESCRIPTION,
      false,
    ]);
  });

  it('a failed load ends the loading state and carries the error', async () => {
    class Failing extends ProjectRepositoryImpl {
      override getProjectById(): Promise<Project | null> {
        return Promise.reject(new Error('磁盘已满'));
      }
    }
    const id = await addProject(ProjectType.team);
    const { bloc, states } = open(id, new Failing(db, () => ({}) as UserConfig));
    bloc.add(new LoadProjectDetail());
    await bloc.settle();
    expect(states.map((s) => [s.isLoading, s.error])).toEqual([
      [true, null],
      [false, 'Exception: 磁盘已满'],
    ]);
  });
});

describe('members', () => {
  it('adding a user who is listed already emits "该成员已存在" and writes nothing', async () => {
    const id = await addProject(ProjectType.team);
    const { bloc, states } = await loaded(id);
    bloc.add(new AddMember(me));
    await bloc.settle();
    expect(states.map((s) => s.error)).toEqual([MEMBER_EXISTS]);
    expect(await db.rawQuery('SELECT id FROM project_members WHERE project_id = ?', [id])).toHaveLength(1);
  });

  it('adding a new user reloads with the member first', async () => {
    const id = await addProject(ProjectType.team);
    const worker = await addUser('小李', '13900000002');
    const { bloc, states } = await loaded(id);
    bloc.add(new AddMember(worker));
    await bloc.settle();
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    expect(bloc.state.members.map((m) => m.member.memberName)).toEqual(['小李', '老王']);
  });

  it('a live member missing from the list fails in the repository', async () => {
    const id = await addProject(ProjectType.team);
    const worker = await addUser('小李', '13900000002');
    const { bloc, states } = open(id); // not loaded: the list is empty
    await members.createProjectMember(
      new ProjectMember({
        projectId: id,
        userId: worker.id!,
        memberName: worker.name,
        hasUser: false,
      }),
    );
    bloc.add(new AddMember(worker));
    await bloc.settle();
    expect(states.map((s) => s.error)).toEqual(['Exception: 用户已是项目成员']);
  });

  it('deleting a member marks the row deleted and reloads without it; adding again revives the row', async () => {
    const id = await addProject(ProjectType.team);
    const worker = await addUser('小李', '13900000002');
    const { bloc } = await loaded(id);
    bloc.add(new AddMember(worker));
    await bloc.settle();
    const memberId = bloc.state.members[0].member.id!;
    bloc.add(new DeleteMember(memberId));
    await bloc.settle();
    expect(bloc.state.members.map((m) => m.member.memberName)).toEqual(['老王']);
    expect(await db.rawQuery('SELECT is_deleted FROM project_members WHERE id = ?', [memberId])).toEqual([
      { is_deleted: 1 },
    ]);
    bloc.add(new AddMember(worker));
    await bloc.settle();
    expect(bloc.state.members[0].member.id).toBe(memberId);
  });

  it('UpdateWageStandards reloads: the members carry the standard that was saved', async () => {
    const id = await addProject(ProjectType.team);
    const { bloc } = await loaded(id);
    const member = bloc.state.members[0];
    const saved = new WageStandard({
      projectMemberId: member.member.id!,
      accountsType: AccountsType.daily,
      hoursPerUnit: 8,
      unitPrice: 260,
      overtimeType: OvertimeType.daily,
      overtimeUnitPrice: 0,
      overtimeHoursToWorkday: 6,
    });
    await wages.createWageStandard(saved);
    bloc.add(new UpdateWageStandards(member, AccountsType.daily, saved));
    await bloc.settle();
    const standard = bloc.state.members[0].dailyWageStandard;
    expect([standard?.unitPrice, standard?.overtimeHoursToWorkday]).toEqual([260, 6]);
    expect(bloc.state.members[0].contractDayWageStandard).toBeNull();
  });
});

describe('project changes', () => {
  it('renaming to the current name writes the row again but emits nothing', async () => {
    const id = await addProject(ProjectType.team);
    const { bloc, states } = await loaded(id);
    const before = await db.rawQuery('SELECT updated_at FROM projects WHERE id = ?', [id]);
    bloc.add(new UpdateProjectName('班组工地'));
    await bloc.settle();
    expect(states).toEqual([]);
    const after = await db.rawQuery('SELECT updated_at FROM projects WHERE id = ?', [id]);
    expect(after[0].updated_at).not.toBe(before[0].updated_at);
  });

  it('a new name and description are stored and emitted', async () => {
    const id = await addProject(ProjectType.personal);
    const { bloc, states } = await loaded(id);
    bloc.add(new UpdateProjectName('新名字'));
    await bloc.settle();
    bloc.add(new UpdateDescription('外墙'));
    await bloc.settle();
    expect(states.map((s) => [s.projectName, s.description])).toEqual([
      ['新名字', DEFAULT_DESCRIPTION],
      ['新名字', '外墙'],
    ]);
    const stored = await projects.getProjectById(id);
    expect([stored?.name, stored?.description]).toEqual(['新名字', '外墙']);
  });

  it('ClearError emits nothing when there is no error', async () => {
    const id = await addProject(ProjectType.team);
    const { bloc, states } = await loaded(id);
    bloc.add(new ClearError());
    await bloc.settle();
    expect(states).toEqual([]);
  });

  it('DeleteProject sets deleteSuccess and keeps the row with is_close 1', async () => {
    const id = await addProject(ProjectType.team);
    const { bloc, states } = await loaded(id);
    bloc.add(new DeleteProject(id));
    await bloc.settle();
    expect(states.map((s) => s.deleteSuccess)).toEqual([true]);
    expect((await projects.getProjectById(id))?.isClose).toBe(1);
    expect(await projects.getAllProjects()).toEqual([]);
  });
});
