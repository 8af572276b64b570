/*
 * Holds the three inputs of piece work: the sub-project's name, the quantity with its unit, and
 * the price per unit. Each field selects just the values it shows from its tab's form state and
 * sends edits to that tab's notifier. Quantity and price share the unit: it is changed in the
 * quantity field, and the price field only repeats it in its label.
 */
import type { UnitType } from '../../../../../core/enums/UnitType';
import { useDependencyScope } from '../../../../../core/injector/DependencyScope';
import { useFormState } from '../../states/formHooks';
import { CurrencyInput } from '../inputs/CurrencyInput';
import { NumberInputField } from '../inputs/NumberInputField';
import { TextInputField } from '../inputs/TextInputField';
import { keyOf, type FormFieldProps } from './FormFieldProps';

/**
 * A hook, so it is called while rendering; the function it returns looks the notifier up when an
 * edit happens and can be called from event handlers.
 */
function useNotifierOf(props: FormFieldProps) {
  const family = useDependencyScope().workRecordForms.formStateProvider;
  return () => family.read(keyOf(props));
}

/** "分项项目". */
export function SubProjectField(props: FormFieldProps) {
  const text = useFormState(keyOf(props), (s) => s.selectedSubProject);
  const notifier = useNotifierOf(props);
  const _updateValue = (value: string) => notifier().updateSubProject(value);
  return <TextInputField label="分项项目" hint="请输入分项" text={text} onChanged={_updateValue} />;
}

/** The quantity with its unit. */
export function WorkAmountField(props: FormFieldProps) {
  const key = keyOf(props);
  const amount = useFormState(key, (s) => s.workAmount);
  const unit = useFormState(key, (s) => s.unitType);
  const notifier = useNotifierOf(props);
  // A null from the box becomes 0 in the state.
  const _updateValue = (value: number | null) => notifier().updateWorkAmount(value ?? 0);
  const _updateUnit = (value: UnitType) => notifier().updateUnitType(value);
  return (
    <NumberInputField
      label={`工量（${unit.label}）`}
      hint="请输入工量"
      value={amount}
      unit={unit}
      onChanged={_updateValue}
      onUnitChanged={_updateUnit}
    />
  );
}

/** The price per unit. */
export function UnitPriceField(props: FormFieldProps) {
  const key = keyOf(props);
  const price = useFormState(key, (s) => s.unitPrice);
  // Watched for the label alone: with the unit label 平方米 it reads 单价（元/平方米）, and it follows a unit
  // picked in the quantity field.
  const unit = useFormState(key, (s) => s.unitType);
  const notifier = useNotifierOf(props);
  const _updateValue = (value: number | null) => notifier().updateUnitPrice(value ?? 0);
  return (
    <CurrencyInput
      label={`单价（元/${unit.label}）`}
      hint="请输入单价"
      value={price}
      onChanged={_updateValue}
    />
  );
}
