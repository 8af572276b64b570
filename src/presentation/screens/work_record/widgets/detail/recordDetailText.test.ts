/*
 * Checks the wording of the record details and of the change history. The first tables build
 * contents from fixture records and compare them in the compact form made by `shown`, so a wrong
 * word, a wrong order and a missing row all fail; icons and colours are not compared. The history
 * cases send records through `toJson` and `readVersion`, so they also depend on the entities
 * surviving that round trip. The tables are evaluated when the tests are collected, before any
 * test body runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountsType } from '../../../../../core/enums/AccountsType';
import { BudgetType } from '../../../../../core/enums/BudgetType';
import { FinanceRecordType } from '../../../../../core/enums/FinanceRecordType';
import { HalfDayWorkMode } from '../../../../../core/enums/HalfDayWorkMode';
import { OvertimeType } from '../../../../../core/enums/OvertimeType';
import { ProjectType } from '../../../../../core/enums/ProjectType';
import { RecordShowType } from '../../../../../core/enums/RecordShowType';
import { RecordType } from '../../../../../core/enums/RecordType';
import { RestReason } from '../../../../../core/enums/RestReason';
import { UnitType } from '../../../../../core/enums/UnitType';
import { WorkMode } from '../../../../../core/enums/WorkMode';
import { DateTime } from '../../../../../core/utils/DateTime';
import { Project } from '../../../../../domain/entities/Project';
import { RecordModification } from '../../../../../domain/entities/RecordModification';
import { dailyRecord, financeRecord, unitRecord, wageStandard } from '../../../../../test/entityFixtures';
import {
  type DetailContent,
  dailyDetail,
  detailAmountText,
  detailDateText,
  financeDetail,
  historyTimeText,
  readVersion,
  recordTimeText,
  safeJsonDecode,
  unitDetail,
  versionLines,
  versionTime,
} from './recordDetailText';
import { recordTypeOf } from '../../controllers/FormStateNotifier';

/**
 * As a team project it makes the details show a member row, here the fixture record's member 3.
 */
const TEAM = new Project({
  id: 1,
  name: '一号楼',
  type: ProjectType.team,
  leaderId: 1,
  leaderName: '王',
  createId: 1,
});
/**
 * Not a team project, so the leader row appears instead, and the missing leader name has to come
 * out as 无.
 */
const PERSONAL = new Project({
  id: 2,
  name: '自家',
  type: ProjectType.personal,
  leaderId: null,
  leaderName: null,
  createId: 1,
});
/**
 * Overtime by the day: 350 for 8 overtime hours makes 43.75 per hour.
 */
const S_DAILY_OT = wageStandard({
  unitPrice: 350,
  hoursPerUnit: 8,
  overtimeType: OvertimeType.daily,
  overtimeHoursToWorkday: 8,
});
/**
 * Overtime by the hour: the stored price of 50 is shown as it is, and the day's pay of 350 plays
 * no part in it.
 */
const S_HOURLY = wageStandard({
  unitPrice: 350,
  hoursPerUnit: 8,
  overtimeType: OvertimeType.hourly,
  overtimeUnitPrice: 50,
});

/** Sections as "title: label=value; …", the member row as "<member n>". */
function shown(content: DetailContent): string[] {
  return content.sections.map(
    (s) =>
      `${s.title}: ${s.rows
        .map((r) =>
          r.kind === 'member'
            ? `<member ${r.memberId}>`
            : r.label === null
              ? r.value
              : `${r.label}=${r.value}`,
        )
        .join('; ')}`,
  );
}

/**
 * A full working day with the half-day fields, overtime and remark cleared, so that each case
 * states just what it is about. `over` is spread last and therefore wins.
 */
const oneDay = (over: Parameters<typeof dailyRecord>[0] = {}) =>
  dailyRecord({
    workMode: WorkMode.oneWork,
    amWorkType: null,
    pmWorkType: null,
    pmRestReason: null,
    workHours: 8,
    workDays: 1,
    overtimeHours: null,
    remark: null,
    ...over,
  });

// Restores the console spy of the last test even when that test fails.
afterEach(() => vi.restoreAllMocks());

