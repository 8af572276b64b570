/*
 * Connects the work-time and overtime tiles to the tab's form state. Both fields take their
 * starting mode from the daily record being edited, or from a default if there is none. Choices
 * travel the other way, from the tiles to the notifier of the same tab.
 */
import { OvertimeMode } from '../../../../../core/enums/OvertimeMode';
import { WorkMode } from '../../../../../core/enums/WorkMode';
import { useDependencyScope } from '../../../../../core/injector/DependencyScope';
import { DailyWorkRecord } from '../../../../../domain/entities/record/DailyWorkRecord';
import type { FormStateOvertime } from '../../states/FormStateOvertime';
import type { FormStateWork } from '../../states/FormStateWork';
import { useFormState } from '../../states/formHooks';
import { OvertimeField } from '../work_time/OvertimeField';
import { WorkTimeTypeSelector } from '../work_time/WorkTimeTypeSelector';
import { keyOf, type FormFieldProps } from './FormFieldProps';

/**
 * Gives null both when nothing is being edited and when the edited record is of another class, so
 * callers need no check of their own. In either case the tiles start at `WorkMode.oneWork` and
 * `OvertimeMode.none`.
 */
function useEditedDailyRecord(props: FormFieldProps): DailyWorkRecord | null {
  return useFormState(keyOf(props), (s) =>
    s.editWorkRecord instanceof DailyWorkRecord ? s.editWorkRecord : null,
  );
}

/** The work-time tiles; each choice goes to `updateWorkFields`. */
export function WorkTimeTypeField(props: FormFieldProps) {
  const record = useEditedDailyRecord(props);
  const family = useDependencyScope().workRecordForms.formStateProvider;
  // The whole choice is handed over as one object, unlike overtime, which is taken apart into
  // three arguments.
  const _updateWorkMode = (work: FormStateWork) => family.read(keyOf(props)).updateWorkFields(work);
  return (
    <WorkTimeTypeSelector
      startMode={record?.workMode ?? WorkMode.oneWork}
      editRecord={record}
      onChanged={_updateWorkMode}
    />
  );
}

/** The overtime tiles; each choice goes to `updateOvertimeFields`. */
export function OvertimeTypeField(props: FormFieldProps) {
  const record = useEditedDailyRecord(props);
  const family = useDependencyScope().workRecordForms.formStateProvider;
  // Mode, days and hours go together in one call, so a new mode does not stay beside the amounts
  // of the previous one.
  const _updateOvertimeMode = (o: FormStateOvertime) =>
    family.read(keyOf(props)).updateOvertimeFields(o.overtimeMode, o.overtimeDays, o.overtimeHours);
  return (
    <OvertimeField
      startMode={record?.overtimeMode ?? OvertimeMode.none}
      editRecord={record}
      onChanged={_updateOvertimeMode}
    />
  );
}
