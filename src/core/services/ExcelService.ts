import { AccountsType } from '../enums/AccountsType';
import { FinanceRecordType } from '../enums/FinanceRecordType';
import { DateTime } from '../utils/DateTime';
import { delay } from '../utils/delay';
import { LeveledLogger } from '../utils/LeveledLogger';
import { formatCurrency } from '../utils/NumberFormatUtils';
import { formatDate } from '../utils/dateText';
import { finiteOrZero, realText } from '../utils/numberText';
import type { Project } from '../../domain/entities/Project';
import type { ProjectMember } from '../../domain/entities/ProjectMember';
import { DailyWorkRecord } from '../../domain/entities/record/DailyWorkRecord';
import { FinanceRecord } from '../../domain/entities/record/FinanceRecord';
import { UnitWorkRecord } from '../../domain/entities/record/UnitWorkRecord';
import type { WorkRecord } from '../../domain/entities/record/WorkRecord';
import { dailyWageOf, workAmountOf } from '../../domain/entities/record/recordWage';
import type { FileStore } from '../../platform/files/types';
import type {
  SheetWriter as Worksheet,
  WorkbookWriter as Workbook,
  WorkbookWriterFactory,
} from '../../platform/xlsx/types';
import { sameThreadWorkbookWriter } from '../../platform/xlsx/workerWriter';
import type { ExcelExportConfig } from './ExcelExportConfig';
import type { AppFile } from './ShareService';

export type MemberLookup = ReadonlyMap<number, ProjectMember>;
export type ProjectLookup = ReadonlyMap<number, Project>;
/**
 * The records of an export in list order (newest date first): all at once, or in batches read
 * as the export goes, so that a long range is never held whole.
 */
export type ExportRecords = readonly WorkRecord[] | AsyncIterable<readonly WorkRecord[]>;
/** The days the user exported (the list filter's first and last day): the record sheet's title. */
export interface ExportRange {
  start: DateTime;
  end: DateTime;
}

const RECORD_SHEET = '记工流水';
const SUMMARY_SHEET = '统计汇总';
const UNKNOWN_MEMBER = '未知成员';
const UNKNOWN_PROJECT = '未知项目';
const COLUMN_WIDTH = 15.0;
/** Rows written between two pauses that let the screen draw and take taps. */
const ROWS_PER_SLICE = 400;

const HEADERS = [
  '日期',
  '姓名',
  '点工上班(工天)',
  '点工加班(小时)',
  '点工工钱',
  '包工上班(工天)',
  '包工加班(小时)',
  '包工工钱(按天记工)',
  '工程量',
  '单价',
  '包工工钱(按量记工)',
  '借支金额',
  '结算金额',
  '项目名称',
  '备注',
] as const;

const dateText = (date: DateTime) => formatDate(date, 'yyyy年MM月dd日');
const countText = (count: number) => `${count}笔`;
/** Money cells of the record sheet stay empty unless the sum is above 0. */
const positiveMoney = (sum: number) => (sum > 0 ? formatCurrency(sum) : '');
const positiveDecimal = (value: number) => (value > 0 ? realText(value) : '');
/**
 * Work days or hours added up, kept to six decimals so that sums such as 0.1 + 0.2 read 0.3 and
 * not 0.30000000000000004; an absent figure adds 0.
 */
const figureSum = <T>(list: readonly T[], value: (record: T) => number | null) =>
  Math.round(list.reduce((s, r) => s + finiteOrZero(value(r)), 0) * 1e6) / 1e6;

const isDaily = (r: WorkRecord, type: AccountsType): r is DailyWorkRecord =>
  r instanceof DailyWorkRecord && r.type === type;
const isFinance = (r: WorkRecord, type: FinanceRecordType): r is FinanceRecord =>
  r instanceof FinanceRecord && r.type === type;

/** The four figures of a project's or a member's summary row. */
interface Totals {
  count: number;
  work: number;
  advance: number;
  settlement: number;
}

