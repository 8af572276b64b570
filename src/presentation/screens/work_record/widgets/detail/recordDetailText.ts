/*
 * Turns records into the texts of the detail screen and of its change history, without drawing
 * anything. Each detail function takes a record and its project and returns titled sections of
 * rows plus a photo path; a team member stays an id, because the name has to be read later. For
 * the history, a snapshot text is decoded to a map, rebuilt as a record according to the change's
 * type and then written out as lines. A price or day count that cannot be computed becomes a dash.
 */
import { AccountsType } from '../../../../../core/enums/AccountsType';
import { FinanceRecordType } from '../../../../../core/enums/FinanceRecordType';
import { OvertimeType } from '../../../../../core/enums/OvertimeType';
import { ProjectType } from '../../../../../core/enums/ProjectType';
import { RecordShowType } from '../../../../../core/enums/RecordShowType';
import { RecordType } from '../../../../../core/enums/RecordType';
import { WorkMode } from '../../../../../core/enums/WorkMode';
import { DateTime } from '../../../../../core/utils/DateTime';
import { NumberFormatUtils, formatNumber } from '../../../../../core/utils/NumberFormatUtils';
import { formatDate } from '../../../../../core/utils/dateText';
import type { Project } from '../../../../../domain/entities/Project';
import type { RecordModification } from '../../../../../domain/entities/RecordModification';
import type { WageStandard } from '../../../../../domain/entities/WageStandard';
import { DailyWorkRecord } from '../../../../../domain/entities/record/DailyWorkRecord';
import { FinanceRecord } from '../../../../../domain/entities/record/FinanceRecord';
import { UnitWorkRecord } from '../../../../../domain/entities/record/UnitWorkRecord';
import type { WorkRecord } from '../../../../../domain/entities/record/WorkRecord';
import { formatWorkTime, processOvertimeWork } from '../list/recordCardText';
import { iosTheme } from '../../../../../core/theme/iosTheme';
import { Logger } from '../../../../../core/utils/Logger';

/** Shown where a figure cannot be computed (a standard of 0 hours per day, say). */
export const NO_FIGURE = '—';

/** A row of a section: a labelled value, the value alone, or the member row filled later. */
export type DetailRow =
  { kind: 'info'; label: string | null; value: string } | { kind: 'member'; memberId: number };

export interface DetailSection {
  /**
   * Also serves as the React key of the card, so it must be unique within one content.
   */
  readonly title: string;
  /**
   * These names are looked up in the icon table of RecordContentComponents; a new one needs an
   * entry there too.
   */
  readonly icon: 'info' | 'clock' | 'money' | 'note' | 'business' | 'engineering' | 'wallet';
  readonly colour: string;
  readonly rows: readonly DetailRow[];
}

export interface DetailContent {
  readonly sections: readonly DetailSection[];
  /** The photo path when the block is shown. */
  readonly photoPath: string | null;
}

const info = (label: string | null, value: string): DetailRow => ({ kind: 'info', label, value });
/**
 * Treats the empty string like a missing value, so an empty remark, sub-project or photo path
 * leaves no trace on the screen. As a type guard it lets the caller use the text without a null
 * check.
 */
const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** "¥" and the amount: the daily record's total, the piece-work or money record's amount. */
export function detailAmountText(record: WorkRecord): string {
  if (record instanceof DailyWorkRecord) return `¥${formatNumber(record.totalAmount)}`;
  if (record instanceof UnitWorkRecord || record instanceof FinanceRecord)
    return `¥${formatNumber(record.amount)}`;
  // Reached only by a record that is none of the three classes above.
  return '0.00';
}

/** "2025年1月29日 农历初一". */
export function detailDateText(date: DateTime, lunarDay: string): string {
  return `${formatDate(date, 'y年M月d日')} 农历${lunarDay}`;
}

/** "2025年3月7日 8:05". */
export function recordTimeText(createdAt: DateTime): string {
  return formatDate(createdAt, 'y年M月d日 H:mm');
}

/** "2025-03-07 08:05"; the dash when there is no time to show. */
export function historyTimeText(time: DateTime | null): string {
  return time ? formatDate(time, 'y-MM-dd HH:mm') : NO_FIGURE;
}

