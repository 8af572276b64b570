import { describe, expect, it } from 'vitest';
import { AccountsType } from '../../core/enums/AccountsType';
import { DateTime } from '../../core/utils/DateTime';
import { wageStandard } from '../../test/entityFixtures';
import { createTestDatabase } from '../../test/testDatabase';
import { WageStandardRepositoryImpl } from './WageStandardRepositoryImpl';

describe('WageStandardRepositoryImpl.getWageStandardsByMembersAndType', () => {
  it('gives each member the standard the single look-up gives, in one read', async () => {
    const wages = new WageStandardRepositoryImpl(await createTestDatabase());
    const at = (day: number) => DateTime.local(2025, 3, day);
    const rows: Array<[number, AccountsType, number, number]> = [
      [1, AccountsType.daily, 200, 1],
      [1, AccountsType.daily, 260, 3], // newer: member 1's current standard
      [1, AccountsType.contractDay, 999, 5],
      [2, AccountsType.daily, 300, 2],
      [3, AccountsType.contractDay, 400, 2], // no daily standard
    ];
    for (const [member, kind, price, day] of rows) {
      await wages.createWageStandard(
        wageStandard({
          id: null,
          projectMemberId: member,
          accountsType: kind,
          unitPrice: price,
          createdAt: at(day),
          updatedAt: at(day),
        }),
      );
    }
    const found = await wages.getWageStandardsByMembersAndType([1, 2, 3, 2], AccountsType.daily);
    expect([...found].map(([id, s]) => [id, s.unitPrice]).sort()).toEqual([
      [1, 260],
      [2, 300],
    ]);
    for (const id of [1, 2]) {
      expect(found.get(id)!.equals(await wages.getWageStandardByMemberAndType(id, AccountsType.daily))).toBe(
        true,
      );
    }
    expect((await wages.getWageStandardsByMembersAndType([], AccountsType.daily)).size).toBe(0);
  });
});
