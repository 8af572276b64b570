/*
 * These tests pin how the row models turn database or server rows into entities and back. The
 * cases call `fromMap` on a row, or `fromEntity` and then `toMap`, and compare exact values,
 * column names and often key order. The user, project and member models are tested first, then the
 * wage standard on its own, because daily records carry its JSON text in a column. The record
 * models then go through a test database, and a last block changes single columns of valid rows to
 * separate values that fall back to a default from values that throw. The shared time and JSON
 * constants have to agree with what the imported entity fixtures produce.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AccountsType } from '../../core/enums/AccountsType';
import { BudgetType } from '../../core/enums/BudgetType';
import { FinanceRecordType } from '../../core/enums/FinanceRecordType';
import { HalfDayWorkMode } from '../../core/enums/HalfDayWorkMode';
import { OvertimeMode } from '../../core/enums/OvertimeMode';
import { OvertimeType } from '../../core/enums/OvertimeType';
import { ProjectType } from '../../core/enums/ProjectType';
import { RecordType } from '../../core/enums/RecordType';
import { RestReason } from '../../core/enums/RestReason';
import { RoleType } from '../../core/enums/RoleType';
import { UnitType } from '../../core/enums/UnitType';
import { WorkMode } from '../../core/enums/WorkMode';
import { DateTime } from '../../core/utils/DateTime';
import { Project } from '../../domain/entities/Project';
import { ProjectMember } from '../../domain/entities/ProjectMember';
import { RecordModification } from '../../domain/entities/RecordModification';
import { User } from '../../domain/entities/User';
import {
  T_CREATED,
  T_UPDATED,
  dailyRecord,
  financeRecord,
  unitRecord,
  wageStandard,
} from '../../test/entityFixtures';
import { createTestDatabase } from '../../test/testDatabase';
import type { DatabaseService } from '../database/DatabaseService';
import { DailyWorkRecordModel } from './DailyWorkRecordModel';
import { FinanceRecordModel } from './FinanceRecordModel';
import { ProjectMemberModel } from './ProjectMemberModel';
import { ProjectModel } from './ProjectModel';
import { RecordModificationModel } from './RecordModificationModel';
import { RowFormatError } from './rowReaders';
import { UnitWorkRecordModel } from './UnitWorkRecordModel';
import { UserModel } from './UserModel';
import { WageStandardModel } from './WageStandardModel';

/**
 * Both texts must equal what `T_CREATED` and `T_UPDATED` give when written, as the row
 * expectations compare them exactly. One has three fraction digits and the other six, so
 * milliseconds and microseconds are both covered.
 */
const CREATED = '2025-03-01T09:15:02.123';
const UPDATED = '2025-03-02T18:00:00.000456';
/**
 * Compared as a whole string, so key order, the missing spaces and the number form all count. The
 * whole values 8, 350 and 6 must appear as 8.0, 350.0 and 6.0, which plain `JSON.stringify` would
 * not write.
 */
const WAGE_JSON =
  '{"id":7,"project_member_id":3,"accounts_type":1,"hours_per_unit":8.0,"unit_price":350.0,' +
  '"overtime_type":"hourly","overtime_unit_price":43.75,"overtime_hours_to_workday":6.0,' +
  `"created_at":"${CREATED}","updated_at":"${UPDATED}"}`;

