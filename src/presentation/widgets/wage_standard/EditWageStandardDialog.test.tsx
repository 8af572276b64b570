// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsType } from '../../../core/enums/AccountsType';
import { OvertimeType } from '../../../core/enums/OvertimeType';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import { snackBarWith } from '../../../test/snackBarWith';
import type { DatabaseService } from '../../../data/database/DatabaseService';
import { WageStandardRepositoryImpl } from '../../../data/repositories/WageStandardRepositoryImpl';
import { WageStandard } from '../../../domain/entities/WageStandard';
import { createTestDatabase } from '../../../test/testDatabase';
import { EditWageStandardDialog, type EditWageStandardDialogArgs } from './EditWageStandardDialog';

/**
 * The dialog's default args, existing() and stored() share this member, so a row written through
 * the dialog is the one the lookup finds.
 */
const MEMBER = 7;
let db: DatabaseService;
let repository: WageStandardRepositoryImpl;
/**
 * Collects the error messages in order, so a test can check both the wording and that no further
 * message was shown.
 */
let toasts: string[];

// The row counts of 0 and 1 below are absolute, so every test must start from a database with no
// wage standards. The repository is built after the database because it works on that same
// connection.
beforeEach(async () => {
  db = await createTestDatabase();
  repository = new WageStandardRepositoryImpl(db);
  toasts = [];
});

// Unmounting matters because the queries search the whole screen: a dialog left over from an
// earlier test would give two matches for 保存. Restoring the mocks undoes the failing
// createWageStandard spy.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the dialog over the real repository, replacing only the snack bar with a recorder. The
 * args are spread last, so a test can override the daily type or the edit flag. The returned close
 * mock is the one the dialog calls, and its first argument is the saved standard.
 */
function open(args: Partial<EditWageStandardDialogArgs> = {}) {
  const close = vi.fn();
  render(
    <DependencyScope
      overrides={{
        wageStandardRepository: repository,
        snackBarUtils: snackBarWith({ toastShowError: (m) => void toasts.push(m) }),
      }}
    >
      <EditWageStandardDialog
        accountsType={AccountsType.daily}
        projectMemberId={MEMBER}
        isEditWageStandard={false}
        close={close}
        {...args}
      />
    </DependencyScope>,
  );
  return close;
}

/**
 * Finds an input by its aria label, which the dialog fills from the row's hint. It throws when the
 * row isn't rendered, so 加班单价 can be read only by the hour and 换算时长 only by the day.
 */
const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
/**
 * Replaces the whole text in one change event without a beforeinput, so it is the field's onChange
 * check that accepts or refuses the value.
 */
const type = (hint: string, value: string) => fireEvent.change(field(hint), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));
/**
 * The button's label names the current mode, not the one it switches to, so the pattern has to
 * match both.
 */
const toggle = () => fireEvent.click(screen.getByRole('button', { name: /按天计算|按小时计算/ }));
const stored = () => repository.getWageStandardByMemberAndType(MEMBER, AccountsType.daily);
/**
 * Counts the rows of all members and types, so a duplicate or misplaced write shows up even where
 * stored() would miss it.
 */
const rowCount = async () => (await db.rawQuery('SELECT id FROM wage_standards')).length;

/**
 * An hourly standard that has a conversion of 5 as well, so tests can see what happens to the
 * value of the mode not in use. Tests that insert it pass a null id and read the row back.
 */
function existing(over: Partial<ConstructorParameters<typeof WageStandard>[0]> = {}): WageStandard {
  return new WageStandard({
    id: 3,
    projectMemberId: MEMBER,
    accountsType: AccountsType.daily,
    hoursPerUnit: 9,
    unitPrice: 300,
    overtimeType: OvertimeType.hourly,
    overtimeUnitPrice: 45.5,
    overtimeHoursToWorkday: 5,
    ...over,
  });
}