const emptyTotals = (): Totals => ({ count: 0, work: 0, advance: 0, settlement: 0 });

function addToTotals(totals: Totals, record: WorkRecord): void {
  totals.count += 1;
  if (record instanceof DailyWorkRecord || record instanceof UnitWorkRecord)
    totals.work += workAmountOf(record);
  else if (isFinance(record, FinanceRecordType.advance)) totals.advance += record.amount;
  else if (isFinance(record, FinanceRecordType.settlement)) totals.settlement += record.amount;
}

/** A count and a money sum, added to in list order. */
interface Tally {
  count: number;
  sum: number;
}

const tally = (t: Tally, amount: number) => {
  t.count += 1;
  t.sum += amount;
};

/**
 * The summary sheet's figures, added up record by record in list order (so every sum is the
 * same floating-point figure as a sum over the whole list); projects and members keep the order
 * in which they first occur.
 */
class SummaryTotals {
  readonly daily: Tally = { count: 0, sum: 0 };
  readonly contractDay: Tally = { count: 0, sum: 0 };
  readonly unit: Tally = { count: 0, sum: 0 };
  readonly advance: Tally = { count: 0, sum: 0 };
  readonly settlement: Tally = { count: 0, sum: 0 };
  readonly byProject = new Map<number, Totals>();
  readonly byMember = new Map<number, Totals>();
  records = 0;

  constructor(private readonly members: MemberLookup) {}

  add(record: WorkRecord): void {
    this.records += 1;
    if (isDaily(record, AccountsType.daily)) tally(this.daily, dailyWageOf(record));
    else if (isDaily(record, AccountsType.contractDay)) tally(this.contractDay, dailyWageOf(record));
    else if (record instanceof UnitWorkRecord) tally(this.unit, workAmountOf(record));
    else if (isFinance(record, FinanceRecordType.advance)) tally(this.advance, record.amount);
    else if (isFinance(record, FinanceRecordType.settlement)) tally(this.settlement, record.amount);
    const projectId = this.members.get(record.projectMemberId)?.projectId;
    if (projectId !== undefined) addToTotals(totalsOf(this.byProject, projectId), record);
    addToTotals(totalsOf(this.byMember, record.projectMemberId), record);
  }
}

function totalsOf(map: Map<number, Totals>, id: number): Totals {
  let totals = map.get(id);
  if (!totals) map.set(id, (totals = emptyTotals()));
  return totals;
}

interface RecordGroup {
  date: string;
  name: string;
  records: WorkRecord[];
}

/** No time zone is a whole day away from UTC. */
const DAY_MICROS = 86_400_000_000;

/**
 * The earliest instant a date can have and still read as the same day as `date`, in whichever
 * zone it is read (its own flag decides: UTC or the phone's zone): a day before the start of
 * that calendar day in UTC.
 */
const earliestOfDay = (date: DateTime) =>
  DateTime.utc(date.year, date.month, date.day).microsecondsSinceEpoch - DAY_MICROS;

async function* batchesOf(records: ExportRecords): AsyncIterable<readonly WorkRecord[]> {
  if (Symbol.asyncIterator in records) yield* records;
  else yield records;
}

/**
 * Writes records into an XLSX workbook in the documents directory: the sheet "记工流水" (one row per
 * day and member name) and the sheet "统计汇总" (totals by kind, project and member). Every cell is
 * a text cell. The workbook library is loaded on the first export.
 */
export class ExcelService {
  constructor(
    private readonly files: FileStore,
    private readonly logger = new LeveledLogger('ExcelService'),
    private readonly now: () => DateTime = DateTime.now,
    /** The workbook of each export: on this thread unless the app gives one on a worker. */
    private readonly writers: WorkbookWriterFactory = sameThreadWorkbookWriter,
  ) {}