describe('UserModel (lenient)', () => {
  // Each case gives a row and just the fields it is about. An id text converts when it is whole
  // ("42" gives 42), while "4.2" and 4.5 give null instead of throwing.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof UserModel, unknown>>]>([
    [
      'an empty row',
      {},
      { id: null, name: '未知用户', phone: '', role: '个人', password: null, isActive: false },
    ],
    ['a numeric id text', { id: '42' }, { id: 42 }],
    ['an id text that is not whole', { id: '4.2' }, { id: null }],
    ['an id that is a fraction', { id: 4.5 }, { id: null }],
    ['a numeric phone', { phone: 13800000000 }, { phone: '13800000000' }],
    ['the active flag 1', { is_active: 1, is_deleted: '1' }, { isActive: true, isDeleted: true }],
    ['the server flag true', { is_active: true }, { isActive: true }],
    ['the text "true"', { is_active: 'true' }, { isActive: true }],
    ['the flag 0 or false', { is_active: 0, is_deleted: false }, { isActive: false, isDeleted: false }],
    ['a password from the server as none', { password: 'secret-hash' }, { password: null }],
  ])('reads %s', (_name, row, expected) => {
    const model = UserModel.fromMap(row);
    // `toBe` does not coerce, so a flag left as 1 would fail against `true`, and a phone left as a
    // number against its text.
    for (const [key, value] of Object.entries(expected)) expect(model[key as keyof UserModel]).toBe(value);
  });

  it('reads times leniently, the current time when unreadable', () => {
    const before = DateTime.now();
    const model = UserModel.fromMap({ created_at: CREATED, updated_at: 'gestern' });
    expect(model.createdAt.toIso8601String()).toBe(CREATED);
    // The fallback time cannot be known exactly, so it is bounded from below by `before`. Asking
    // for "not before" instead of "after" lets the test pass when the clock has not advanced
    // between the two readings.
    expect(model.updatedAt.isBefore(before)).toBe(false);
  });

  // The stored text for the boss role is 班组. The text "boss" is not recognised, so it ends up as
  // worker, just like a missing role.
  it.each([
    ['班组', RoleType.boss],
    ['个人', RoleType.worker],
    ['boss', RoleType.worker],
    [undefined, RoleType.worker],
  ])('gives the role %j as %s', (role, expected) => {
    expect(UserModel.fromMap({ role }).toEntity().role).toBe(expected);
  });

  it('writes every column, the id only when set', () => {
    const user = new User({
      name: '张三',
      phone: '',
      role: RoleType.boss,
      createdAt: T_CREATED,
      updatedAt: T_UPDATED,
    });
    // `toStrictEqual` also rejects keys holding `undefined`, so this proves that the `id` key is
    // absent for a new user. The flags must come out as 1 and 0, not as booleans.
    expect(UserModel.fromEntity(user).toMap()).toStrictEqual({
      name: '张三',
      phone: '',
      password: null,
      role: '班组',
      avatar: null,
      is_active: 1,
      is_deleted: 0,
      created_at: CREATED,
      updated_at: UPDATED,
    });
    expect(UserModel.fromEntity(user.copyWith({ id: 9 })).toMap().id).toBe(9);
  });

  it('copies the server user as the phone user row 1', () => {
    const model = UserModel.fromMap({
      id: 57,
      name: 'a',
      phone: '1',
      role: '班组',
      avatar: 'x',
      is_active: 1,
    });
    // Called without arguments, `copyWith` changes the id to 1: the server's 57 is not kept.
    const copy = model.copyWith();
    expect(copy.id).toBe(1);
    // The password is spread in after the copied columns, so it really is present in the row being
    // read; the model must still drop it.
    expect(UserModel.fromMap({ ...copy.toMap(), password: 'secret-hash' }).toMap().password).toBeNull();
    // Putting 57 back and comparing plain copies of the fields shows that the id is the sole
    // difference, including the two times, which this row lacks and which were filled in on
    // reading.
    expect({ ...copy, id: 57 }).toEqual({ ...model });
  });
});

