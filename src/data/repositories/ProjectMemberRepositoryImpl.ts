/*
 * Keeps the membership of users in projects and reads it back, alone or joined with phones and
 * current wage standards. Removal only sets a flag on the row, so adding the same user later can
 * revive it, and reads must choose whether they want removed rows. The detailed read fetches
 * members and standards in one batch and pairs them in memory through a map. Writes to existing
 * rows stamp `updated_at` from the injected clock.
 */
import { AccountsType } from '../../core/enums/AccountsType';
import { DateTime } from '../../core/utils/DateTime';
import type { ProjectMember } from '../../domain/entities/ProjectMember';
import { ProjectMemberWithDetails } from '../../domain/entities/ProjectMemberWithDetails';
import { ProjectMemberRepository } from '../../domain/repositories/ProjectMemberRepository';
import { DatabaseService } from '../database/DatabaseService';
import { ProjectMemberModel } from '../models/ProjectMemberModel';
import { WageStandardModel } from '../models/WageStandardModel';
import type { Row } from '../../platform/sqlite';

export const MEMBERS_SQL =
  'SELECT * FROM project_members WHERE project_id = ? AND is_deleted = 0 ORDER BY created_at DESC';
/**
 * There is no `is_deleted` filter here on purpose of the callers: a rename through `renameMember`
 * reaches removed memberships too.
 */
const MEMBERS_OF_USER_SQL = 'SELECT * FROM project_members WHERE user_id = ? ORDER BY created_at DESC';
/**
 * The inner join drops a member whose users row is absent or removed, so this list can be shorter
 * than the one from `MEMBERS_SQL`.
 */
export const MEMBERS_WITH_DETAILS_SQL =
  'SELECT pm.*, u.phone FROM project_members pm INNER JOIN users u ON pm.user_id = u.id WHERE pm.project_id = ? AND pm.is_deleted = 0 AND u.is_deleted = 0 ORDER BY pm.created_at DESC';

/** Every standard of the project's current members, of both accounts types. */
export const STANDARDS_OF_PROJECT_SQL =
  'SELECT ws.* FROM project_members pm INNER JOIN wage_standards ws ON ws.project_member_id = pm.id WHERE pm.project_id = ? AND pm.is_deleted = 0 AND ws.accounts_type IN (?, ?)';

/** SQLite's order of `updated_at DESC, id DESC`: whether row `a` comes before row `b`. */
function isNewer(a: Row, b: Row): boolean {
  const au = a['updated_at'];
  const bu = b['updated_at'];
  if (au !== bu) {
    // SQLite treats NULL as the smallest value, so descending order puts rows without an update
    // time last.
    if (au === null || au === undefined) return false;
    if (bu === null || bu === undefined) return true;
    // Text comparison gives time order as long as both values use the same ISO layout, as in
    // "2025-03-05T…" after "2025-03-02T…".
    return String(au) > String(bu);
  }
  return Number(a['id'] ?? 0) > Number(b['id'] ?? 0);
}

export class ProjectMemberRepositoryImpl implements ProjectMemberRepository {
  constructor(
    private readonly db: DatabaseService,
    private readonly clock: () => DateTime = () => DateTime.now(),
  ) {}

  async getProjectMembers(projectId: number): Promise<ProjectMember[]> {
    const rows = await this.db.rawQuery(MEMBERS_SQL, [projectId]);
    return rows.map((row) => ProjectMemberModel.fromMap(row).toEntity());
  }

  async getProjectMembersBy(userId: number): Promise<ProjectMember[]> {
    const rows = await this.db.rawQuery(MEMBERS_OF_USER_SQL, [userId]);
    return rows.map((row) => ProjectMemberModel.fromMap(row).toEntity());
  }

  /**
   * The members with their phones and current standards, read in one request: the members, then
   * every standard of the project's members, of which each member's newest per accounts type is
   * picked here by the same rule as a single look-up (latest update, then the newer row).
   */
  async getProjectMembersWithDetails(projectId: number): Promise<ProjectMemberWithDetails[]> {
    const daily = AccountsType.daily.value;
    const contractDay = AccountsType.contractDay.value;
    // The results come back in the order of the statements, so the two names must stay in step
    // with the list.
    const [members, standards] = await this.db.batch([
      { sql: MEMBERS_WITH_DETAILS_SQL, args: [projectId] },
      { sql: STANDARDS_OF_PROJECT_SQL, args: [projectId, daily, contractDay] },
    ]);
    const newest = new Map<string, Row>();
    for (const row of standards.rows ?? []) {
      // Member 7 with accounts type 1 gets the key "7:1"; `standardOf` must build its key the same
      // way.
      const key = `${String(row['project_member_id'])}:${String(row['accounts_type'])}`;
      const current = newest.get(key);
      // The query has no ORDER BY, so each row is compared with the best one so far.
      if (!current || isNewer(row, current)) newest.set(key, row);
    }
    const standardOf = (memberId: number, type: number) => {
      const row = newest.get(`${memberId}:${type}`);
      return row ? WageStandardModel.fromMap(row).toEntity() : null;
    };
    return (members.rows ?? []).map((row) => {
      const member = ProjectMemberModel.fromMap(row).toEntity();
      const memberId = member.id ?? 0;
      const phone = row['phone'];
      return new ProjectMemberWithDetails({
        member,
        phone: phone === null || phone === undefined ? null : String(phone),
        dailyWageStandard: standardOf(memberId, daily),
        contractDayWageStandard: standardOf(memberId, contractDay),
      });
    });
  }

  async getProjectMemberById(id: number): Promise<ProjectMember | null> {
    const row = await this.db.queryOne('project_members', 'id = ?', [id]);
    return row ? ProjectMemberModel.fromMap(row).toEntity() : null;
  }

  /**
   * Adds the user to the project. A removed membership comes back as it was (same id, name and
   * creation time). The check and the write are one transaction, so a double tap adds one row.
   */
  async createProjectMember(member: ProjectMember): Promise<void> {
    await this.db.transaction(async (txn) => {
      const existing = await txn.queryOne('project_members', 'project_id = ? AND user_id = ?', [
        member.projectId,
        member.userId,
      ]);
      if (!existing) {
        await txn.insert('project_members', ProjectMemberModel.fromEntity(member).toMap());
        return;
      }
      // Only the flag and the time are written, so the name in the passed entity is ignored for a
      // revived row.
      if (existing['is_deleted'] === 1) {
        await txn.update('project_members', { is_deleted: 0, updated_at: this.clock().toIso8601String() }, [
          existing['id'] ?? null,
        ]);
        return;
      }
      throw new Error('用户已是项目成员');
    });
  }

  async updateProjectMember(member: ProjectMember): Promise<void> {
    // An entity without an id has no row to update, so the call ends quietly.
    if (member.id === null) return;
    const copy = member.copyWith({ updatedAt: this.clock() });
    await this.db.update('project_members', ProjectMemberModel.fromEntity(copy).toMap(), [member.id]);
  }

  async renameMember(userId: number, name: string): Promise<number> {
    // Rows that already carry the name are left out, which keeps their update time; the return
    // value counts just the rewritten ones.
    const stale = (await this.getProjectMembersBy(userId)).filter((row) => row.memberName !== name);
    for (const row of stale)
      await this.updateProjectMember(row.copyWith({ memberName: name, updatedAt: this.clock() }));
    return stale.length;
  }

  async deleteProjectMember(id: number): Promise<void> {
    // The row stays in the table, which is what lets `createProjectMember` find and revive it.
    await this.db.update('project_members', { is_deleted: 1, updated_at: this.clock().toIso8601String() }, [
      id,
    ]);
  }
}