/**
 * Pay per overtime hour: by the day, the day's pay over the hours that make an overtime day; by
 * the hour, the standard's own price. None when it cannot be computed (no or 0 hours).
 */
export function overtimePrice(standard: WageStandard): number | null {
  if (standard.overtimeType === OvertimeType.daily) {
    const hours = standard.overtimeHoursToWorkday;
    // Only positive hours are divided by: 350 over 8 gives 43.75, while null, undefined and 0 give
    // null instead of Infinity or NaN.
    return hours !== null && hours !== undefined && hours > 0 ? standard.unitPrice / hours : null;
  }
  // Passed on as stored, null included; `priceText` turns that into the dash.
  return standard.overtimeUnitPrice;
}

/**
 * The finite check keeps NaN and Infinity from being printed as a price.
 */
const priceText = (value: number | null) =>
  value === null || !Number.isFinite(value) ? NO_FIGURE : formatNumber(value);

/** A half day under the stored standard; the dash for its work days when they cannot be computed. */
function halfDayText(
  hours: number | null,
  restReason: DailyWorkRecord['amRestReason'],
  standard: WageStandard,
  hoursFirst: boolean,
) {
  // A rest reason wins over any stored hours.
  if (restReason) return restReason.label;
  // Null tells `dailyDetail` to leave out the row for this half.
  if (hours === null) return null;
  // 4 hours at 8 per day give 0.5个工. The hours can be shown without a valid standard, so only the
  // day part falls back to the dash.
  const days = standard.hoursPerUnit > 0 ? formatWorkTime(hours / standard.hoursPerUnit, '个工') : NO_FIGURE;
  return hoursFirst
    ? `${formatWorkTime(hours, '小时')}(${days})`
    : `${days}(${formatWorkTime(hours, '小时')})`;
}

/**
 * Returns a list so that callers can spread it: nothing without a project, the member's id for a
 * team project, else the leader's name. `||` makes an empty name read 无 just like a missing one.
 */
function memberRow(record: WorkRecord, project: Project | null): DetailRow[] {
  if (!project) return [];
  if (project.type === ProjectType.team) return [{ kind: 'member', memberId: record.projectMemberId }];
  return [info('班组长', project.leaderName || '无')];
}

/**
 * An empty list when there is no remark, so spreading it adds no section.
 */
function remarkSection(record: WorkRecord): DetailSection[] {
  return present(record.remark)
    ? [{ title: '备注', icon: 'note', colour: iosTheme.accent.purple, rows: [info(null, record.remark)] }]
    : [];
}

export function dailyDetail(
  record: DailyWorkRecord,
  project: Project | null,
  standard: WageStandard,
  showType: RecordShowType,
): DetailContent {
  // Picks the unit of the full-day text and also which figure of a half day stands outside the
  // parentheses: 4小时(0.5个工) or 0.5个工(4小时).
  const inHours = showType === RecordShowType.workHourAndOvertimeHour;
  let work = inHours ? formatWorkTime(record.workHours, '小时') : formatWorkTime(record.workDays, '个工');
  // Replaces the figures from the line before; the result is used only when neither half day
  // yields a text.
  if (record.restReason) work = record.restReason.label;
  const halfDay = record.workMode === WorkMode.halfDay;
  // A half without a work type is skipped even if hours are stored for it.
  const morning =
    halfDay && record.amWorkType
      ? halfDayText(record.amWorkHours, record.amRestReason, standard, inHours)
      : null;
  const afternoon =
    halfDay && record.pmWorkType
      ? halfDayText(record.pmWorkHours, record.pmRestReason, standard, inHours)
      : null;
  const time: DetailRow[] = [];
  if (morning !== null) time.push(info('上午', morning));
  if (afternoon !== null) time.push(info('下午', afternoon));
  // Makes sure the section has a work row, also for a half-day record in which neither half gives
  // a text.
  if (morning === null && afternoon === null) time.push(info('上班', work));
  // The overtime row is added in every case, with 无加班 as its text when there is none. The flag is
  // false just for `workDayAndOvertimeDay`.
  time.push(
    info(
      '加班',
      processOvertimeWork(
        record.overtimeHours,
        record.overtimeDays,
        showType !== RecordShowType.workDayAndOvertimeDay,
      ),
    ),
  );
  // The prices come from the `standard` argument, not from the one inside the record, which
  // `versionLines` uses. A missing project leaves the name empty here, where the other two details
  // write 未知. The photo path is null even if the record has one.
  return {
    sections: [
      {
        title: '基本信息',
        icon: 'info',
        colour: iosTheme.primaryColor,
        rows: [
          info('项目名称', project?.name ?? ''),
          info('记工类型', record.type === AccountsType.contractDay ? '包工按天' : '点工'),
          ...memberRow(record, project),
        ],
      },
      { title: '工作时间', icon: 'clock', colour: iosTheme.accent.orange, rows: time },
      {
        title: '工资标准',
        icon: 'money',
        colour: iosTheme.accent.green,
        rows: [
          info('上班', `${formatNumber(standard.unitPrice)}元/工/${formatNumber(standard.hoursPerUnit)}小时`),
          info('加班', `${priceText(overtimePrice(standard))}元/小时`),
        ],
      },
      ...remarkSection(record),
    ],
    photoPath: null,
  };
}

