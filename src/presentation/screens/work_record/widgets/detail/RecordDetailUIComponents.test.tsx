// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DependencyScope } from '../../../../../core/injector/DependencyScope';
import { RecordType } from '../../../../../core/enums/RecordType';
import { RoleType } from '../../../../../core/enums/RoleType';
import { DateTime } from '../../../../../core/utils/DateTime';
import { RecordModification } from '../../../../../domain/entities/RecordModification';
import { User } from '../../../../../domain/entities/User';
import type { RecordModificationRepository } from '../../../../../domain/repositories/RecordModificationRepository';
import type { UserRepository } from '../../../../../domain/repositories/UserRepository';
import { financeRecord } from '../../../../../test/entityFixtures';
import { RecordDetailUIComponents } from './RecordDetailUIComponents';

// The queries search the whole document, so a footer left over from one test would be counted in
// the next.
afterEach(cleanup);

/**
 * One version as snapshot text: the amount tells the versions apart in the lines, and `createdAt`
 * is the time the item shows.
 */
const v = (amount: number, at: DateTime) =>
  financeRecord({ amount, budgetType: null, createdAt: at }).toJson();
/**
 * These clock times differ from the midnight `modificationTime` of the changes, so the expected
 * 10:30 can only come from the snapshot.
 */
const T1 = DateTime.local(2025, 3, 1, 9, 0);
const T2 = DateTime.local(2025, 3, 2, 10, 30);
const T3 = DateTime.local(2025, 3, 3, 11, 45);
/**
 * `day` serves as the id and as the day of the change, so two changes in one list need different
 * days.
 */
const change = (modifierId: number, oldData: string, newData: string, day: number) =>
  new RecordModification({
    id: day,
    recordId: 13,
    recordType: RecordType.advance,
    modifierId,
    modificationTime: DateTime.local(2025, 3, day),
    workDate: DateTime.local(2025, 3, 1),
    oldData,
    newData,
  });

/**
 * Renders the footer of record 13 over fake repositories and notes each history lookup in `asked`
 * as "id/type".
 */
function renderFooter(changes: RecordModification[], asked: string[] = []) {
  const history = {
    getByRecordId: async (id: number, type: RecordType) => {
      asked.push(`${id}/${type.value}`);
      return changes;
    },
  } as unknown as RecordModificationRepository;
  // Users 1 and 2 exist; any other id gives null, which leads to the unknown modifier.
  const users = {
    getUserById: async (id: number) =>
      id === 1
        ? new User({ id: 1, name: '王工', phone: '', role: RoleType.boss, avatar: null })
        : id === 2
          ? new User({ id: 2, name: '李工', phone: '', role: RoleType.boss, avatar: null })
          : null,
  } as unknown as UserRepository;
  return render(
    <DependencyScope overrides={{ recordModificationRepository: history, userRepository: users }}>
      {RecordDetailUIComponents.buildFooter('2025年3月1日 9:00', 13, RecordType.advance, null)}
    </DependencyScope>,
  );
}

describe('change history footer', () => {
  it('lists a record edited twice as three versions, newest first, each named by its change', async () => {
    const asked: string[] = [];
    // Newest change first, as the repository gives them.
    renderFooter([change(2, v(300, T2), v(400, T3), 3), change(1, v(200, T1), v(300, T2), 2)], asked);
    // Two changes give three items: the new side of the newest (400), then the old side of each
    // (300 and 200).
    await waitFor(() => expect(screen.getAllByTestId('history-item')).toHaveLength(3));
    // The names come from a second read made by each item, so they are awaited separately. Both
    // sides of the newest change carry its modifier, hence 李工 twice.
    await waitFor(() =>
      expect(screen.getAllByTestId('history-modifier').map((e) => e.textContent)).toEqual([
        '李工',
        '李工',
        '王工',
      ]),
    );
    expect(screen.getByText('修改历史')).toBeTruthy();
    expect(screen.getAllByTestId('history-time').map((e) => e.textContent)).toEqual([
      '2025-03-03 11:45',
      '2025-03-02 10:30',
      '2025-03-01 09:00',
    ]);
    expect(screen.getAllByText(/^本次借支：/).map((e) => e.textContent)).toEqual([
      '本次借支：400.00',
      '本次借支：300.00',
      '本次借支：200.00',
    ]);
    // A single entry shows that the history was read once, under the record's own id and type.
    expect(asked).toEqual(['13/advance']);
  });

  it('shows the record time for a record never changed, and an unknown modifier as such', async () => {
    renderFooter([]);
    await waitFor(() => expect(screen.getByText('记录时间: 2025年3月1日 9:00')).toBeTruthy());
    // The second render happens in the same test, so the first footer has to be removed by hand.
    cleanup();
    // The fake repository has no user 9, so both sides of this change keep the fallback name.
    renderFooter([change(9, v(1, T1), v(2, T2), 2)]);
    await waitFor(() => expect(screen.getAllByTestId('history-item')).toHaveLength(2));
    expect(screen.getAllByTestId('history-modifier').map((e) => e.textContent)).toEqual([
      '未知用户',
      '未知用户',
    ]);
  });
});
