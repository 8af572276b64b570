import type { AccountsType } from '../../core/enums/AccountsType';
import type { WageStandard } from '../entities/WageStandard';

export abstract class WageStandardRepository {
  /** The member's current standard of that kind (the one updated last), or null. */
  abstract getWageStandardByMemberAndType(
    projectMemberId: number,
    accountsType: AccountsType,
  ): Promise<WageStandard | null>;
  /**
   * The current standard of that kind of each member, in one read: the same standard
   * `getWageStandardByMemberAndType` gives, keyed by member id; members without one are absent.
   */
  abstract getWageStandardsByMembersAndType(
    projectMemberIds: readonly number[],
    accountsType: AccountsType,
  ): Promise<Map<number, WageStandard>>;
  abstract createWageStandard(standard: WageStandard): Promise<void>;
  abstract updateWageStandard(standard: WageStandard): Promise<void>;
}