describe('ProjectModel and ProjectMemberModel (whole parts, lenient times)', () => {
  // A complete valid row. The cases below spread one changed column over it, so a failure can be
  // traced to that column.
  const projectRow = {
    id: 1,
    name: '城东',
    type: 'team',
    leader_id: 2,
    leader_name: '张三',
    create_id: 2,
    description: null,
    is_close: 0,
    created_at: CREATED,
    updated_at: UPDATED,
  };

  it('reads a row and writes it back in column order', () => {
    const model = ProjectModel.fromMap(projectRow);
    // Comparing entries as an array checks the order, which object equality ignores. The order
    // comes from `toMap`, not from the row read: `projectRow` has `description` and `is_close`
    // before the times, and the written map has them after, in swapped order.
    expect(Object.entries(model.toMap())).toEqual([
      ['id', 1],
      ['name', '城东'],
      ['type', 'team'],
      ['leader_id', 2],
      ['leader_name', '张三'],
      ['create_id', 2],
      ['created_at', CREATED],
      ['updated_at', UPDATED],
      ['is_close', 0],
      ['description', null],
    ]);
    expect(model.toEntity().type).toBe(ProjectType.team);
  });

  // The difference matters for updates: a column missing from the map keeps its stored value,
  // while an explicit NULL overwrites it.
  it('leaves an absent leader out of the map and writes an absent description as NULL', () => {
    const p = new Project({
      name: 'p',
      type: ProjectType.personal,
      leaderId: null,
      leaderName: null,
      createId: 1,
    });
    const map = ProjectModel.fromEntity(p).toMap();
    // `in` tests for the key itself, so a leader column written as null would fail here. The
    // result is false only if both keys are missing.
    expect('leader_id' in map || 'leader_name' in map).toBe(false);
    expect(map.description).toBeNull();
  });

  // 2.9 becoming 2 shows that the fraction is cut off, not rounded. For the unreadable time the
  // replacement value is unpredictable, so the case just checks that it is no longer `CREATED`.
  it.each<[string, Record<string, unknown>, (m: ProjectModel) => unknown, unknown]>([
    ['create_id as a real', { create_id: 2.9 }, (m) => m.createId, 2],
    ['is_close absent', { is_close: undefined }, (m) => m.isClose, 0],
    ['a numeric name', { name: 5 }, (m) => m.name, '5'],
    ['an unknown type', { type: 'company' }, (m) => m.toEntity().type, ProjectType.personal],
    [
      'an unreadable time',
      { created_at: '01/03/2025' },
      (m) => m.createdAt.toIso8601String() === CREATED,
      false,
    ],
  ])('reads %s', (_name, change, pick, expected) => {
    expect(pick(ProjectModel.fromMap({ ...projectRow, ...change }))).toBe(expected);
  });

  // Leniency covers fractions in `create_id` but not other kinds: 2.9 is read, the text "2"
  // throws. The row's own `id` is stricter, and 1.5 is refused.
  it.each([
    ['create_id', undefined],
    ['create_id', '2'],
    ['id', 1.5],
    ['leader_id', '2'],
  ])('fails when %s is %j', (column, value) => {
    expect(() => ProjectModel.fromMap({ ...projectRow, [column]: value })).toThrow(RowFormatError);
  });

  // `hasUser` follows from the user id when read back: a missing `user_id` becomes 0 and gives
  // false, and id 4 gives true.
  it('reads a member without user as user 0, no user and not deleted', () => {
    const entity = ProjectMemberModel.fromMap({ project_id: 3, created_at: CREATED }).toEntity();
    expect([entity.userId, entity.memberName, entity.hasUser, entity.isDeleted]).toEqual([
      0,
      '',
      false,
      false,
    ]);
    const deleted = ProjectMemberModel.fromMap({
      project_id: 3,
      user_id: 4,
      user_name: 'x',
      is_deleted: 1,
    }).toEntity();
    expect([deleted.userId, deleted.hasUser, deleted.isDeleted]).toEqual([4, true, true]);
  });

  it('writes a member with every column', () => {
    const m = new ProjectMember({
      projectId: 3,
      userId: 4,
      memberName: '李四',
      hasUser: true,
      isDeleted: true,
      createdAt: T_CREATED,
      updatedAt: T_UPDATED,
    });
    // `hasUser` is true on the entity but has no column in the row, so it has to be derived again
    // on reading. The member's name is stored under `user_name`.
    expect(ProjectMemberModel.fromEntity(m).toMap()).toStrictEqual({
      project_id: 3,
      user_id: 4,
      user_name: '李四',
      is_deleted: 1,
      created_at: CREATED,
      updated_at: UPDATED,
    });
    expect(() => ProjectMemberModel.fromMap({ project_id: null })).toThrow(RowFormatError);
  });
});

