import type { AccountsType } from '../../core/enums/AccountsType';
import type { WageStandard } from '../entities/WageStandard';

export abstract class WageStandardRepository {
  /** The member's current standard of that kind (the one updated last), or null. */
  abstract getWageStandardByMemberAndType(
    projectMemberId: number,
    accountsType: AccountsType,
  ): Promise<WageStandard | null>;
  abstract createWageStandard(standard: WageStandard): Promise<void>;
  abstract updateWageStandard(standard: WageStandard): Promise<void>;
}
