/*
 * These tests pin down the data the enums carry: member order, names, stored values, labels and
 * the debug text, and then how each lookup treats good and bad input. The expected tables are
 * written out by hand instead of being derived from the enums, so a changed number or stored text
 * fails here before it can stop matching data already saved. The last group covers which entry
 * kinds the record form offers for an origin.
 */
import { describe, expect, it } from 'vitest';
import { AccountsType } from './AccountsType';
import { BudgetType } from './BudgetType';
import { FinanceRecordType } from './FinanceRecordType';
import { HalfDayWorkMode } from './HalfDayWorkMode';
import { OvertimeMode } from './OvertimeMode';
import { OvertimeType } from './OvertimeType';
import { ProjectType } from './ProjectType';
import { RecordShowType } from './RecordShowType';
import { RecordType } from './RecordType';
import { RestReason } from './RestReason';
import { RoleType } from './RoleType';
import { SyncRequirement } from './SyncRequirement';
import { SyncStatus } from './SyncStatus';
import { UnitType } from './UnitType';
import { UserState } from './UserState';
import { WorkMode } from './WorkMode';
import { WorkOriginalType } from './WorkOriginalType';
import { WorkRecordType } from './WorkRecordType';

/**
 * Stored value first, then the label; the label is left out for the enums checked by value alone,
 * `OvertimeType` and `AccountsType`.
 */
type Row = readonly [unknown, unknown?];

