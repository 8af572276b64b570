import type { AccountsType } from '../../core/enums/AccountsType';
import { DateTime } from '../../core/utils/DateTime';
import type { WageStandard } from '../../domain/entities/WageStandard';
import { WageStandardRepository } from '../../domain/repositories/WageStandardRepository';
import { DatabaseService } from '../database/DatabaseService';
import { WageStandardModel } from '../models/WageStandardModel';

export class WageStandardRepositoryImpl implements WageStandardRepository {
  constructor(
    private readonly db: DatabaseService = DatabaseService.instance,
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

  async createWageStandard(standard: WageStandard): Promise<void> {
    await this.db.insert('wage_standards', WageStandardModel.fromEntity(standard).toMap());
  }

  async updateWageStandard(standard: WageStandard): Promise<void> {
    if (standard.id === null) return;
    const copy = standard.copyWith({ updatedAt: this.clock() });
    await this.db.update('wage_standards', WageStandardModel.fromEntity(copy).toMap(), [standard.id]);
  }
}