  async exportWorkRecords(
    config: ExcelExportConfig,
    members: MemberLookup,
    projects: ProjectLookup,
    records: ExportRecords,
    range: ExportRange,
  ): Promise<AppFile> {
    this.logger.debug(
      `开始导出工作记录到Excel，记录数量: ${Symbol.asyncIterator in records ? '分批读取' : records.length}`,
    );
    let workbook: Workbook | null = null;
    try {
      workbook = await this.writers();
      const totals = new SummaryTotals(members);
      await this._createWorkRecordSheet(workbook, records, config, projects, members, range, totals);
      this._createStatisticsSheet(workbook, totals, projects, members);
      const file = await this._saveExcelFile(workbook);
      this.logger.debug(`Excel文件导出成功: ${file.path}（${totals.records} 条记录）`);
      return file;
    } catch (error) {
      workbook?.discard();
      this.logger.error('导出Excel失败', error);
      throw error;
    }
  }

  /** The record sheet, written row by row as the records come; the summary's figures on the way. */
  private async _createWorkRecordSheet(
    workbook: Workbook,
    records: ExportRecords,
    config: ExcelExportConfig,
    projects: ProjectLookup,
    members: MemberLookup,
    range: ExportRange,
    totals: SummaryTotals,
  ): Promise<void> {
    const sheet = workbook.addSheet(RECORD_SHEET);
    // The widths go first: the rows are written out as they come.
    this._setColumnWidths(sheet, HEADERS.length);
    const headerRow = this._addTitleRow(sheet, range) + 1;
    this._getWorkRecordHeaders(config).forEach((header, column) =>
      this._setCellValue(sheet, headerRow, column, header, { bold: true }),
    );
    let row = headerRow + 1;
    const groups = this._groupWorkRecordsByDateAndMember(records, members, (record) => totals.add(record));
    for await (const group of groups) {
      this._fillGroupedWorkRecordRow(sheet, group, row, config, projects, members);
      row += 1;
      if (row % ROWS_PER_SLICE === 0) {
        await workbook.ready();
        await delay(0);
      }
    }
  }

  /** The exported days as the title over the first 14 columns; gives the index of the row after it. */
  private _addTitleRow(sheet: Worksheet, range: ExportRange): number {
    this._setCellValue(sheet, 0, 0, `${dateText(range.start)}-${dateText(range.end)}的记工流水`, {
      bold: true,
      fontSize: 14,
    });
    sheet.merge(1, 1, 1, 14);
    return 1;
  }

  private _getWorkRecordHeaders(_config: ExcelExportConfig): readonly string[] {
    return HEADERS;
  }

  private _memberName(record: WorkRecord, members: MemberLookup): string {
    const name = members.get(record.projectMemberId)?.memberName;
    return name ? name : UNKNOWN_MEMBER;
  }

  /**
   * Groups by date text and member name, in the order the keys first occur, each record handed
   * to `each` on the way. A group is given out once no later record can join it: the records
   * come newest first, so once they reach an instant a day before a date's calendar day (in
   * UTC), no later record reads as that day, in UTC or in any zone. Only the groups of the last
   * day or two are held. A record of a day already given out means the records were not in
   * list order; the export then fails rather than write a day twice.
   */
  private async *_groupWorkRecordsByDateAndMember(
    records: ExportRecords,
    members: MemberLookup,
    each: (record: WorkRecord) => void,
  ): AsyncIterable<RecordGroup> {
    const open = new Map<string, RecordGroup>();
    /** The open days and the earliest instant a record of each can have. */
    const days = new Map<string, number>();
    const done = new Set<string>();
    for await (const batch of batchesOf(records)) {
      for (const record of batch) {
        each(record);
        const date = dateText(record.date);
        if (done.has(date)) throw new Error(`导出的记录未按日期从新到旧排列: ${date}`);
        if (!days.has(date)) days.set(date, earliestOfDay(record.date));
        const name = this._memberName(record, members);
        const key = `${date}_${name}`;
        const group = open.get(key);
        if (group) group.records.push(record);
        else open.set(key, { date, name, records: [record] });
        const instant = record.date.microsecondsSinceEpoch;
        for (const [day, earliest] of days) {
          if (instant < earliest) {
            days.delete(day);
            done.add(day);
          }
        }
        for (const [key, group] of open) {
          if (!done.has(group.date)) break;
          open.delete(key);
          yield group;
        }
      }
    }
    yield* open.values();
  }

