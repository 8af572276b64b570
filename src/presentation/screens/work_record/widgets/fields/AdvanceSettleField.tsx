/*
 * Draws one money box that serves both the advance and the settlement tab, choosing by the record
 * type which amount of the tab's form state it shows and writes. Values come in through
 * `useFormState`, and edits go back through the notifier read from the form state family under the
 * same key.
 */
import type { BudgetType } from '../../../../../core/enums/BudgetType';
import { WorkRecordType } from '../../../../../core/enums/WorkRecordType';
import { useDependencyScope } from '../../../../../core/injector/DependencyScope';
import { useFormState } from '../../states/formHooks';
import { AdvanceSettleInputField } from '../inputs/AdvanceSettleInputField';
import { keyOf, type FormFieldProps } from './FormFieldProps';

/** The money of an advance (with its purpose) or of a settlement (without one). */
export function AdvanceSettleField(props: FormFieldProps) {
  const key = keyOf(props);
  // Every record type other than advance is treated as a settlement from here on.
  const advance = props.recordType === WorkRecordType.advance;
  // Both amounts and the purpose are read on either tab, because hooks must run in the same order
  // on each render.
  const advanceMoney = useFormState(key, (s) => s.advanceMoney);
  const budgetType = useFormState(key, (s) => s.budgetType);
  const settleMoney = useFormState(key, (s) => s.settleMoney);
  const family = useDependencyScope().workRecordForms.formStateProvider;
  const _updateValue = (value: number | null) => {
    const notifier = family.read(key);
    // A null from the box is stored as 0, so the state keeps a number.
    if (advance) notifier.updateAdvanceMoney(value ?? 0);
    else notifier.updateSettleMoney(value ?? 0);
  };
  const _updateBudgetType = (type: BudgetType) => family.read(key).updateBudgetType(type);
  return (
    <AdvanceSettleInputField
      label={`${props.recordType.label}(元)`}
      hint="请输入金额"
      value={advance ? advanceMoney : settleMoney}
      budgetType={advance ? budgetType : null}
      onChanged={_updateValue}
      onBudgetTypeChanged={_updateBudgetType}
    />
  );
}
