/*
 * Draws the form card that sums up the chosen work dates and opens the calendar picker in single
 * mode. The dates belong to the parent: they arrive as a prop, go to the picker as its starting
 * selection, and the confirmed list is handed straight to `onChanged`. While a record is being
 * edited the card still shows its dates, but it hides the action text and ignores taps.
 */
import { CalendarOutline } from 'antd-mobile-icons';
import type { DateTime } from '../../../../../core/utils/DateTime';
import { formatYearMonthDay } from '../../../../../core/utils/chineseDateText';
import { useNavigator } from '../../../../../core/routes/AppNavigator';
import { CalendarSelectionMode, showCalendarPicker } from './CalendarPicker';
import '../recordForm.css';

export interface DateSelectorProps {
  isEditing: boolean;
  selectedDates: readonly DateTime[];
  onChanged: (dates: DateTime[]) => void;
}

/** "已选3天" for several days, the date for one, nothing for none. */
export function _formatDates(dates: readonly DateTime[]): string | null {
  if (dates.length === 0) return null;
  return dates.length === 1 ? formatYearMonthDay(dates[0]) : `已选${dates.length}天`;
}

/** The "工作日期" card; a tap opens the calendar picker unless a record is being edited. */
export function DateSelector({ isEditing, selectedDates, onChanged }: DateSelectorProps) {
  const navigator = useNavigator();
  const summary = _formatDates(selectedDates);
  const _showCalendar = () => {
    // The card keeps its button role and click handler while editing, so this check is what stops
    // the picker from opening.
    if (isEditing) return;
    void showCalendarPicker(
      { selectedDates, mode: CalendarSelectionMode.single, onConfirm: onChanged },
      navigator,
    );
  };
  return (
    <div
      className="rf-card"
      role="button"
      tabIndex={0}
      aria-label="工作日期"
      data-testid="date-selector"
      onClick={_showCalendar}
    >
      <div className="rf-card-header">
        <CalendarOutline color="var(--adm-color-primary)" />
        <span>工作日期</span>
        {isEditing ? null : (
          <span className="rf-card-action">{selectedDates.length === 0 ? '去选择' : '修改'}</span>
        )}
      </div>
      {summary ? <div className="rf-card-sub">{summary}</div> : null}
    </div>
  );
}
