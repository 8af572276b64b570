/*
 * Shows the overtime card and turns a tap on one of its tiles into a new FormStateOvertime.
 * useCardChoice holds the value and calls _handleOvertimeChange, which asks for days in a dialog
 * or for hours in a sheet. An accepted value updates the tile and goes to onChanged; a dismissed
 * editor changes nothing.
 */
import { useNavigator } from '../../../../../core/routes/AppNavigator';
import type { NavigationService } from '../../../../../core/routes/NavigationService';
import type { ReactNode } from 'react';
import { useCardChoice } from './useCardChoice';
import { ModeTileCard } from './ModeTileCard';
import { CalendarOutline, ClockCircleOutline } from 'antd-mobile-icons';
import { OvertimeMode } from '../../../../../core/enums/OvertimeMode';
import type { DailyWorkRecord } from '../../../../../domain/entities/record/DailyWorkRecord';
import { FormStateOvertime } from '../../states/FormStateOvertime';
import { TimelapseIcon } from '../formIcons';
import { DurationPickerBottomSheet } from '../sheets/DurationPickerBottomSheet';
import { DurationInputDialog } from './DurationInputDialog';
import { _getModeName } from './workTimeTexts';
import '../recordForm.css';

const ICONS: ReadonlyMap<OvertimeMode, ReactNode> = new Map<OvertimeMode, ReactNode>([
  [OvertimeMode.none, <TimelapseIcon key="none" />],
  [OvertimeMode.daily, <CalendarOutline key="days" />],
  [OvertimeMode.hourly, <ClockCircleOutline key="hours" />],
]);

function overtimeStateFrom(mode: OvertimeMode, record: DailyWorkRecord | null): FormStateOvertime {
  // An edited record takes precedence over the start mode. Without one, only the mode is set.
  return record
    ? new FormStateOvertime(record.overtimeMode, record.overtimeHours, record.overtimeDays)
    : new FormStateOvertime(mode);
}

/** The value a tap on `mode` makes, after its editor; null when the editor was left without a choice. */
export async function _handleOvertimeChange(
  current: FormStateOvertime,
  mode: OvertimeMode,
  navigation: NavigationService,
): Promise<FormStateOvertime | null> {
  // Needs no editor, and the fresh value drops earlier hours or days.
  if (mode === OvertimeMode.none) return new FormStateOvertime(OvertimeMode.none);
  if (mode === OvertimeMode.daily) {
    // After an hourly choice the days are null, so the dialog opens at 0.0.
    const days = await DurationInputDialog.show(current.overtimeDays ?? 0, '加班时长设置', navigation);
    // The value is built anew with null hours, so a choice never carries both amounts: 1.5 days
    // gives daily, null, 1.5.
    return days === undefined ? null : new FormStateOvertime(OvertimeMode.daily, null, days);
  }
  // The picker starts at 0.5, so the fallback 0 highlights no tile.
  const hours = await DurationPickerBottomSheet.show(current.overtimeHours ?? 0, navigation);
  return hours === undefined ? null : new FormStateOvertime(OvertimeMode.hourly, hours, null);
}

export interface OvertimeFieldProps {
  startMode: OvertimeMode;
  /**
   * useCardChoice compares this by identity: a different record object, even with equal content,
   * replaces the current choice.
   */
  editRecord: DailyWorkRecord | null;
  onChanged: (overtime: FormStateOvertime) => void;
}

/** The "加班类型" card: no overtime, overtime in work days or in hours. */
export function OvertimeField({ startMode, editRecord, onChanged }: OvertimeFieldProps) {
  const navigator = useNavigator();
  const [overtimeState, _handleModeSelect] = useCardChoice(
    { startMode, editRecord },
    (inputs) => overtimeStateFrom(inputs.startMode, inputs.editRecord),
    (current, mode: OvertimeMode) => _handleOvertimeChange(current, mode, navigator),
    onChanged,
  );

  return (
    <ModeTileCard
      testId="overtime-field"
      icon={<TimelapseIcon />}
      title="加班类型"
      modes={OvertimeMode.values}
      selected={overtimeState.overtimeMode}
      icons={ICONS}
      label={(mode) => _getModeName(overtimeState, mode)}
      onSelect={(mode) => void _handleModeSelect(mode)}
    />
  );
}
