import type { AccountsType } from '../../core/enums/AccountsType';
import { DateTime } from '../../core/utils/DateTime';
import type { WageStandard } from '../../domain/entities/WageStandard';
import { WageStandardRepository } from '../../domain/repositories/WageStandardRepository';
import { DatabaseService } from '../database/DatabaseService';
import { WageStandardModel } from '../models/WageStandardModel';

/** Members per read, well under the engine's limit of bound values. */
const MEMBERS_PER_READ = 500;

export class WageStandardRepositoryImpl implements WageStandardRepository {
  constructor(
    private readonly db: DatabaseService,
    private readonly clock: () => DateTime = () => DateTime.now(),
  ) {}

  /** The standard updated last; of two with the same update time, the newer row. */
  async getWageStandardByMemberAndType(
    projectMemberId: number,
    accountsType: AccountsType,
  ): Promise<WageStandard | null> {
    const row = await this.db.queryOne(
      'wage_standards',
      'project_member_id = ? AND accounts_type = ?',
      [projectMemberId, accountsType.value],
      'updated_at DESC, id DESC',
    );
    return row ? WageStandardModel.fromMap(row).toEntity() : null;
  }

  async getWageStandardsByMembersAndType(
    projectMemberIds: readonly number[],
    accountsType: AccountsType,
  ): Promise<Map<number, WageStandard>> {
    const found = new Map<number, WageStandard>();
    const ids = [...new Set(projectMemberIds)];
    for (let start = 0; start < ids.length; start += MEMBERS_PER_READ) {
      const chunk = ids.slice(start, start + MEMBERS_PER_READ);
      const rows = await this.db.queryAll('wage_standards', {
        where: `accounts_type = ? AND project_member_id IN (${chunk.map(() => '?').join(', ')})`,
        whereArgs: [accountsType.value, ...chunk],
        orderBy: 'updated_at DESC, id DESC',
      });
      for (const row of rows) {
        const standard = WageStandardModel.fromMap(row).toEntity();
        // Newest first: the first row of a member is its current standard.
        if (!found.has(standard.projectMemberId)) found.set(standard.projectMemberId, standard);
      }
    }
    return found;
  }

  async createWageStandard(standard: WageStandard): Promise<void> {
    await this.db.insert('wage_standards', WageStandardModel.fromEntity(standard).toMap());
  }

  async updateWageStandard(standard: WageStandard): Promise<void> {
    if (standard.id === null) return;
    const copy = standard.copyWith({ updatedAt: this.clock() });
    await this.db.update('wage_standards', WageStandardModel.fromEntity(copy).toMap(), [standard.id]);
  }
}