describe('members in order with their stored values and labels', () => {
  // Each case gives the enum's name for the test title, its live members, and the expected rows in
  // member order. Enums numbered without gaps from 1 build their rows with `map`, so the label at
  // array position 0 gets the value 1, and `户` at position 15 gets 16. Inserting a label in the
  // middle therefore moves every number after it.
  it.each<[string, readonly { index: number; name: string; value?: unknown; label?: string }[], Row[]]>([
    [
      'ProjectType',
      ProjectType.values,
      [
        ['personal', '个人项目'],
        ['team', '班组项目'],
      ],
    ],
    [
      'WorkMode',
      WorkMode.values,
      [
        ['one_work', '一个工'],
        ['work_days', '选工天'],
        ['work_hours', '选小时'],
        ['rest', '休息'],
        ['half_day', '上下午'],
      ],
    ],
    [
      'HalfDayWorkMode',
      HalfDayWorkMode.values,
      [
        ['hours', '按时长'],
        ['rest', '休息'],
        ['half', '半个工'],
      ],
    ],
    [
      'OvertimeMode',
      OvertimeMode.values,
      [
        ['none', '无加班'],
        ['daily', '选工天'],
        ['hourly', '选小时'],
      ],
    ],
    ['OvertimeType', OvertimeType.values, [['daily'], ['hourly']]],
    [
      'FinanceRecordType',
      FinanceRecordType.values,
      [
        ['advance', '借支'],
        ['settlement', '结算'],
      ],
    ],
    ['AccountsType', AccountsType.values, [[1], [2]]],
    [
      'WorkRecordType',
      WorkRecordType.values,
      [
        ['daily', '点工'],
        ['contract_day', '包工按天'],
        ['contract_unit', '包工按量'],
        ['advance', '借支'],
        ['settlement', '结算'],
      ],
    ],
    [
      'WorkOriginalType',
      WorkOriginalType.values,
      [
        ['record', '记工'],
        ['advance', '借支结算'],
      ],
    ],
    [
      'RestReason',
      RestReason.values,
      ['正常休息', '天气原因', '材料不全', '生病', '放假', '调班', '个人请假', '其他'].map(
        (l, i) => [i + 1, l] as const,
      ),
    ],
    [
      'UnitType',
      UnitType.values,
      [
        '平方米',
        '立方米',
        '吨',
        '米',
        '个',
        '寸',
        '次',
        '天',
        '块',
        '组',
        '台',
        '捆',
        '宗',
        '项',
        '株',
        '户',
      ].map((l, i) => [i + 1, l] as const),
    ],
    [
      'BudgetType',
      BudgetType.values,
      [
        '工资',
        '生活费',
        '住宿费',
        '住宿补贴',
        '伙食费',
        '伙食补贴',
        '奖励',
        '买材料',
        '车费',
        '工程款',
        '零花钱',
        '其他',
      ].map((l, i) => [i + 1, l] as const),
    ],
  ])('%s', (_name, values, rows) => {
    // Positions must count up from 0 without gaps. Since the expected list is as long as `rows`,
    // this also fails when a member is added to the enum but not to the table.
    expect(values.map((m) => m.index)).toEqual(rows.map((_r, i) => i));
    expect(values.map((m) => m.value)).toEqual(rows.map((r) => r[0]));
    // Only the first row decides whether labels are compared, so a table must give labels in all
    // of its rows or in none. With `['daily']` the second element is undefined and the check is
    // skipped.
    if (rows[0]![1] !== undefined) expect(values.map((m) => m.label)).toEqual(rows.map((r) => r[1]));
  });

  // Names are checked apart from stored values because `byName` depends on them and the two can
  // differ: `oneWork` is stored as `one_work`. The title uses `%#`, the case number, as these
  // cases carry no name of their own.
  it.each([
    [AccountsType.values, ['daily', 'contractDay']],
    [
      RestReason.values,
      [
        'normal',
        'weather',
        'lackOfMaterials',
        'sickness',
        'holiday',
        'shiftAdjustment',
        'personalLeave',
        'other',
      ],
    ],
    [
      UnitType.values,
      [
        'squareMeter',
        'cubicMeter',
        'ton',
        'meter',
        'count',
        'inch',
        'times',
        'day',
        'block',
        'set',
        'unit',
        'bundle',
        'lot',
        'item',
        'plant',
        'household',
      ],
    ],
    [
      BudgetType.values,
      [
        'wage',
        'livingExpense',
        'accommodation',
        'accommodationAllowance',
        'mealExpense',
        'mealAllowance',
        'reward',
        'materials',
        'transportation',
        'projectPayment',
        'pocketMoney',
        'other',
      ],
    ],
    [RecordType.values, ['dailyWork', 'dailyContractWork', 'unitWork', 'advance', 'settlement']],
    [RecordShowType.values, ['workDayAndOvertimeHour', 'workDayAndOvertimeDay', 'workHourAndOvertimeHour']],
    [SyncStatus.values, ['notStarted', 'completed', 'failed', 'cancelled']],
    [UserState.values, ['newUser', 'localUser', 'cloudUser']],
    [SyncRequirement.values, ['required', 'none']],
    [RoleType.values, ['worker', 'boss']],
  ])('member names in order: %#', (values, names) => {
    expect(values.map((m) => m.name)).toEqual(names);
    // For enums kept by position, such as `SyncStatus` and `RecordShowType`, this order is the
    // stored form: swapping two members would change the meaning of saved settings.
    expect(values.map((m) => m.index)).toEqual(names.map((_n, i) => i));
  });

  // `RecordType` has its own constructor with both a number and a text, so it is checked here as
  // pairs instead of in the table above.
  it('gives record types their numbers and stored texts', () => {
    expect(RecordType.values.map((m) => [m.id, m.label])).toEqual([
      [1, 'daily_work'],
      [2, 'daily_contract_work'],
      [3, 'unit_work'],
      [4, 'advance'],
      [5, 'settlement'],
    ]);
  });

  // Covers `String()`, a template literal and a direct `toString()` call, which must all give the
  // class name, a dot and the member name.
  it('writes the debug text', () => {
    expect(String(WorkOriginalType.record)).toBe('WorkOriginalType.record');
    expect(`${AccountsType.contractDay}`).toBe('AccountsType.contractDay');
    expect(RestReason.lackOfMaterials.toString()).toBe('RestReason.lackOfMaterials');
  });
});