describe('record detail content', () => {
  // In the half-day case 4 hours of an 8-hour standard make 0.5个工, and the rest reason replaces
  // the afternoon's figures. With 0 hours per day neither the work days nor the overtime price can
  // be divided out, so both become the dash while the 4 hours stay. That case also leaves the
  // afternoon type null, which drops the afternoon row. The empty remarks must not open a section
  // of their own.
  it.each([
    [
      'a day in a team project, overtime paid by the day',
      dailyDetail(
        oneDay({ overtimeHours: 2, remark: '' }),
        TEAM,
        S_DAILY_OT,
        RecordShowType.workDayAndOvertimeHour,
      ),
      [
        '基本信息: 项目名称=一号楼; 记工类型=点工; <member 3>',
        '工作时间: 上班=1个工; 加班=2小时',
        '工资标准: 上班=350元/工/8小时; 加班=43.75元/小时',
      ],
    ],
    [
      'contract work in a personal project without a leader, overtime by the hour',
      dailyDetail(
        oneDay({ type: AccountsType.contractDay, remark: '雨天' }),
        PERSONAL,
        S_HOURLY,
        RecordShowType.workHourAndOvertimeHour,
      ),
      [
        '基本信息: 项目名称=自家; 记工类型=包工按天; 班组长=无',
        '工作时间: 上班=8小时; 加班=无加班',
        '工资标准: 上班=350元/工/8小时; 加班=50元/小时',
        '备注: 雨天',
      ],
    ],
    [
      'a half day without its project',
      dailyDetail(
        oneDay({
          workMode: WorkMode.halfDay,
          amWorkType: HalfDayWorkMode.hours,
          amWorkHours: 4,
          pmWorkType: HalfDayWorkMode.rest,
          pmRestReason: RestReason.shiftAdjustment,
        }),
        null,
        S_HOURLY,
        RecordShowType.workDayAndOvertimeHour,
      ),
      [
        '基本信息: 项目名称=; 记工类型=点工',
        '工作时间: 上午=0.5个工(4小时); 下午=调班; 加班=无加班',
        '工资标准: 上班=350元/工/8小时; 加班=50元/小时',
      ],
    ],
    [
      'figures that cannot be computed',
      dailyDetail(
        oneDay({ workMode: WorkMode.halfDay, amWorkType: HalfDayWorkMode.hours, amWorkHours: 4 }),
        null,
        wageStandard({ hoursPerUnit: 0, overtimeType: OvertimeType.daily, overtimeHoursToWorkday: null }),
        RecordShowType.workDayAndOvertimeHour,
      ),
      [
        '基本信息: 项目名称=; 记工类型=点工',
        '工作时间: 上午=—(4小时); 加班=无加班',
        '工资标准: 上班=350元/工/0小时; 加班=—元/小时',
      ],
    ],
    [
      'piece work with an empty sub-project and remark',
      unitDetail(
        unitRecord({
          subProject: '',
          remark: '',
          quantity: 2.5,
          unitPrice: 30,
          amount: 75,
          unit: UnitType.squareMeter,
        }),
        TEAM,
      ),
      [
        '项目信息: 项目名称=一号楼; <member 3>',
        '工程量信息: 工程量=2.5平方米; 单价=30元/平方米; 总金额=75元',
      ],
    ],
    [
      'an advance with a purpose, no project',
      financeDetail(financeRecord({ budgetType: BudgetType.mealExpense, amount: 99.9 }), null),
      ['基本信息: 项目名称=未知; 类型=借支; 本次借支=伙食费; 金额=99.9元'],
    ],
    [
      'a settlement without a purpose',
      financeDetail(
        financeRecord({ type: FinanceRecordType.settlement, budgetType: null, amount: 300, remark: '月底' }),
        PERSONAL,
      ),
      ['基本信息: 项目名称=自家; 类型=结算; 班组长=无; 金额=300元', '备注: 月底'],
    ],
  ])('%s', (_name, content, sections) => {
    expect(shown(content)).toEqual(sections);
  });

  // The daily record does carry a path and still expects null, because its details offer no photo
  // block. For piece work an empty path counts as no photo.
  it.each([
    [
      'daily',
      dailyDetail(
        oneDay({ photoPath: 'photos/a.jpg' }),
        TEAM,
        S_HOURLY,
        RecordShowType.workDayAndOvertimeHour,
      ),
      null,
    ],
    ['piece work', unitDetail(unitRecord({ photoPath: 'photos/a.jpg' }), TEAM), 'photos/a.jpg'],
    ['piece work, empty path', unitDetail(unitRecord({ photoPath: '' }), TEAM), null],
    ['money', financeDetail(financeRecord({ photoPath: 'photos/b.jpg' }), TEAM), 'photos/b.jpg'],
  ])('photo block of %s', (_name, content, path) => {
    expect(content.photoPath).toBe(path);
  });

  // 284.375 has an exact binary form, so it is a true tie between two decimals and must round up
  // to 284.38. Whole amounts get no decimals, and 99.9 is not padded to 99.90.
  it.each([
    [oneDay({ totalAmount: 284.375 }), '¥284.38'],
    [unitRecord({ amount: 1500 }), '¥1500'],
    [financeRecord({ amount: 99.9 }), '¥99.9'],
  ])('header amount %#', (record, text) => {
    expect(detailAmountText(record)).toBe(text);
  });

  // The record time leaves month, day and hour unpadded (8:05), while the history time pads them
  // (08:05).
  it('writes the three time forms', () => {
    expect(detailDateText(DateTime.local(2025, 1, 29), '初一')).toBe('2025年1月29日 农历初一');
    expect(recordTimeText(DateTime.local(2025, 3, 7, 8, 5))).toBe('2025年3月7日 8:05');
    expect(historyTimeText(DateTime.local(2025, 3, 7, 8, 5))).toBe('2025-03-07 08:05');
    expect(historyTimeText(null)).toBe('—');
  });

  // One record class can map to two types: a daily record is told apart by its accounts type, a
  // money record by its own kind.
  it.each([
    [oneDay(), RecordType.dailyWork],
    [oneDay({ type: AccountsType.contractDay }), RecordType.dailyContractWork],
    [unitRecord(), RecordType.unitWork],
    [financeRecord(), RecordType.advance],
    [financeRecord({ type: FinanceRecordType.settlement }), RecordType.settlement],
  ])('keeps the history of %# under its type', (record, type) => {
    expect(recordTypeOf(record)).toBe(type);
  });
});