describe('WageStandardModel (strict)', () => {
  // Parsing loses the difference between 8.0 and 8, since JavaScript has one number type. This row
  // therefore holds the plain number 8 for the hours.
  const row = JSON.parse(WAGE_JSON) as Record<string, unknown>;

  it('writes the JSON text with reals as reals and the keys in column order', () => {
    expect(WageStandardModel.fromEntity(wageStandard()).toJsonText()).toBe(WAGE_JSON);
    // The round trip runs 8.0 in the text, 8 in the parsed row, then 8.0 again, because
    // `toJsonText` chooses the form by key through `WAGE_STANDARD_REAL_KEYS` and not by value.
    expect(WageStandardModel.fromMap(row).toJsonText()).toBe(WAGE_JSON);
  });

  it('leaves out absent overtime work-day hours and absent times', () => {
    const map = new WageStandardModel({
      projectMemberId: 1,
      accountsType: 2,
      hoursPerUnit: 8,
      unitPrice: 300,
      overtimeType: 'daily',
      overtimeUnitPrice: 0,
    }).toMap();
    // The overtime price of 0 is still written: zero is a value, and leaving a column out depends
    // on null alone.
    expect(Object.keys(map)).toEqual([
      'project_member_id',
      'accounts_type',
      'hours_per_unit',
      'unit_price',
      'overtime_type',
      'overtime_unit_price',
    ]);
  });

  // Unknown type codes pass `fromMap` unchanged and are replaced in `toEntity`, which is why those
  // two cases look at the entity. A NULL price gives 0 because prices are read with `amount`.
  it.each<[string, Record<string, unknown>, (m: WageStandardModel) => unknown, unknown]>([
    ['hours written 8 instead of 8.0', { hours_per_unit: 8 }, (m) => m.hoursPerUnit, 8],
    ['a NULL price', { unit_price: null }, (m) => m.unitPrice, 0],
    [
      'an unknown overtime type',
      { overtime_type: 'weekly' },
      (m) => m.toEntity().overtimeType,
      OvertimeType.daily,
    ],
    [
      'an unknown accounts number',
      { accounts_type: 5 },
      (m) => m.toEntity().accountsType,
      AccountsType.daily,
    ],
    ['absent times', { created_at: undefined, updated_at: null }, (m) => m.createdAt, null],
  ])('reads %s', (_name, change, pick, expected) => {
    expect(pick(WageStandardModel.fromMap({ ...row, ...change }))).toBe(expected);
  });

  // The kind has to match, even where a text would convert cleanly, as "1" or "8.0" would. NULL
  // hours throw although a NULL price does not: hours are read with `real`, which has no default.
  it.each([
    ['accounts_type', '1'],
    ['accounts_type', 1.5],
    ['hours_per_unit', '8.0'],
    ['hours_per_unit', null],
    ['overtime_type', 1],
    ['created_at', 'yesterday'],
  ])('fails when %s is %j', (column, value) => {
    expect(() => WageStandardModel.fromMap({ ...row, [column]: value })).toThrow(RowFormatError);
  });
});