  private _fillGroupedWorkRecordRow(
    sheet: Worksheet,
    group: RecordGroup,
    row: number,
    _config: ExcelExportConfig,
    projects: ProjectLookup,
    members: MemberLookup,
  ): void {
    const records = group.records;
    const daily = records.filter((r) => isDaily(r, AccountsType.daily)) as DailyWorkRecord[];
    const contract = records.filter((r) => isDaily(r, AccountsType.contractDay)) as DailyWorkRecord[];
    const units = records.filter((r): r is UnitWorkRecord => r instanceof UnitWorkRecord);
    const sum = (list: readonly { amount: number }[]) => list.reduce((s, r) => s + r.amount, 0);
    const wageSum = (list: readonly DailyWorkRecord[]) => list.reduce((s, r) => s + dailyWageOf(r), 0);
    const days = (list: readonly DailyWorkRecord[]) => positiveDecimal(figureSum(list, (r) => r.workDays));
    const overtime = (list: readonly DailyWorkRecord[]) =>
      positiveDecimal(figureSum(list, (r) => r.overtimeHours));
    const advances = records.filter((r) => isFinance(r, FinanceRecordType.advance)) as FinanceRecord[];
    const settlements = records.filter((r) => isFinance(r, FinanceRecordType.settlement)) as FinanceRecord[];
    const first = records[0]!;
    const projectId = members.get(first.projectMemberId)?.projectId;
    const projectName =
      (projectId === undefined ? undefined : projects.get(projectId)?.name) || UNKNOWN_PROJECT;
    const remark = records.find((r) => r.remark)?.remark ?? '';
    const lastUnit = units[units.length - 1];

    const cells = [
      group.date,
      group.name,
      days(daily),
      overtime(daily),
      positiveMoney(wageSum(daily)),
      days(contract),
      overtime(contract),
      positiveMoney(wageSum(contract)),
      positiveDecimal(units.reduce((s, r) => s + r.quantity, 0)),
      lastUnit ? positiveDecimal(lastUnit.unitPrice) : '',
      positiveMoney(sum(units)),
      positiveMoney(sum(advances)),
      positiveMoney(sum(settlements)),
      projectName,
      remark,
    ];
    cells.forEach((text, column) => this._setCellValue(sheet, row, column, text));
  }

  private _createStatisticsSheet(
    workbook: Workbook,
    totals: SummaryTotals,
    projects: ProjectLookup,
    members: MemberLookup,
  ): void {
    const sheet = workbook.addSheet(SUMMARY_SHEET);
    this._setColumnWidths(sheet, 6);
    this._setCellValue(sheet, 0, 0, '工作记录统计汇总', { bold: true });
    sheet.merge(1, 1, 1, 6);
    let row = this._addWorkIncomeStatistics(sheet, totals, 2);
    row = this._addFinanceStatistics(sheet, totals, row + 2);
    row += 2;
    if (projects.size > 0) row = this._addProjectSummary(sheet, totals, projects, row) + 2;
    if (members.size > 0) this._addMemberSummary(sheet, totals, members, row);
  }

  private _heading(sheet: Worksheet, row: number, texts: readonly string[]): void {
    texts.forEach((text, column) => this._setCellValue(sheet, row, column, text, { bold: true }));
  }

