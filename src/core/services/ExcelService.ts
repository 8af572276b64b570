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
import { directWorkbookWriter } from '../../platform/xlsx/directWriter';
import type {
  SheetWriter as Worksheet,
  WorkbookWriter as Workbook,
  WorkbookWriterFactory,
} from '../../platform/xlsx/types';
import type { ExcelExportConfig } from './ExcelExportConfig';
import type { AppFile } from './ShareService';

export type MemberLookup = ReadonlyMap<number, ProjectMember>;
export type ProjectLookup = ReadonlyMap<number, Project>;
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

/** How many records and the sum of their `value`. */
function countAndSum<T>(list: readonly T[], value: (record: T) => number): [number, number] {
  return [list.length, list.reduce((s, r) => s + value(r), 0)];
}

function addToTotals(totals: Totals, record: WorkRecord): void {
  totals.count += 1;
  if (record instanceof DailyWorkRecord || record instanceof UnitWorkRecord)
    totals.work += workAmountOf(record);
  else if (isFinance(record, FinanceRecordType.advance)) totals.advance += record.amount;
  else if (isFinance(record, FinanceRecordType.settlement)) totals.settlement += record.amount;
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
    private readonly writers: WorkbookWriterFactory = directWorkbookWriter,
  ) {}

  async exportWorkRecords(
    config: ExcelExportConfig,
    members: MemberLookup,
    projects: ProjectLookup,
    records: readonly WorkRecord[],
    range: ExportRange,
  ): Promise<AppFile> {
    this.logger.debug(`开始导出工作记录到Excel，记录数量: ${records.length}`);
    let workbook: Workbook | null = null;
    try {
      workbook = await this.writers();
      await this._createWorkRecordSheet(workbook, records, config, projects, members, range);
      this._createStatisticsSheet(workbook, records, projects, members);
      const file = await this._saveExcelFile(workbook);
      this.logger.debug(`Excel文件导出成功: ${file.path}`);
      return file;
    } catch (error) {
      workbook?.discard();
      this.logger.error('导出Excel失败', error);
      throw error;
    }
  }

  private async _createWorkRecordSheet(
    workbook: Workbook,
    records: readonly WorkRecord[],
    config: ExcelExportConfig,
    projects: ProjectLookup,
    members: MemberLookup,
    range: ExportRange,
  ): Promise<void> {
    const sheet = workbook.addSheet(RECORD_SHEET);
    const headerRow = this._addTitleRow(sheet, range) + 1;
    this._getWorkRecordHeaders(config).forEach((header, column) =>
      this._setCellValue(sheet, headerRow, column, header, { bold: true }),
    );
    let row = headerRow + 1;
    for (const [key, group] of this._groupWorkRecordsByDateAndMember(records, members)) {
      this._fillGroupedWorkRecordRow(sheet, key, group, row, config, projects, members);
      row += 1;
      if (row % ROWS_PER_SLICE === 0) await delay(0);
    }
    this._setColumnWidths(sheet, HEADERS.length);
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

  /** Groups by date text and member name, in the order the keys first occur. */
  private _groupWorkRecordsByDateAndMember(
    records: readonly WorkRecord[],
    members: MemberLookup,
  ): Map<string, { date: string; name: string; records: WorkRecord[] }> {
    const groups = new Map<string, { date: string; name: string; records: WorkRecord[] }>();
    for (const record of records) {
      const date = dateText(record.date);
      const name = this._memberName(record, members);
      const key = `${date}_${name}`;
      const group = groups.get(key);
      if (group) group.records.push(record);
      else groups.set(key, { date, name, records: [record] });
    }
    return groups;
  }

  private _fillGroupedWorkRecordRow(
    sheet: Worksheet,
    _key: string,
    group: { date: string; name: string; records: WorkRecord[] },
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
    records: readonly WorkRecord[],
    projects: ProjectLookup,
    members: MemberLookup,
  ): void {
    const sheet = workbook.addSheet(SUMMARY_SHEET);
    this._setCellValue(sheet, 0, 0, '工作记录统计汇总', { bold: true });
    sheet.merge(1, 1, 1, 6);
    let row = this._addWorkIncomeStatistics(sheet, records, 2);
    row = this._addFinanceStatistics(sheet, records, row + 2);
    row += 2;
    if (projects.size > 0) row = this._addProjectSummary(sheet, records, projects, members, row) + 2;
    if (members.size > 0) this._addMemberSummary(sheet, records, members, row);
    this._setColumnWidths(sheet, 6);
  }

  private _heading(sheet: Worksheet, row: number, texts: readonly string[]): void {
    texts.forEach((text, column) => this._setCellValue(sheet, row, column, text, { bold: true }));
  }

  private _addWorkIncomeStatistics(sheet: Worksheet, records: readonly WorkRecord[], start: number): number {
    this._heading(sheet, start, ['记工收入统计']);
    this._heading(sheet, start + 1, ['记工类型', '记录数', '总金额']);
    const kinds: [string, number, number][] = [
      ['点工', ...this._dailyTotals(records, AccountsType.daily)],
      ['包工按天', ...this._dailyTotals(records, AccountsType.contractDay)],
      ['包工按量', ...this._unitTotals(records)],
    ];
    let row = start + 2;
    let count = 0;
    let amount = 0;
    for (const [label, n, money] of kinds) {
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

  private _dailyTotals(records: readonly WorkRecord[], type: AccountsType): [number, number] {
    const list = records.filter((r) => isDaily(r, type)) as DailyWorkRecord[];
    return countAndSum(list, dailyWageOf);
  }

  private _unitTotals(records: readonly WorkRecord[]): [number, number] {
    const list = records.filter((r): r is UnitWorkRecord => r instanceof UnitWorkRecord);
    return countAndSum(list, workAmountOf);
  }

  private _financeTotals(records: readonly WorkRecord[], type: FinanceRecordType): [number, number] {
    const list = records.filter((r) => isFinance(r, type)) as FinanceRecord[];
    return countAndSum(list, (r) => r.amount);
  }

  private _addFinanceStatistics(sheet: Worksheet, records: readonly WorkRecord[], start: number): number {
    this._heading(sheet, start, ['记账流水统计']);
    this._heading(sheet, start + 1, ['记账类型', '记录数', '总金额']);
    const [advances, advanceSum] = this._financeTotals(records, FinanceRecordType.advance);
    const [settlements, settlementSum] = this._financeTotals(records, FinanceRecordType.settlement);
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
    records: readonly WorkRecord[],
    projects: ProjectLookup,
    members: MemberLookup,
    start: number,
  ): number {
    this._heading(sheet, start, ['按项目汇总']);
    this._heading(sheet, start + 1, ['项目名称', '记录数', '记工金额', '记账金额', '净收入']);
    const byProject = new Map<number, Totals>();
    for (const record of records) {
      const projectId = members.get(record.projectMemberId)?.projectId;
      if (projectId === undefined) continue;
      let totals = byProject.get(projectId);
      if (!totals) byProject.set(projectId, (totals = emptyTotals()));
      addToTotals(totals, record);
    }
    const rows = [...byProject].map(([id, t]): [string, Totals] => [
      projects.get(id)?.name || UNKNOWN_PROJECT,
      t,
    ]);
    return this._summaryRows(sheet, start + 2, rows);
  }

  private _addMemberSummary(
    sheet: Worksheet,
    records: readonly WorkRecord[],
    members: MemberLookup,
    start: number,
  ): number {
    this._heading(sheet, start, ['按成员汇总']);
    this._heading(sheet, start + 1, ['成员姓名', '记录数', '记工金额', '记账金额', '净收入']);
    const byMember = new Map<number, Totals>();
    for (const record of records) {
      let totals = byMember.get(record.projectMemberId);
      if (!totals) byMember.set(record.projectMemberId, (totals = emptyTotals()));
      addToTotals(totals, record);
    }
    const rows = [...byMember].map(([id, t]): [string, Totals] => [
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