describe('record models on the real schema', () => {
  let db: DatabaseService;
  // One database serves the whole block, so rows inserted by one test are still there for the
  // next. The tests stay independent by querying for the id that their own insert returned.
  beforeAll(async () => {
    db = await createTestDatabase();
  });

  it('writes a daily record row and reads the same record back', async () => {
    // The null id keeps `id` out of the map, so the insert supplies one. The record's type is set
    // apart from its wage standard: the row says `contract_day` while the embedded JSON keeps
    // `accounts_type` 1.
    const record = dailyRecord({ id: null, photoPath: '/p.jpg', type: AccountsType.contractDay });
    const map = DailyWorkRecordModel.fromEntity(record).toMap();
    // The amounts agree with the wage JSON: 4 of 8 hours is 0.5 day, 0.5 × 350 = 175, 2.5 overtime
    // hours × 43.75 = 109.375, and together 284.375. Absent reasons and hours are written as NULL
    // instead of being left out.
    expect(map).toStrictEqual({
      project_member_id: 3,
      date: '2025-03-01T00:00:00.000',
      type: 'contract_day',
      work_mode: 'half_day',
      rest_reason: null,
      am_work_type: 'half',
      pm_work_type: 'rest',
      am_rest_reason: null,
      pm_rest_reason: 3,
      am_work_hours: null,
      pm_work_hours: null,
      work_hours: 4,
      work_days: 0.5,
      overtime_hours: 2.5,
      overtime_days: null,
      overtime_mode: 'hourly',
      base_amount: 175,
      overtime_amount: 109.375,
      total_amount: 284.375,
      remark: '备注',
      photo_path: '/p.jpg',
      created_at: CREATED,
      updated_at: UPDATED,
      is_deleted: 0,
      wage_standard: WAGE_JSON,
    });
    const id = await db.insert('daily_work_records', map);
    const row = await db.queryOne('daily_work_records', 'id = ?', [id]);
    const back = DailyWorkRecordModel.fromMap(row!).toEntity();
    // The original has no id, so it takes the inserted one before comparing. Comparing the JSON
    // covers the nested wage standard as well.
    expect(back.toJson()).toBe(record.copyWith({ id }).toJson());
  });

  it('writes piece-work, money and history rows and reads them back equal', async () => {
    const unit = unitRecord({ id: null });
    const unitId = await db.insert('unit_work_records', UnitWorkRecordModel.fromEntity(unit).toMap());
    const unitBack = UnitWorkRecordModel.fromMap(
      (await db.queryOne('unit_work_records', 'id = ?', [unitId]))!,
    ).toEntity();
    expect(unitBack.equals(unit.copyWith({ id: unitId }))).toBe(true);

    // A settlement without a budget type, so the NULL budget column makes the trip through the
    // database too.
    const money = financeRecord({ id: null, budgetType: null, type: FinanceRecordType.settlement });
    const moneyId = await db.insert('finance_records', FinanceRecordModel.fromEntity(money).toMap());
    const moneyBack = FinanceRecordModel.fromMap(
      (await db.queryOne('finance_records', 'id = ?', [moneyId]))!,
    ).toEntity();
    expect(moneyBack.equals(money.copyWith({ id: moneyId }))).toBe(true);

    const entry = new RecordModification({
      recordId: moneyId,
      recordType: RecordType.settlement,
      modifierId: 1,
      modificationTime: T_UPDATED,
      workDate: DateTime.utc(2025, 3, 1),
      oldData: money.toJson(),
      newData: money.toJson(),
      createdAt: T_CREATED,
      updatedAt: T_UPDATED,
    });
    const map = RecordModificationModel.fromEntity(entry).toMap();
    expect(map.record_type).toBe('settlement');
    // The work date was built as UTC, and its text keeps the trailing Z. The daily record's local
    // date above is written without one, so the zone mark survives storage.
    expect(map.work_date).toBe('2025-03-01T00:00:00.000Z');
    const entryId = await db.insert('record_modifications', map);
    const entryBack = RecordModificationModel.fromMap(
      (await db.queryOne('record_modifications', 'id = ?', [entryId]))!,
    ).toEntity();
    // The database supplies the id here as well, so the expected entity is rebuilt from the
    // original's fields with that id added.
    expect(entryBack.equals(new RecordModification({ ...entry, id: entryId }))).toBe(true);
  });

  it('reads a whole-number amount and a NULL base amount from an imported row', async () => {
    // The overrides come after the spread and replace the computed amounts, which imitates a row
    // that this model did not write.
    const map = {
      ...DailyWorkRecordModel.fromEntity(dailyRecord({ id: null })).toMap(),
      base_amount: null,
      total_amount: 300,
    };
    const id = await db.insert('daily_work_records', map);
    const model = DailyWorkRecordModel.fromMap((await db.queryOne('daily_work_records', 'id = ?', [id]))!);
    expect([model.baseAmount, model.totalAmount]).toEqual([0, 300]);
  });
});