  private _addWorkIncomeStatistics(sheet: Worksheet, totals: SummaryTotals, start: number): number {
    this._heading(sheet, start, ['记工收入统计']);
    this._heading(sheet, start + 1, ['记工类型', '记录数', '总金额']);
    const kinds: [string, Tally][] = [
      ['点工', totals.daily],
      ['包工按天', totals.contractDay],
      ['包工按量', totals.unit],
    ];
    let row = start + 2;
    let count = 0;
    let amount = 0;
    for (const [label, { count: n, sum: money }] of kinds) {
      if (n === 0) continue;
      this._row(sheet, row++, [label, countText(n), formatCurrency(money)]);
      count += n;
      amount += money;
    }
    if (count > 0) {
      this._setCellValue(sheet, row, 0, '记工小计', { bold: true });
      this._row(sheet, row++, [countText(count), formatCurrency(amount)], 1);
    }
    return row;
  }

  private _addFinanceStatistics(sheet: Worksheet, totals: SummaryTotals, start: number): number {
    this._heading(sheet, start, ['记账流水统计']);
    this._heading(sheet, start + 1, ['记账类型', '记录数', '总金额']);
    const { count: advances, sum: advanceSum } = totals.advance;
    const { count: settlements, sum: settlementSum } = totals.settlement;
    let row = start + 2;
    if (advances > 0) this._row(sheet, row++, ['借支', countText(advances), formatCurrency(advanceSum)]);
    if (settlements > 0)
      this._row(sheet, row++, ['结算', countText(settlements), formatCurrency(settlementSum)]);
    if (advances + settlements > 0) {
      this._setCellValue(sheet, row, 0, '净收入', { bold: true });
      this._row(sheet, row++, ['', formatCurrency(settlementSum - advanceSum)], 1);
    }
    return row;
  }

  private _summaryRows(sheet: Worksheet, start: number, rows: Iterable<[string, Totals]>): number {
    let row = start;
    for (const [label, t] of rows) {
      const balance = formatCurrency(t.settlement - t.advance);
      this._row(sheet, row++, [label, countText(t.count), formatCurrency(t.work), balance, balance]);
    }
    return row;
  }

  private _addProjectSummary(
    sheet: Worksheet,
    totals: SummaryTotals,
    projects: ProjectLookup,
    start: number,
  ): number {
    this._heading(sheet, start, ['按项目汇总']);
    this._heading(sheet, start + 1, ['项目名称', '记录数', '记工金额', '记账金额', '净收入']);
    const rows = [...totals.byProject].map(([id, t]): [string, Totals] => [
      projects.get(id)?.name || UNKNOWN_PROJECT,
      t,
    ]);
    return this._summaryRows(sheet, start + 2, rows);
  }

  private _addMemberSummary(
    sheet: Worksheet,
    totals: SummaryTotals,
    members: MemberLookup,
    start: number,
  ): number {
    this._heading(sheet, start, ['按成员汇总']);
    this._heading(sheet, start + 1, ['成员姓名', '记录数', '记工金额', '记账金额', '净收入']);
    const rows = [...totals.byMember].map(([id, t]): [string, Totals] => [
      members.get(id)?.memberName || UNKNOWN_MEMBER,
      t,
    ]);
    return this._summaryRows(sheet, start + 2, rows);
  }

  /** Plain text cells from `column` on. */
  private _row(sheet: Worksheet, row: number, texts: readonly string[], column = 0): void {
    texts.forEach((text, i) => this._setCellValue(sheet, row, column + i, text));
  }

  /** A text cell at a 0-based row and column; bold cells are centred too. */
  private _setCellValue(
    sheet: Worksheet,
    row: number,
    column: number,
    text: string,
    style: { bold?: boolean; fontSize?: number } = {},
  ): void {
    sheet.cell(row + 1, column + 1, text, style);
  }

  private _setColumnWidths(sheet: Worksheet, count: number): void {
    for (let i = 0; i < count; i++) sheet.width(i + 1, COLUMN_WIDTH);
  }

  private async _saveExcelFile(workbook: Workbook): Promise<AppFile> {
    const name = `工作记录导出_${formatDate(this.now(), 'yyyyMMdd_HHmmss')}.xlsx`;
    const bytes = await workbook.encode();
    if (bytes.byteLength === 0) throw new Error('Excel编码失败');
    await this.files.write(name, bytes);
    return { path: name };
  }
}
