import { RecordShowType } from '../../../core/enums/RecordShowType';
import { NumberFormatUtils } from '../../../core/utils/NumberFormatUtils';
import type { WorkFigures } from '../../../domain/entities/MonthlyStatistics';
import { WorkInfoItem } from '../work_info/WorkInfoItem';

export {
  countMonthlyStatistics,
  type MonthlyStatistics,
  type WorkFigures,
} from '../../../domain/entities/MonthlyStatistics';

/**
 * The "上班:" item and, when its figure is above 0, the "加班:" item, in the units of the show
 * type: days or hours of work, days or hours of overtime.
 */
export function workItems(figures: WorkFigures, showType: RecordShowType): WorkInfoItem[] {
  const f = NumberFormatUtils.formatNumber;
  const work =
    showType === RecordShowType.workHourAndOvertimeHour
      ? `${f(figures.workHours)}小时`
      : `${f(figures.workDays)}个工`;
  const items = [new WorkInfoItem('上班:', work)];
  if (showType === RecordShowType.workDayAndOvertimeDay) {
    if (figures.overtimeDays > 0) items.push(new WorkInfoItem('加班:', `${f(figures.overtimeDays)}个工`));
  } else if (figures.overtimeHours > 0) {
    items.push(new WorkInfoItem('加班:', `${f(figures.overtimeHours)}小时`));
  }
  return items;
}
