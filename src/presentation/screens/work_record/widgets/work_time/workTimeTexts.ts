/** Texts of the work-time and overtime tiles. Pure. */
import { HalfDayWorkMode } from '../../../../../core/enums/HalfDayWorkMode';
import { OvertimeMode } from '../../../../../core/enums/OvertimeMode';
import { WorkMode } from '../../../../../core/enums/WorkMode';
import { realText } from '../../../../../core/utils/numberText';
import type { FormStateOvertime } from '../../states/FormStateOvertime';
import type { FormStateWork } from '../../states/FormStateWork';

/**
 * A mode listed here shows its mark and its hours are ignored; a mode missing from the map is
 * printed as hours.
 */
const HALF_MARK: ReadonlyMap<HalfDayWorkMode, string> = new Map([
  [HalfDayWorkMode.half, '半'],
  [HalfDayWorkMode.rest, '休'],
]);

/** One half's line of the half-day tile ("上4.0h", "下休", "上半"), or null without a mode. */
export function _parseCompactHalfDay(work: FormStateWork, period: 'morning' | 'afternoon'): string | null {
  const morning = period === 'morning';
  const mode = morning ? work.amWorkMode : work.pmWorkMode;
  // Null is kept apart from an empty text so that the caller can drop this half's line altogether.
  if (mode === null) return null;
  const hours = morning ? work.amWorkHours : work.pmWorkHours;
  // Null hours are formatted as zero, so a half that has a mode still gets a line.
  const mark = HALF_MARK.get(mode) ?? `${realText(hours ?? 0)}h`;
  return `${morning ? '上' : '下'}${mark}`;
}

/** The text of a work-time tile; the selected tile shows the value it holds. */
export function _getCompactModeName(work: FormStateWork, mode: WorkMode): string {
  // Only the selected tile reads the form's values, so amounts kept for another mode don't show up
  // on its tile.
  if (mode !== work.workMode) return mode.label;
  switch (mode) {
    case WorkMode.workDays:
      // The test is for null, not for falsiness: an entered 0 is still shown as an amount.
      return work.workDays === null ? mode.label : `${realText(work.workDays)}个工`;
    case WorkMode.workHours:
      return work.workHours === null ? mode.label : `${realText(work.workHours)}小时`;
    case WorkMode.rest:
      return work.restReason === null ? mode.label : `休息(${work.restReason.label})`;
    case WorkMode.halfDay: {
      const lines = [_parseCompactHalfDay(work, 'morning'), _parseCompactHalfDay(work, 'afternoon')];
      // With a morning mode of half and no afternoon mode, the lines are "上半" and null, leaving
      // "上半" alone; with both set, the morning comes first and a line break parts them.
      const shown = lines.filter((l): l is string => l !== null);
      return shown.length === 0 ? mode.label : shown.join('\n');
    }
    default:
      return mode.label;
  }
}

/** The text of an overtime tile. */
export function _getModeName(overtime: FormStateOvertime, mode: OvertimeMode): string {
  if (mode !== overtime.overtimeMode) return mode.label;
  // Mode and null are tested together, so a selected tile without an amount falls through to the
  // label at the end.
  if (mode === OvertimeMode.daily && overtime.overtimeDays !== null)
    return `${realText(overtime.overtimeDays)}个工`;
  if (mode === OvertimeMode.hourly && overtime.overtimeHours !== null) {
    return `${realText(overtime.overtimeHours)}小时`;
  }
  return mode.label;
}
