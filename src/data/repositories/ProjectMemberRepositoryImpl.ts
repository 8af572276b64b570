import { AccountsType } from '../../core/enums/AccountsType';
import { DateTime } from '../../core/utils/DateTime';
import type { ProjectMember } from '../../domain/entities/ProjectMember';
import { ProjectMemberWithDetails } from '../../domain/entities/ProjectMemberWithDetails';
import { ProjectMemberRepository } from '../../domain/repositories/ProjectMemberRepository';
import type { WageStandardRepository } from '../../domain/repositories/WageStandardRepository';
import { DatabaseService } from '../database/DatabaseService';
import { ProjectMemberModel } from '../models/ProjectMemberModel';
import { WageStandardRepositoryImpl } from './WageStandardRepositoryImpl';

const MEMBERS_SQL =
  'SELECT * FROM project_members WHERE project_id = ? AND is_deleted = 0 ORDER BY created_at DESC';
const MEMBERS_OF_USER_SQL = 'SELECT * FROM project_members WHERE user_id = ? ORDER BY created_at DESC';
const MEMBERS_WITH_DETAILS_SQL =
  'SELECT pm.*, u.phone FROM project_members pm INNER JOIN users u ON pm.user_id = u.id WHERE pm.project_id = ? AND pm.is_deleted = 0 AND u.is_deleted = 0 ORDER BY pm.created_at DESC';

export class ProjectMemberRepositoryImpl implements ProjectMemberRepository {
  constructor(
    private readonly db: DatabaseService = DatabaseService.instance,
    private readonly wageStandards: WageStandardRepository = new WageStandardRepositoryImpl(db),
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

  async getProjectMembersWithDetails(projectId: number): Promise<ProjectMemberWithDetails[]> {
    const rows = await this.db.rawQuery(MEMBERS_WITH_DETAILS_SQL, [projectId]);
    // The standards' lookups are all sent at once rather than one after the other.
    return Promise.all(
      rows.map(async (row) => {
        const member = ProjectMemberModel.fromMap(row).toEntity();
        const memberId = member.id ?? 0;
        const [dailyWageStandard, contractDayWageStandard] = await Promise.all([
          this.wageStandards.getWageStandardByMemberAndType(memberId, AccountsType.daily),
          this.wageStandards.getWageStandardByMemberAndType(memberId, AccountsType.contractDay),
        ]);
        const phone = row['phone'];
        return new ProjectMemberWithDetails({
          member,
          phone: phone === null || phone === undefined ? null : String(phone),
          dailyWageStandard,
          contractDayWageStandard,
        });
      }),
    );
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
    if (member.id === null) return;
    const copy = member.copyWith({ updatedAt: this.clock() });
    await this.db.update('project_members', ProjectMemberModel.fromEntity(copy).toMap(), [member.id]);
  }

  async deleteProjectMember(id: number): Promise<void> {
    await this.db.update('project_members', { is_deleted: 1, updated_at: this.clock().toIso8601String() }, [
      id,
    ]);
  }
}