describe('opening', () => {
  it('without a standard shows the defaults', () => {
    open();
    expect(screen.getByText('点工工资标准')).toBeTruthy();
    expect([field('请输入工时').value, field('请输入单价').value, field('换算时长').value]).toEqual([
      '8',
      '260',
      '6',
    ]);
    // The dialog opens by the day, so the overtime price of 50 can be checked only after a toggle.
    expect(screen.getByRole('button', { name: '按天计算' })).toBeTruthy();
    toggle();
    expect(field('加班单价').value).toBe('50');
    expect(screen.getByRole('button', { name: '按小时计算' })).toBeTruthy();
  });

  it('with a standard shows its numbers in their stored text form; no conversion shows 6', () => {
    // The null conversion is the case under test: the field falls back to 6, while 9 and 300 show
    // as 9.0 and 300.0.
    open({
      wageStandard: existing({ overtimeHoursToWorkday: null }),
      accountsType: AccountsType.contractDay,
    });
    expect(screen.getByText('包工工资标准')).toBeTruthy();
    expect([field('请输入工时').value, field('请输入单价').value, field('加班单价').value]).toEqual([
      '9.0',
      '300.0',
      '45.5',
    ]);
    toggle();
    expect(field('换算时长').value).toBe('6');
  });
});

describe('saving a new standard', () => {
  // A name, the edits made before saving (null saves the untouched defaults), and the values
  // expected in the database.
  type Case = [
    string,
    (() => void) | null,
    { hours: number; price: number; type: OvertimeType; otPrice: number; conv: number | null },
  ];
  it.each<Case>([
    [
      'at once: 8 hours, 260, by the day at 6, overtime price 0',
      null,
      { hours: 8, price: 260, type: OvertimeType.daily, otPrice: 0, conv: 6 },
    ],
    [
      'empty hours become 8 and an empty price 0',
      () => {
        type('请输入工时', '');
        type('请输入单价', '');
      },
      { hours: 8, price: 0, type: OvertimeType.daily, otPrice: 0, conv: 6 },
    ],
    [
      'by the hour stores the typed price and no conversion',
      () => {
        // The toggle must come first, since the price field does not exist while the dialog counts
        // by the day.
        toggle();
        type('加班单价', '55.5');
      },
      { hours: 8, price: 260, type: OvertimeType.hourly, otPrice: 55.5, conv: null },
    ],
    [
      'by the hour with an empty price stores 0',
      () => {
        toggle();
        type('加班单价', '');
      },
      { hours: 8, price: 260, type: OvertimeType.hourly, otPrice: 0, conv: null },
    ],
  ])('%s', async (_name, edit, expected) => {
    const close = open();
    edit?.();
    save();
    // The save is asynchronous; close is called after the write has resolved, so the row can be
    // read from here on.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    const ws = await stored();
    // Compares the stored row, not the object given to close. By the day the unread overtime price
    // is stored as 0, although its hidden text is still 50.
    expect([
      ws?.hoursPerUnit,
      ws?.unitPrice,
      ws?.overtimeType,
      ws?.overtimeUnitPrice,
      ws?.overtimeHoursToWorkday,
    ]).toEqual([expected.hours, expected.price, expected.type, expected.otPrice, expected.conv]);
    expect(close.mock.calls[0][0]).toBeInstanceOf(WageStandard);
  });

  it.each([
    ['empty', ''],
    ['zero', '0'],
  ])(
    'by the day with a %s conversion is refused with a message and the dialog stays open',
    async (_name, text) => {
      const close = open();
      type('换算时长', text);
      save();
      // The refusal happens before the save's first await, so letting one microtask pass is enough
      // for the message to be there.
      await Promise.resolve();
      expect(toasts).toEqual(['请输入加班换算时长（大于0的小时数）']);
      expect(close).not.toHaveBeenCalled();
      expect(await rowCount()).toBe(0);
    },
  );

  it('Enter in a field saves like 保存, once', async () => {
    const close = open();
    type('请输入单价', '300');
    fireEvent.keyDown(field('请输入单价'), { key: 'Enter', code: 'Enter', keyCode: 13 });
    // The second Enter comes from another field while the first write is still pending, and the
    // dialog's saving guard drops it.
    fireEvent.keyDown(field('换算时长'), { key: 'Enter', code: 'Enter', keyCode: 13 });
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(await rowCount()).toBe(1);
    expect((await stored())?.unitPrice).toBe(300);
  });

  it('a double tap on 保存 writes once', async () => {
    const close = open();
    const button = screen.getByRole('button', { name: '保存' });
    // Both clicks go out with no wait between them, so the second arrives before the first write
    // can settle.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(await rowCount()).toBe(1);
  });

  it('a failed write shows an error toast and keeps the dialog open', async () => {
    // The spy sits on the same repository instance that open() passes in, so the dialog itself
    // meets the rejection.
    vi.spyOn(repository, 'createWageStandard').mockRejectedValue(new Error('disk I/O error'));
    const close = open();
    save();
    await waitFor(() => expect(toasts).toEqual(['保存失败，请重试']));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
  });
});