/**
 * The version times are read from the snapshots, so the modification time given here does not
 * affect them.
 */
const change = (recordType: RecordType, oldData: string, newData: string, modifierId = 1) =>
  new RecordModification({
    recordId: 11,
    recordType,
    modifierId,
    modificationTime: DateTime.local(2025, 3, 8),
    workDate: DateTime.local(2025, 3, 1),
    oldData,
    newData,
  });

describe('change history versions', () => {
  // The work text depends on the hours alone: 0 hours reads 休息 even though the record counts 1
  // day. The prices come from the standard inside the snapshot, so it has to survive the JSON
  // round trip. Money uses two fixed decimals (75.00), while hours and quantities do not (1.5,
  // 2.5).
  it.each([
    [
      'a daily version: work text from its hours, its own standard',
      oneDay({ workHours: 8, totalAmount: 350, wageStandard: S_HOURLY }),
      RecordType.dailyWork,
      ['工钱：350.00', '上班：8小时（350元/工/8小时）', '加班：无加班（50元/小时）'],
    ],
    [
      'a daily version without hours rests, whatever its days',
      oneDay({ workHours: 0, workDays: 1, overtimeHours: 1.5, totalAmount: 75, wageStandard: S_DAILY_OT }),
      RecordType.dailyWork,
      ['工钱：75.00', '上班：休息（350元/工/8小时）', '加班：1.5小时（43.75元/小时）'],
    ],
    [
      'an advance without a purpose',
      financeRecord({ amount: 200, budgetType: null }),
      RecordType.advance,
      ['本次借支：200.00', '本次借支属于：无'],
    ],
    [
      'a settlement',
      financeRecord({ type: FinanceRecordType.settlement, amount: 500 }),
      RecordType.settlement,
      ['本次结算：500.00'],
    ],
    [
      'piece work',
      unitRecord({ amount: 75, quantity: 2.5, unitPrice: 30, unit: UnitType.squareMeter }),
      RecordType.unitWork,
      ['工钱：75.00', '工程量：2.5平方米', '单价：30.00'],
    ],
  ])('%s', (_name, record, type, lines) => {
    // Both sides hold the same snapshot, so the choice of the new side has no influence on the
    // lines.
    const version = readVersion(change(type, record.toJson(), record.toJson()), true);
    expect(versionLines(version, type)).toEqual(lines);
  });

  // JSON forbids raw control characters inside strings, so the first attempt fails for both texts.
  it('reads a snapshot with a raw tab at the second try and one with raw line breaks at the third', () => {
    // One line without line breaks, a raw tab inside the remark.
    const oneLine = JSON.stringify(JSON.parse(financeRecord({ remark: 'a\tb' }).toJson()));
    // Turns the two-character escape back into a real tab. The second attempt escapes it again, so
    // the tab survives in the remark.
    const withTab = oneLine.replace('a\\tb', 'a\tb');
    expect(safeJsonDecode(withTab).remark).toBe('a\tb');
    // The break after the brace lies outside any string, where the escape of the second attempt is
    // itself a syntax error. The third attempt deletes both breaks, which joins x and y.
    const multiLine = financeRecord({ remark: 'x' }).toJson().replace('{', '{\n').replace('"x"', '"x\ny"');
    expect(safeJsonDecode(multiLine).remark).toBe('xy');
  });

  it('gives an empty old side no lines and no time, but still an item', () => {
    // The reads below are meant to fail and log errors, so the console is silenced for this test.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const record = financeRecord();
    const c = change(RecordType.advance, '', record.toJson());
    // The message is wrapped once per level: the empty text inside, the parse failure around it,
    // the failed read outermost.
    expect(() => readVersion(c, false)).toThrow('获取修改数据失败: JSON解析失败: 旧数据为空');
    // Unlike `readVersion` this does not throw: the empty text decodes to an empty map, which has
    // no `createdAt`.
    expect(versionTime(c, false)).toBeNull();
    expect(versionTime(c, true)!.equals(record.createdAt)).toBe(true);
    expect(safeJsonDecode('not json')).toEqual({});
  });
});