describe('record models: fallbacks and failures', () => {
  // A function, so that each case starts from a fresh row. `id` stands before the spread and
  // therefore applies only if the fixture's map has none.
  const dailyRow = (): Record<string, unknown> => ({
    id: 1,
    ...DailyWorkRecordModel.fromEntity(dailyRecord()).toMap(),
  });

  // Fallbacks differ by column: reason 9 becomes `other` for the whole day but null for the
  // morning, and an unknown work mode becomes `oneWork`. Types match on the stored text, so the
  // member name `contractDay` is not recognised. For `is_deleted`, 1 alone means true, and 2 reads
  // as false.
  it.each<[string, Record<string, unknown>, (m: DailyWorkRecordModel) => unknown, unknown]>([
    ['type "contract_unit"', { type: 'contract_unit' }, (m) => m.type, AccountsType.daily],
    ['type "contractDay" (a member name)', { type: 'contractDay' }, (m) => m.type, AccountsType.daily],
    ['an unknown work mode', { work_mode: 'overnight' }, (m) => m.workMode, WorkMode.oneWork],
    ['rest_reason 9', { rest_reason: 9 }, (m) => m.restReason, RestReason.other],
    ['rest_reason 2', { rest_reason: 2 }, (m) => m.restReason, RestReason.weather],
    ['am_rest_reason 9', { am_rest_reason: 9 }, (m) => m.amRestReason, null],
    ['an unknown am work type', { am_work_type: 'night' }, (m) => m.amWorkType, null],
    ['pm work type "hours"', { pm_work_type: 'hours' }, (m) => m.pmWorkType, HalfDayWorkMode.hours],
    ['an unknown overtime mode', { overtime_mode: 'x' }, (m) => m.overtimeMode, OvertimeMode.none],
    ['a NULL overtime amount', { overtime_amount: null }, (m) => m.overtimeAmount, 0],
    ['hours as a whole number', { work_hours: 8 }, (m) => m.workHours, 8],
    ['is_deleted 1', { is_deleted: 1 }, (m) => m.isDeleted, true],
    ['is_deleted 2', { is_deleted: 2 }, (m) => m.isDeleted, false],
    [
      'a wage standard with 8 for 8.0',
      { wage_standard: WAGE_JSON.replace('8.0', '8') },
      (m) => m.wageStandard.hoursPerUnit,
      8,
    ],
    [
      'a date without a time',
      { created_at: '2025-03-01' },
      (m) => m.createdAt?.toIso8601String(),
      '2025-03-01T00:00:00.000',
    ],
    ['a UTC date', { date: '2025-03-01T00:00:00.000Z' }, (m) => m.date.isUtc, true],
    ['absent times', { created_at: null, updated_at: undefined }, (m) => m.createdAt, null],
  ])('reads %s', (_name, change, pick, expected) => {
    expect(pick(DailyWorkRecordModel.fromMap({ ...dailyRow(), ...change }))).toBe(expected);
  });

  // The model keeps the absent time as null; the current time is filled in on conversion to the
  // entity, so reading a row and writing it back from the model does not invent a time.
  it('gives absent record times the current time in the entity', () => {
    const before = DateTime.now();
    const entity = DailyWorkRecordModel.fromMap({ ...dailyRow(), created_at: null }).toEntity();
    expect(entity.createdAt.isBefore(before)).toBe(false);
  });

  // The four wage standard cases fail at different points: an array is valid JSON but not an
  // object, "not json" does not parse, NULL has no text to parse, and the last is an object that
  // lacks `accounts_type`. All of them must surface as the same error class.
  it.each([
    ['project_member_id', '3'],
    ['project_member_id', null],
    ['date', '2025/03/01'],
    ['date', null],
    ['created_at', 'not a time'],
    ['type', 1],
    ['work_mode', null],
    ['rest_reason', '2'],
    ['work_hours', '8'],
    ['remark', 5],
    ['wage_standard', '[1,2]'],
    ['wage_standard', 'not json'],
    ['wage_standard', null],
    ['wage_standard', '{"project_member_id":3}'],
  ])('fails when %s is %j', (column, value) => {
    expect(() => DailyWorkRecordModel.fromMap({ ...dailyRow(), [column]: value })).toThrow(RowFormatError);
  });

  const unitRow = (): Record<string, unknown> => ({
    id: 2,
    ...UnitWorkRecordModel.fromEntity(unitRecord()).toMap(),
  });
  // The fixture's own id replaces this 3, as the full row expected further down shows with id 13.
  const moneyRow = (): Record<string, unknown> => ({
    id: 3,
    ...FinanceRecordModel.fromEntity(financeRecord()).toMap(),
  });

  // Each read is wrapped in a function so that it runs inside its own test and a throw is reported
  // there. Unit 16 is still a known number and gives `household`, whereas 17 falls back to
  // `squareMeter`. A missing budget stays null, but an unknown one such as 13 becomes `other`.
  it.each<[string, () => unknown, unknown]>([
    [
      'unit 17 as squareMeter',
      () => UnitWorkRecordModel.fromMap({ ...unitRow(), unit: 17 }).unit,
      UnitType.squareMeter,
    ],
    ['unit 16', () => UnitWorkRecordModel.fromMap({ ...unitRow(), unit: 16 }).unit, UnitType.household],
    ['a NULL unit amount as 0', () => UnitWorkRecordModel.fromMap({ ...unitRow(), amount: null }).amount, 0],
    [
      'an unknown money type as advance',
      () => FinanceRecordModel.fromMap({ ...moneyRow(), type: 'loan' }).type,
      FinanceRecordType.advance,
    ],
    [
      'budget 13 as other',
      () => FinanceRecordModel.fromMap({ ...moneyRow(), budget_type: 13 }).budgetType,
      BudgetType.other,
    ],
    [
      'no budget as none',
      () => FinanceRecordModel.fromMap({ ...moneyRow(), budget_type: null }).budgetType,
      null,
    ],
    ['a NULL money amount as 0', () => FinanceRecordModel.fromMap({ ...moneyRow(), amount: null }).amount, 0],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('writes piece-work and money rows with their columns', () => {
    // The key order matters here. `id` comes first and the record's own columns sit between `date`
    // and `remark`, the layout that `recordRow` builds.
    expect(Object.keys(unitRow())).toEqual([
      'id',
      'project_member_id',
      'date',
      'quantity',
      'unit',
      'unit_price',
      'amount',
      'sub_project',
      'remark',
      'photo_path',
      'created_at',
      'updated_at',
      'is_deleted',
    ]);
    expect(moneyRow()).toStrictEqual({
      id: 13,
      project_member_id: 3,
      date: '2025-03-01T00:00:00.000',
      type: 'advance',
      amount: 200,
      budget_type: 5,
      remark: null,
      photo_path: null,
      created_at: CREATED,
      updated_at: UPDATED,
      is_deleted: 0,
    });
  });

  it.each<[string, () => unknown]>([
    ['a text unit', () => UnitWorkRecordModel.fromMap({ ...unitRow(), unit: '1' })],
    ['a fractional member id', () => UnitWorkRecordModel.fromMap({ ...unitRow(), project_member_id: 3.5 })],
    ['a text money amount', () => FinanceRecordModel.fromMap({ ...moneyRow(), amount: '200' })],
    ['a text budget', () => FinanceRecordModel.fromMap({ ...moneyRow(), budget_type: '5' })],
  ])('fails on %s', (_name, read) => {
    // `read` is handed over uncalled, because `toThrow` has to make the call itself to catch the
    // error.
    expect(read).toThrow(RowFormatError);
  });

  // Unlike an unknown money type, which falls back to `advance`, an unknown record type in the
  // history has no default and stops the read.
  it('fails on a history row whose record type names no record type', () => {
    const row = RecordModificationModel.fromEntity(
      new RecordModification({
        recordId: 1,
        recordType: RecordType.unitWork,
        modifierId: 1,
        modificationTime: T_CREATED,
        workDate: T_CREATED,
        oldData: '{}',
        newData: '{}',
      }),
    ).toMap();
    // Given a string, `toThrow` looks for it within the error's message, so this pins the wording
    // and the offending value, not the error class.
    expect(() => RecordModificationModel.fromMap({ ...row, record_type: 'piece' })).toThrow(
      '不支持的记录类型：piece',
    );
    expect(() => RecordModificationModel.fromMap({ ...row, modification_time: null })).toThrow(
      RowFormatError,
    );
  });
});