export function unitDetail(record: UnitWorkRecord, project: Project | null): DetailContent {
  // Used for the quantity and for the price, as in 2.5平方米 and 30元/平方米.
  const unit = record.unit.label;
  return {
    sections: [
      {
        title: '项目信息',
        icon: 'business',
        colour: iosTheme.primaryColor,
        rows: [
          info('项目名称', project?.name ?? '未知'),
          ...memberRow(record, project),
          ...(present(record.subProject) ? [info('分项名称', record.subProject)] : []),
        ],
      },
      {
        title: '工程量信息',
        icon: 'engineering',
        colour: iosTheme.accent.orange,
        rows: [
          info('工程量', `${formatNumber(record.quantity, { maxDecimalPlaces: 3 })}${unit}`),
          info('单价', `${formatNumber(record.unitPrice)}元/${unit}`),
          info('总金额', `${formatNumber(record.amount)}元`),
        ],
      },
      ...remarkSection(record),
    ],
    photoPath: present(record.photoPath) ? record.photoPath : null,
  };
}

export function financeDetail(record: FinanceRecord, project: Project | null): DetailContent {
  // Whatever is not an advance is worded and coloured as a settlement. The purpose row does not
  // depend on this but on the record having a budget type.
  const advance = record.type === FinanceRecordType.advance;
  return {
    sections: [
      {
        title: '基本信息',
        icon: 'wallet',
        colour: advance ? iosTheme.accent.orange : iosTheme.accent.green,
        rows: [
          info('项目名称', project?.name ?? '未知'),
          info('类型', advance ? '借支' : '结算'),
          ...memberRow(record, project),
          ...(record.budgetType ? [info('本次借支', record.budgetType.label)] : []),
          info('金额', `${formatNumber(record.amount)}元`),
        ],
      },
      ...remarkSection(record),
    ],
    photoPath: present(record.photoPath) ? record.photoPath : null,
  };
}

// ---- change history ----------------------------------------------------------------------

/**
 * Decodes a snapshot text to a map: as it stands; with raw line breaks and tabs escaped; with
 * every control character removed. An empty map when none of them gives a JSON object.
 */
export function safeJsonDecode(text: string): Record<string, unknown> {
  // Ordered from least to most loss, and wrapped in functions so that a replacement runs only when
  // the attempts before it have failed. Escaping rescues raw breaks inside strings and keeps them
  // in the value. Breaks between tokens turn into invalid escapes that way, so the last attempt
  // drops all control characters, and "x", break, "y" becomes "xy".
  const attempts = [
    () => text,
    () => text.replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/\t/g, '\\t'),
    () => text.replace(/[\x00-\x1F]/g, ''),
  ];
  // Only the failure of the last attempt is logged, so a text rescued by a later attempt leaves no
  // log entry.
  let last: unknown = null;
  for (const attempt of attempts) {
    try {
      const value: unknown = JSON.parse(attempt());
      // Valid JSON of another shape, such as a list, a number or null, counts as a failed attempt
      // too.
      if (value !== null && typeof value === 'object' && !Array.isArray(value))
        return value as Record<string, unknown>;
      last = new Error('不是JSON对象');
    } catch (error) {
      last = error;
    }
  }
  Logger.error(`JSON解析错误(所有尝试都失败): ${String(last)}`);
  // Callers can look up a key without a check; it is simply undefined.
  return {};
}

