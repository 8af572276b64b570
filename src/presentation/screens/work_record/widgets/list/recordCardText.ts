import { AccountsType } from '../../../../../core/enums/AccountsType';
import { FinanceRecordType } from '../../../../../core/enums/FinanceRecordType';
import { RecordShowType } from '../../../../../core/enums/RecordShowType';
import type { RestReason } from '../../../../../core/enums/RestReason';
import { WorkMode } from '../../../../../core/enums/WorkMode';
import type { DateTime } from '../../../../../core/utils/DateTime';
import { formatNumber } from '../../../../../core/utils/NumberFormatUtils';
import { formatDate } from '../../../../../core/utils/dateText';
import type { WageStandard } from '../../../../../domain/entities/WageStandard';
import { DailyWorkRecord } from '../../../../../domain/entities/record/DailyWorkRecord';
import { FinanceRecord } from '../../../../../domain/entities/record/FinanceRecord';
import { UnitWorkRecord } from '../../../../../domain/entities/record/UnitWorkRecord';
import type { WorkRecord } from '../../../../../domain/entities/record/WorkRecord';

/** What a record card shows besides its header: labelled lines and the amount. */
export interface CardContent {
  readonly lines: readonly (readonly [label: string, value: string])[];
  readonly amount: number;
  /** Shown in red (an advance); blue otherwise. */
  readonly isExpense: boolean;
}

/** "03-07" within the current year, "2025-12-31" in any other. */
export function cardDateText(date: DateTime, now: DateTime): string {
  return date.year === now.year ? formatDate(date, 'MM-dd') : formatDate(date, 'y-MM-dd');
}

export function recordTypeName(record: WorkRecord): string {
  if (record instanceof DailyWorkRecord) {
    if (record.type === AccountsType.daily) return '点工';
    if (record.type === AccountsType.contractDay) return '包工按天';
    return '未知类型';
  }
  if (record instanceof UnitWorkRecord) return '包工按量';
  if (record instanceof FinanceRecord) {
    if (record.type === FinanceRecordType.advance) return '借支';
    if (record.type === FinanceRecordType.settlement) return '结算';
  }
  return '未知类型';
}

/** The value and its unit when above 0; the empty text otherwise. */
export function formatWorkTime(value: number | null | undefined, unit: string): string {
  return value !== null && value !== undefined && value > 0 ? `${formatNumber(value)}${unit}` : '';
}

export function processOvertimeWork(
  hours: number | null | undefined,
  days: number | null | undefined,
  byHours: boolean,
): string {
  if (byHours && hours != null && hours > 0) return formatWorkTime(hours, '小时');
  if (!byHours && days != null && days > 0) return formatWorkTime(days, '个工');
  return '无加班';
}

/** Thrown when a half day's hours cannot be turned into work days. */
class NoWorkDayFigure extends Error {}

/**
 * A half day's text: its rest reason, nothing without hours, else hours and work days under the
 * member's current standard ("0.5个工(4小时)" or, hours first, "4小时(0.5个工)").
 */
export function processHalfDayWork(
  hours: number | null,
  restReason: RestReason | null,
  standard: WageStandard | null,
  hoursFirst: boolean,
): string | null {
  if (restReason) return restReason.label;
  if (hours === null) return null;
  if (!standard || !(standard.hoursPerUnit > 0)) throw new NoWorkDayFigure();
  const days = hours / standard.hoursPerUnit;
  return hoursFirst
    ? `${formatWorkTime(hours, '小时')}(${formatWorkTime(days, '个工')})`
    : `${formatWorkTime(days, '个工')}(${formatWorkTime(hours, '小时')})`;
}

/**
 * A daily card's lines under the show type, half days converted with the member's current
 * standard; null when a half day cannot be converted (no standard, or 0 hours per work day).
 */
export function dailyContent(
  record: DailyWorkRecord,
  showType: RecordShowType,
  standard: WageStandard | null,
): CardContent | null {
  const inHours = showType === RecordShowType.workHourAndOvertimeHour;
  const overtimeByHours = showType !== RecordShowType.workDayAndOvertimeDay;
  let work = inHours ? formatWorkTime(record.workHours, '小时') : formatWorkTime(record.workDays, '个工');
  if (record.restReason) work = record.restReason.label;
  let morning: string | null = null;
  let afternoon: string | null = null;
  try {
    if (record.workMode === WorkMode.halfDay) {
      if (record.amWorkType)
        morning = processHalfDayWork(record.amWorkHours, record.amRestReason, standard, inHours);
      if (record.pmWorkType)
        afternoon = processHalfDayWork(record.pmWorkHours, record.pmRestReason, standard, inHours);
    }
  } catch (error) {
    if (error instanceof NoWorkDayFigure) return null;
    throw error;
  }
  const lines: [string, string][] = [];
  if (morning !== null) lines.push(['上午:', morning]);
  if (afternoon !== null) lines.push(['下午:', afternoon]);
  if (morning === null && afternoon === null) lines.push(['上班:', work]);
  lines.push(['加班:', processOvertimeWork(record.overtimeHours, record.overtimeDays, overtimeByHours)]);
  return { lines, amount: record.totalAmount, isExpense: false };
}

export function unitContent(record: UnitWorkRecord): CardContent {
  const lines: [string, string][] = [];
  if (record.subProject !== null) lines.push(['分项:', record.subProject]);
  lines.push(['工程量:', `${formatNumber(record.quantity, { maxDecimalPlaces: 3 })} ${record.unit.label}`]);
  lines.push(['单价:', `¥${formatNumber(record.unitPrice)}/${record.unit.label}`]);
  return { lines, amount: record.amount, isExpense: false };
}

/** The purpose line when the record has one, else "本次结算:" with nothing, whatever its type. */
export function financeContent(record: FinanceRecord): CardContent {
  const line: [string, string] = record.budgetType
    ? ['本次借支属于:', record.budgetType.label]
    : ['本次结算:', ''];
  return { lines: [line], amount: record.amount, isExpense: record.type === FinanceRecordType.advance };
}