describe('saving an existing standard', () => {
  it('clearing the current overtime row keeps the stored value; the other row stays as stored', async () => {
    await repository.createWageStandard(existing({ id: null }));
    // Reading the row back gives the standard its database id, which the update needs to hit the
    // same row.
    const given = (await stored())!;
    const close = open({ wageStandard: given });
    // An empty price is read as no value, and the copy then keeps 45.5. The conversion of 5
    // survives the same way, because it is not read by the hour.
    type('加班单价', '');
    save();
    await waitFor(() => expect(close).toHaveBeenCalled());
    const ws = (await stored())!;
    expect([ws.id, ws.overtimeUnitPrice, ws.overtimeHoursToWorkday, ws.overtimeType]).toEqual([
      given.id,
      45.5,
      5,
      OvertimeType.hourly,
    ]);
  });

  it('with isEditWageStandard true nothing is written and the changed copy comes back', async () => {
    const close = open({ wageStandard: existing(), isEditWageStandard: true });
    type('请输入单价', '320');
    save();
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect((close.mock.calls[0][0] as WageStandard).unitPrice).toBe(320);
    // The table was empty from the start, so 0 shows that neither a create nor an update added a
    // row.
    expect(await rowCount()).toBe(0);
  });

  // Both overtime texts live in the dialog and not in the rows, so they outlast the row that is
  // unmounted by each toggle.
  it('switching the overtime type twice keeps both overtime texts', () => {
    open({ wageStandard: existing() });
    type('加班单价', '60');
    toggle();
    type('换算时长', '4.5');
    toggle();
    expect(field('加班单价').value).toBe('60');
    toggle();
    expect(field('换算时长').value).toBe('4.5');
  });
});

describe('typing', () => {
  // A name, the field's hint, a text that must be accepted, and the next text that must leave it
  // unchanged.
  type Case = [string, string, string, string];
  it.each<Case>([
    ['a second decimal in hours', '请输入工时', '8.5', '8.55'],
    ['a sixth character in hours', '请输入工时', '123.4', '123.45'],
    ['a third decimal in the price', '请输入单价', '43.33', '43.333'],
    ['a ninth character in the price', '请输入单价', '12345.67', '123456.67'],
    ['a sign in the price', '请输入单价', '', '-'],
    ['a letter in the conversion', '换算时长', '6', '6a'],
  ])('%s is refused', (_name, hint, before, attempt) => {
    open();
    type(hint, before);
    // Checks the starting text first; otherwise a refused start could make the final check pass or
    // fail for the wrong reason.
    expect(field(hint).value).toBe(before);
    type(hint, attempt);
    expect(field(hint).value).toBe(before);
  });

  it('uses a decimal keyboard on every number field', () => {
    open();
    for (const hint of ['请输入工时', '请输入单价', '换算时长'])
      expect(field(hint).inputMode).toBe('decimal');
  });
});