describe('lookups', () => {
  // Each lookup is wrapped in a function so that it runs inside its own test, not while the table
  // is built. The cases show that the enums treat unknown input differently: `BudgetType` turns 0
  // and 13 into `other`, `AccountsType` turns 3 into `daily`, and `RoleType` turns an unknown text
  // into `worker`, while `UnitType`, `RestReason` and the text enums give null. Nothing is
  // converted or trimmed first, so `'1'`, `'ONE_WORK'` and `' rest'` find no member.
  it.each<[string, () => unknown, unknown]>([
    ['BudgetType 13', () => BudgetType.fromId(13), BudgetType.other],
    ['BudgetType 0', () => BudgetType.fromId(0), BudgetType.other],
    ['BudgetType 5', () => BudgetType.fromId(5), BudgetType.mealExpense],
    ['AccountsType 3', () => AccountsType.fromId(3), AccountsType.daily],
    ['AccountsType 2', () => AccountsType.fromId(2), AccountsType.contractDay],
    ['UnitType 17', () => UnitType.fromId(17), null],
    ['UnitType 16', () => UnitType.fromId(16), UnitType.household],
    ['RestReason 0', () => RestReason.fromId(0), null],
    ['RestReason "1"', () => RestReason.fromId('1'), null],
    ['RestReason 8', () => RestReason.fromId(8), RestReason.other],
    ['WorkMode "one_work"', () => WorkMode.fromId('one_work'), WorkMode.oneWork],
    ['WorkMode "oneWork"', () => WorkMode.fromId('oneWork'), null],
    ['WorkMode "ONE_WORK"', () => WorkMode.fromId('ONE_WORK'), null],
    ['WorkMode " rest"', () => WorkMode.fromId(' rest'), null],
    ['HalfDayWorkMode "rest"', () => HalfDayWorkMode.fromId('rest'), HalfDayWorkMode.rest],
    ['OvertimeMode "hourly"', () => OvertimeMode.fromId('hourly'), OvertimeMode.hourly],
    ['OvertimeMode "x"', () => OvertimeMode.fromId('x'), null],
    [
      'FinanceRecordType "settlement"',
      () => FinanceRecordType.fromId('settlement'),
      FinanceRecordType.settlement,
    ],
    ['FinanceRecordType "loan"', () => FinanceRecordType.fromId('loan'), null],
    [
      'AccountsType label "contract_day"',
      () => AccountsType.fromLabel('contract_day'),
      AccountsType.contractDay,
    ],
    ['AccountsType label "daily"', () => AccountsType.fromLabel('daily'), AccountsType.daily],
    ['AccountsType label "contractDay"', () => AccountsType.fromLabel('contractDay'), null],
    ['RecordType label "unit_work"', () => RecordType.fromLabel('unit_work'), RecordType.unitWork],
    ['RoleType text "班组"', () => RoleType.fromText('班组'), RoleType.boss],
    ['RoleType text "老板"', () => RoleType.fromText('老板'), RoleType.worker],
    ['RoleType position 1', () => RoleType.byIndex(1), RoleType.boss],
    ['SyncStatus position 4', () => SyncStatus.byIndex(4), null],
  ])('%s', (_name, lookup, expected) => {
    // `toBe` asks for the very same object, not an equal one, because code such as `workTypesFrom`
    // compares members with `===`.
    expect(lookup()).toBe(expected);
  });

  // Unlike the null-returning lookups, `fromLabel` of `RecordType` throws. The call sits in an
  // arrow function so that `toThrow` can catch it, and the rejected text must appear in the
  // message.
  it('fails on a record type text that names no record type', () => {
    expect(() => RecordType.fromLabel('piece')).toThrow('不支持的记录类型：piece');
  });

  // Both enums store `rest`, so the text alone does not tell which one it belongs to; the reader
  // must pick the enum by field. The members remain separate objects and never compare equal.
  it('keeps the two rest members distinct', () => {
    expect(HalfDayWorkMode.rest).not.toBe(WorkMode.rest);
    expect(HalfDayWorkMode.rest.value).toBe(WorkMode.rest.value);
  });
});

describe('record types offered by origin', () => {
  it('offers money kinds for the money origin and work kinds otherwise, in fresh lists', () => {
    expect(WorkRecordType.workTypesFrom(WorkOriginalType.advance)).toEqual([
      WorkRecordType.advance,
      WorkRecordType.settlement,
    ]);
    expect(WorkRecordType.workTypesFrom(WorkOriginalType.record)).toEqual([
      WorkRecordType.daily,
      WorkRecordType.contractDay,
      WorkRecordType.contractUnit,
    ]);
    // Removing an entry from one returned list must not affect the next call. If the method handed
    // out a shared array, the second call would give 2 entries instead of 3.
    const list = WorkRecordType.workRecordTypes();
    list.pop();
    expect(WorkRecordType.workRecordTypes()).toHaveLength(3);
  });
});
