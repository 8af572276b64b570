/*
 * Passes the tab's selected days to the date selector and writes its answer back to the same tab's
 * form state.
 */
import { useDependencyScope } from '../../../../../core/injector/DependencyScope';
import type { DateTime } from '../../../../../core/utils/DateTime';
import { useFormState } from '../../states/formHooks';
import { DateSelector } from '../calendar/DateSelector';
import { keyOf, type FormFieldProps } from './FormFieldProps';

/** The "工作日期" card over the tab's selected days. */
export function WorkDatesField(props: FormFieldProps) {
  const key = keyOf(props);
  const dates = useFormState(key, (s) => s.selectedDates);
  // True while the form holds a record to edit; the selector receives this flag, not the record.
  const editing = useFormState(key, (s) => s.editWorkRecord !== null);
  const family = useDependencyScope().workRecordForms.formStateProvider;
  const _updateDates = (next: DateTime[]) => family.read(key).updateDates(next);
  return <DateSelector isEditing={editing} selectedDates={dates} onChanged={_updateDates} />;
}
