import { failureText } from '../../core/utils/errorText';
import { DateTime } from '../../core/utils/DateTime';
import { Logger } from '../../core/utils/Logger';
import type { User } from '../../domain/entities/User';
import type { TokenPair } from '../../domain/repositories/AuthRepository';
import type { ProjectMemberRepository } from '../../domain/repositories/ProjectMemberRepository';
import type { ProjectRepository } from '../../domain/repositories/ProjectRepository';
import type { UserConfig } from '../configs/UserConfig';
import type { DatabaseService } from '../database/DatabaseService';
import { UserModel } from '../models/UserModel';

export interface LocalUserSessionDeps {
  database: DatabaseService;
  userConfig: UserConfig;
  projectRepository: ProjectRepository;
  projectMemberRepository: ProjectMemberRepository;
  /** Runs a detached task after the current step. */
  schedule: (task: () => Promise<void>) => void;
}

/**
 * Where a sign-in or a profile change becomes the phone's local identity: the tokens, the user
 * settings and the users row (the signed-in user is always users row 1; the server's own id is
 * kept apart as "serverUserId"), and the rename of the user on their projects and member rows.
 */
export class LocalUserSession {
  private readonly detached = new Set<Promise<void>>();

  constructor(private readonly deps: LocalUserSessionDeps) {}

  private get userConfig(): UserConfig {
    return this.deps.userConfig;
  }

  /** The users row with that id, or none. */
  async getLocalUser(id: number): Promise<UserModel | null> {
    const row = await this.deps.database.queryOne('users', 'id = ?', [id]);
    return row ? UserModel.fromMap(row) : null;
  }

  /** Waits until the detached work started so far (remote updates, renames) has ended. */
  async whenIdle(): Promise<void> {
    while (this.detached.size > 0) await Promise.all([...this.detached]);
  }

  /** Runs `task` after the current step, tracked by `whenIdle`. */
  detach(task: () => Promise<void>): void {
    let start!: () => void;
    const started = new Promise<void>((resolve) => (start = resolve));
    this.track(started.then(task));
    this.deps.schedule(async () => start());
  }

  private track(work: Promise<void>): void {
    const running = work.catch(() => undefined).finally(() => this.detached.delete(running));
    this.detached.add(running);
  }

  /** Stores the tokens (when given), the user settings and the users row, then renames the user everywhere. */
  async save(user: User, tokens?: TokenPair): Promise<void> {
    if (tokens) await this.userConfig.saveTokens(tokens.accessToken, tokens.refreshToken);
    await this.userConfig.updateUser(user);
    await this.syncToLocalDb(UserModel.fromEntity(user));
  }

  private async syncToLocalDb(model: UserModel): Promise<void> {
    let id: number;
    try {
      const db = this.deps.database;
      const storedId = this.userConfig.userId;
      const existing = storedId === null ? null : await this.getLocalUser(storedId);
      const values = {
        name: model.name,
        phone: model.phone,
        role: model.role,
        avatar: model.avatar,
        is_active: 1,
        updated_at: DateTime.now().toIso8601String(),
      };
      if (existing === null) {
        id = storedId ?? model.id ?? 1;
        await db.insert('users', { ...values, id, created_at: model.createdAt.toIso8601String() }, 'replace');
      } else {
        id = storedId!;
        await db.update('users', values, [id]);
      }
      await this.userConfig.updateUser(model.copyWith({ id }).toEntity());
    } catch (error) {
      Logger.error('同步用户数据到本地数据库失败: ' + failureText(error));
      Logger.error('堆栈跟踪: ' + (error instanceof Error ? error.stack : ''));
      throw error;
    }
    await this.renameEverywhere(id, model.name);
  }

  /**
   * The user's name as leader of their team projects and on every member row of theirs; only rows
   * whose name changes are written, so a profile update without a new name reorders nothing.
   */
  private async renameEverywhere(userId: number, name: string): Promise<void> {
    const projects = this.deps.projectRepository;
    const members = this.deps.projectMemberRepository;
    this.track(
      projects.renameLeader(name).then(
        () => undefined,
        (error: unknown) => Logger.warning('更新项目负责人名称失败: ' + failureText(error)),
      ),
    );
    this.detach(async () => {
      try {
        await members.renameMember(userId, name);
      } catch (error) {
        Logger.warning('更新成员名称失败: ' + failureText(error));
      }
    });
  }
}