/** The time a version was recorded at, from its "createdAt"; none when it is not readable. */
export function versionTime(modification: RecordModification, isNew: boolean): DateTime | null {
  // Decodes the text directly instead of using `readVersion`, so the time can still be shown when
  // the record itself cannot be rebuilt.
  const map = safeJsonDecode(isNew ? modification.newData : modification.oldData);
  return DateTime.tryParse(map.createdAt);
}

/** The version a change holds (its new or its old side), read by the change's record type. */
export function readVersion(modification: RecordModification, isNew: boolean): WorkRecord {
  const text = isNew ? modification.newData : modification.oldData;
  try {
    // Checked before decoding, because `safeJsonDecode` would turn the empty text into an empty
    // map and the missing side would go unnoticed.
    if (text === '') {
      const error = new Error(isNew ? '新数据为空' : '旧数据为空');
      Logger.error(`JSON解析错误: ${error.message}`);
      // Caught by the catch below, which adds its own prefix: 获取修改数据失败: JSON解析失败: 旧数据为空.
      throw new Error(`JSON解析失败: ${error.message}`);
    }
    const map = safeJsonDecode(text);
    // Depends on the index numbers of `RecordType`: 3 and 4 are the money records, 2 is piece
    // work, and everything else is read as a daily record. Renumbering that enum would rebuild
    // snapshots as the wrong class.
    switch (modification.recordType.index) {
      case 3:
      case 4:
        return FinanceRecord.fromJson(map);
      case 2:
        return UnitWorkRecord.fromJson(map);
      default:
        return DailyWorkRecord.fromJson(map);
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    Logger.error(`获取修改数据错误: ${message}`);
    // The history item catches this and shows the version without lines.
    throw new Error(`获取修改数据失败: ${message}`);
  }
}

/**
 * Fixed decimals for money in the history: 75 is written 75.00, where `formatNumber` gives 75.
 */
const two = NumberFormatUtils.formatTwoDecimals;

/** The lines of one version, with full-width colons and parentheses. */
export function versionLines(record: WorkRecord, recordType: RecordType): string[] {
  // Advances and settlements share one class, so the record type decides the wording, and the
  // class check makes the amount accessible.
  if (recordType === RecordType.settlement && record instanceof FinanceRecord)
    return [`本次结算：${two(record.amount)}`];
  if (recordType === RecordType.advance && record instanceof FinanceRecord)
    return [`本次借支：${two(record.amount)}`, `本次借支属于：${record.budgetType?.label ?? '无'}`];
  if (record instanceof UnitWorkRecord)
    return [
      `工钱：${two(record.amount)}`,
      `工程量：${formatNumber(record.quantity)}${record.unit.label}`,
      `单价：${two(record.unitPrice)}`,
    ];
  if (record instanceof DailyWorkRecord) {
    // The standard saved inside the snapshot, so an old version shows the terms it was recorded
    // with.
    const s = record.wageStandard;
    // Null and 0 hours both read as rest; the day count is not consulted.
    const work =
      record.workHours !== null && record.workHours > 0 ? `${formatNumber(record.workHours)}小时` : '休息';
    const overtime =
      record.overtimeHours !== null && record.overtimeHours > 0
        ? `${formatNumber(record.overtimeHours)}小时`
        : '无加班';
    return [
      `工钱：${two(record.totalAmount)}`,
      `上班：${work}（${formatNumber(s.unitPrice)}元/工/${formatNumber(s.hoursPerUnit)}小时）`,
      `加班：${overtime}（${priceText(overtimePrice(s))}元/小时）`,
    ];
  }
  // A record that does not fit its type, such as a money record under a daily type, gives no
  // lines, and the item then shows name and time alone.
  return [];
}
