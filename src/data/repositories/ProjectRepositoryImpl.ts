import { RoleType } from '../../core/enums/RoleType';
import { DateTime } from '../../core/utils/DateTime';
import { Project } from '../../domain/entities/Project';
import { ProjectMember } from '../../domain/entities/ProjectMember';
import { ProjectRepository } from '../../domain/repositories/ProjectRepository';
import type { UserConfig } from '../configs/UserConfig';
import { DatabaseService } from '../database/DatabaseService';
import { ProjectMemberModel } from '../models/ProjectMemberModel';
import { ProjectModel } from '../models/ProjectModel';

const BOSS_PROJECTS_SQL =
  "SELECT p.* FROM projects p WHERE p.create_id = ? AND p.leader_id = ? AND p.type = 'team' AND p.is_close = 0 ORDER BY p.updated_at DESC";
const LED_PROJECTS_SQL = 'SELECT p.* FROM projects p WHERE p.leader_id = ? ORDER BY p.id';
const WORKER_PROJECTS_SQL =
  "SELECT p.* FROM projects p WHERE p.create_id = ? AND p.type = 'personal' AND p.is_close = 0 ORDER BY p.updated_at DESC";

export class ProjectRepositoryImpl implements ProjectRepository {
  constructor(
    private readonly db: DatabaseService,
    /** Read at each call: the current user's id, name and role. */
    private readonly userConfig: () => UserConfig,
    private readonly clock: () => DateTime = () => DateTime.now(),
  ) {}

  async getAllProjects(options: { roleType?: RoleType } = {}): Promise<Project[]> {
    const user = this.userConfig();
    const userId = user.userId;
    if (userId === null) return [];
    const role = options.roleType ?? user.role;
    const rows =
      role === RoleType.boss
        ? await this.db.rawQuery(BOSS_PROJECTS_SQL, [userId, userId])
        : await this.db.rawQuery(WORKER_PROJECTS_SQL, [userId]);
    return rows.map((row) => ProjectModel.fromMap(row).toEntity());
  }

  /** The project and its creator's membership are written together or not at all. */
  async createProject(project: Project): Promise<Project> {
    const memberName = this.userConfig().userName ?? '';
    const now = this.clock();
    await this.db.transaction(async (txn) => {
      const projectId = await txn.insert('projects', ProjectModel.fromEntity(project).toMap());
      const creator = new ProjectMember({
        projectId,
        userId: project.createId,
        memberName,
        hasUser: true,
        isDeleted: false,
        createdAt: now,
        updatedAt: now,
      });
      await txn.insert('project_members', ProjectMemberModel.fromEntity(creator).toMap());
    });
    return project;
  }

  async getProjectById(id: number): Promise<Project | null> {
    const row = await this.db.queryOne('projects', 'id = ?', [id]);
    return row ? ProjectModel.fromMap(row).toEntity() : null;
  }

  async updateProject(project: Project): Promise<void> {
    if (project.id === null) return;
    const copy = project.copyWith({ updatedAt: this.clock() });
    await this.db.update('projects', ProjectModel.fromEntity(copy).toMap(), [project.id]);
  }

  async renameLeader(name: string): Promise<number> {
    return this._writeLeaderName(await this.getAllProjects({ roleType: RoleType.boss }), name);
  }

  async renameLeaderOf(leaderId: number, name: string): Promise<number> {
    const rows = await this.db.rawQuery(LED_PROJECTS_SQL, [leaderId]);
    return this._writeLeaderName(
      rows.map((row) => ProjectModel.fromMap(row).toEntity()),
      name,
    );
  }

  /** Only projects that show another name are written, so the others keep their place. */
  private async _writeLeaderName(projects: Project[], name: string): Promise<number> {
    const stale = projects.filter((project) => project.leaderName !== name);
    for (const project of stale) await this.updateProject(project.copyWith({ leaderName: name }));
    return stale.length;
  }

  async deleteProject(id: number): Promise<void> {
    await this.db.update('projects', { is_close: 1, updated_at: this.clock().toIso8601String() }, [id]);
  }
}
