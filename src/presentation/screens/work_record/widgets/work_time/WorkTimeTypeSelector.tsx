/*
 * Shows the work time card and turns a tap on one of its tiles into a new FormStateWork.
 * useCardChoice holds the value and passes the tapped mode to handleWorkModeChange, which opens
 * the editor that mode needs and waits for its result. Each result is built from scratch, so
 * details of the previous mode do not survive a switch. A dismissed editor gives null, and then
 * neither the tile nor the parent's form changes.
 */
import { useNavigator } from '../../../../../core/routes/AppNavigator';
import type { NavigationService } from '../../../../../core/routes/NavigationService';
import type { ReactNode } from 'react';
import { useCardChoice } from './useCardChoice';
import { ModeTileCard } from './ModeTileCard';
import { CalendarOutline, ClockCircleOutline } from 'antd-mobile-icons';
import { WorkMode } from '../../../../../core/enums/WorkMode';
import type { DailyWorkRecord } from '../../../../../domain/entities/record/DailyWorkRecord';
import { FormStateWork } from '../../states/FormStateWork';
import type { HalfDaySelection } from '../../states/HalfDayPickerResult';
import { HourglassIcon, MoonIcon, SunIcon } from '../formIcons';
import { DurationPickerBottomSheet } from '../sheets/DurationPickerBottomSheet';
import { RestReasonPickerBottomSheet } from '../sheets/RestReasonPickerBottomSheet';
import { DurationInputDialog } from './DurationInputDialog';
import { HalfDayPickerBottomSheet } from './HalfDayPickerBottomSheet';
import { _getCompactModeName } from './workTimeTexts';
import '../recordForm.css';

const ICONS: ReadonlyMap<WorkMode, ReactNode> = new Map<WorkMode, ReactNode>([
  [WorkMode.oneWork, <SunIcon key="sun" />],
  [WorkMode.workDays, <CalendarOutline key="days" />],
  [WorkMode.workHours, <ClockCircleOutline key="hours" />],
  [WorkMode.rest, <MoonIcon key="rest" />],
  [WorkMode.halfDay, <HourglassIcon key="half" />],
]);

/** The work time of an edited record, else only the start mode. */
function workStateFrom(mode: WorkMode, record: DailyWorkRecord | null): FormStateWork {
  // No amount is filled in here, even for a whole work day; the 1 is set only when that tile is
  // tapped.
  if (!record) return new FormStateWork({ workMode: mode });
  return new FormStateWork({
    workMode: record.workMode,
    restReason: record.restReason,
    workHours: record.workHours,
    workDays: record.workDays,
    amWorkMode: record.amWorkType,
    amWorkHours: record.amWorkHours,
    amRestReason: record.amRestReason,
    pmWorkMode: record.pmWorkType,
    pmWorkHours: record.pmWorkHours,
    pmRestReason: record.pmRestReason,
  });
}

/** The value a tap on `mode` makes, after its editor; null when the editor was left without a choice. */
export async function handleWorkModeChange(
  current: FormStateWork,
  mode: WorkMode,
  navigation: NavigationService,
): Promise<FormStateWork | null> {
  // Earlier details are offered again only when the tapped mode is the current one. With 2.5 days
  // stored, tapping the days tile opens the dialog at 2.5; coming from another mode it opens at 0.
  const same = current.workMode === mode;
  switch (mode) {
    case WorkMode.oneWork:
      // No editor opens, so each tap gives a value at once, even when this tile is already
      // selected.
      return new FormStateWork({ workMode: mode, workDays: 1 });
    case WorkMode.workDays: {
      // The undefined title leaves the dialog its default heading for working time; the overtime
      // card passes its own.
      const days = await DurationInputDialog.show(same ? (current.workDays ?? 0) : 0, undefined, navigation);
      return days === undefined ? null : new FormStateWork({ workMode: mode, workDays: days });
    }
    case WorkMode.workHours: {
      // The fallback 0 is not among the picker's values, so no tile is highlighted.
      const hours = await DurationPickerBottomSheet.show(same ? (current.workHours ?? 0) : 0, navigation);
      return hours === undefined ? null : new FormStateWork({ workMode: mode, workHours: hours });
    }
    case WorkMode.rest: {
      const reason = await RestReasonPickerBottomSheet.show(same ? current.restReason : null, navigation);
      return reason === undefined ? null : new FormStateWork({ workMode: mode, restReason: reason });
    }
    // Takes the half day mode. A mode added later would land here too and be stored as a half day,
    // so it needs its own case.
    default: {
      const halves = same ? current.getHalfDayResults() : null;
      // Copies only the halves that exist, so that an absent half has no key in the selection.
      const initial: HalfDaySelection | null = halves
        ? {
            ...(halves.morning ? { morning: halves.morning } : {}),
            ...(halves.afternoon ? { afternoon: halves.afternoon } : {}),
          }
        : null;
      const chosen = await HalfDayPickerBottomSheet.show(initial, navigation);
      if (!chosen) return null;
      // A half that was not chosen leaves its three fields undefined. A morning of 4 hours alone
      // sets amWorkMode to hours and amWorkHours to 4, and leaves the pm fields unset.
      return new FormStateWork({
        workMode: WorkMode.halfDay,
        amWorkMode: chosen.morning?.mode,
        amWorkHours: chosen.morning?.hours,
        amRestReason: chosen.morning?.restReason,
        pmWorkMode: chosen.afternoon?.mode,
        pmWorkHours: chosen.afternoon?.hours,
        pmRestReason: chosen.afternoon?.restReason,
      });
    }
  }
}

export interface WorkTimeTypeSelectorProps {
  startMode: WorkMode;
  /**
   * Null while there is no record to edit; the start mode then decides the selected tile.
   */
  editRecord: DailyWorkRecord | null;
  /**
   * Called for accepted taps only. The starting value and a restart from new inputs are not
   * reported, so the parent must already know them.
   */
  onChanged: (work: FormStateWork) => void;
}

/** The "上班选项" card: five work-mode tiles; each accepted choice is reported once. */
export function WorkTimeTypeSelector({ startMode, editRecord, onChanged }: WorkTimeTypeSelectorProps) {
  const navigator = useNavigator();
  // A new start mode or edited record (a record loaded after the form opened) starts again from it.
  const [workState, _handleModeSelect] = useCardChoice(
    { startMode, editRecord },
    (inputs) => workStateFrom(inputs.startMode, inputs.editRecord),
    (current, mode: WorkMode) => handleWorkModeChange(current, mode, navigator),
    onChanged,
  );

  return (
    <ModeTileCard
      testId="work-time-selector"
      icon={<ClockCircleOutline color="var(--adm-color-primary)" />}
      title="上班选项"
      modes={WorkMode.values}
      selected={workState.workMode}
      icons={ICONS}
      label={(mode) => _getCompactModeName(workState, mode)}
      onSelect={(mode) => void _handleModeSelect(mode)}
    />
  );
}
