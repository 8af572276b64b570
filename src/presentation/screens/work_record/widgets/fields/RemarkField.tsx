/*
 * Joins the remark text and the tab's total in one editor card, which is therefore drawn again
 * when either changes.
 */
import { useDependencyScope } from '../../../../../core/injector/DependencyScope';
import { useFormState } from '../../states/formHooks';
import { RichEditor } from '../inputs/RichEditor';
import { keyOf, type FormFieldProps } from './FormFieldProps';

/** The remark card with the tab's total (none when it is unset or 0). */
export function RemarkField(props: FormFieldProps) {
  const key = keyOf(props);
  const remark = useFormState(key, (s) => s.remark);
  const total = useFormState(key, (s) => s.totalAmount);
  // Only the remark is written from here; the total is read from the state and passed on for
  // display.
  const family = useDependencyScope().workRecordForms.formStateProvider;
  const _updateRemark = (text: string) => family.read(key).updateRemark(text);
  return (
    <RichEditor
      remark={remark ?? ''}
      totalAmount={total === null || total === 0 ? null : total}
      onChanged={_updateRemark}
    />
  );
}
