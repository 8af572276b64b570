import { Fragment, memo, type CSSProperties } from 'react';
import { RecordShowType } from '../../../core/enums/RecordShowType';
import type { DateTime } from '../../../core/utils/DateTime';
import type { CalendarDayWorkStatics } from '../../../domain/entities/CalendarDayWorkStatics';
import { formatHours } from './monthGrid';
import { iosTheme } from '../../../core/theme/iosTheme';

export type DayStyleRole =
  'background' | 'border' | 'text' | 'lunarText' | 'tagWork' | 'tagHours' | 'tagRest';

const FADED = 'rgba(69, 123, 157, 0.5)';
const BLUE = iosTheme.primaryColor;
const GREEN = '#20A463';

/** The colours of one day cell: the base palette, changed by the first rule that applies. */
export function _getDayStyles(
  statics: CalendarDayWorkStatics | undefined,
  isToday: boolean,
  isFuture: boolean,
): Record<DayStyleRole, string> {
  const styles: Record<DayStyleRole, string> = {
    background: iosTheme.scaffoldBackground,
    border: iosTheme.scaffoldBackground,
    text: iosTheme.text.headlineLarge.color,
    lunarText: iosTheme.text.body.color,
    tagWork: iosTheme.text.headlineLarge.color,
    tagHours: BLUE,
    tagRest: GREEN,
  };
  if (isFuture) {
    styles.text = FADED;
    styles.lunarText = FADED;
  } else if (isToday && !statics) {
    styles.text = BLUE;
    styles.lunarText = BLUE;
  } else if (statics?.hasRecord) {
    styles.text = BLUE;
  } else if (statics?.isRest) {
    styles.text = GREEN;
  }
  return styles;
}

export const MARK_COLOURS = { 借: '#FA8072', 结: '#90EE90', 备: '#87CEEB' } as const;

/** The marks of a day in their order: "借" for an advance, "结" for a settlement, "备" for a remark. */
export function dayMarks(statics: CalendarDayWorkStatics): (keyof typeof MARK_COLOURS)[] {
  const marks: (keyof typeof MARK_COLOURS)[] = [];
  if (statics.borrow > 0) marks.push('借');
  if (statics.balance > 0) marks.push('结');
  if (statics.isNote > 0) marks.push('备');
  return marks;
}

/** The work and overtime tag texts in the show type's wording; each only when its day value is above 0. */
export function dayTags(
  statics: CalendarDayWorkStatics,
  showType: RecordShowType,
): { work: string | null; overtime: string | null } {
  const inHours = showType === RecordShowType.workHourAndOvertimeHour;
  const work = inHours ? `${formatHours(statics.workHours)}小时` : `${formatHours(statics.workDay)}个工`;
  const overtime =
    showType === RecordShowType.workDayAndOvertimeDay
      ? `${formatHours(statics.overtimeDay)}个工`
      : `${formatHours(statics.overtimeHours)}小时`;
  return { work: statics.workDay > 0 ? work : null, overtime: statics.overtimeDay > 0 ? overtime : null };
}

const _buildSpace = (height: number) => <div style={{ height }} />;

function _buildTag(text: string, colour: string) {
  return (
    <span className="tsd-day-tag" style={{ color: colour }}>
      {text}
    </span>
  );
}

/** The marks, wrapped and centred: at the top of a box of `height`, or at the bottom of the space left. */
function _buildTags(statics: CalendarDayWorkStatics, { height }: { height?: number } = {}) {
  const marks = dayMarks(statics);
  if (marks.length === 0) return null;
  return (
    <div
      className={height === undefined ? 'tsd-day-marks tsd-day-marks--fill' : 'tsd-day-marks'}
      style={height === undefined ? undefined : { height }}
    >
      {marks.map((mark) => (
        <span key={mark} className="tsd-day-mark" style={{ background: MARK_COLOURS[mark] }}>
          {mark}
        </span>
      ))}
    </div>
  );
}

export interface DayCellProps {
  /** The day drawn, a UTC midnight. */
  date: DateTime;
  statics?: CalendarDayWorkStatics;
  isToday: boolean;
  isFuture: boolean;
  showType: RecordShowType;
  /** The lunar day name of the date, once the lunar calendar has loaded. */
  lunarName?: string;
}

/** One day of the month grid: its number, then its tags, its rest label and marks, or its lunar name. */
export const DayCell = memo(function DayCell({
  date,
  statics,
  isToday,
  isFuture,
  showType,
  lunarName,
}: DayCellProps) {
  const styles = _getDayStyles(statics, isToday, isFuture);
  const cellStyle = {
    background: styles.background,
    borderColor: styles.border,
  } as CSSProperties;

  const _buildDateText = () => (
    <div className="tsd-day-number" style={{ color: styles.text }}>
      {date.day}
    </div>
  );
  const _buildLunarText = () => (
    <div className="tsd-day-lunar" style={{ color: styles.lunarText }}>
      {isToday ? '今天' : (lunarName ?? '')}
    </div>
  );
  const _buildRestText = () => (
    <div className="tsd-day-rest" style={{ color: styles.tagRest }}>
      休息
    </div>
  );

  const body = () => {
    if (!statics) return [_buildSpace(10), _buildLunarText()];
    const parts = [];
    if (statics.workDay > 0 || statics.overtimeDay > 0) {
      const tags = dayTags(statics, showType);
      if (tags.work) parts.push(_buildSpace(4), _buildTag(tags.work, styles.tagWork));
      else parts.push(_buildSpace(17));
      if (tags.overtime) parts.push(_buildSpace(2), _buildTag(tags.overtime, styles.tagHours));
    } else if (statics.contractor > 0) {
      parts.push(_buildSpace(19), _buildTag(`${Math.trunc(statics.contractor)}笔`, styles.tagWork));
    } else if (statics.isRest) {
      parts.push(_buildTags(statics, { height: 20 }) ?? _buildSpace(20), _buildRestText());
    }
    if (!statics.isRest) parts.push(_buildTags(statics));
    return parts;
  };

  const raised = statics !== undefined || isToday;
  return (
    <div
      className={raised ? 'tsd-day-cell tsd-day-cell--raised' : 'tsd-day-cell'}
      style={cellStyle}
      data-testid="day-cell"
      data-day={date.day}
    >
      {_buildDateText()}
      {body().map((part, i) => (
        <Fragment key={i}>{part}</Fragment>
      ))}
    </div>
  );
});
