/*
 * Wraps the shared number box for yuan amounts and, when a purpose is given, adds a selector for
 * it at the end of the box. The amount goes straight to `onChanged`, while a tap on the selector
 * opens a bottom sheet that reports its pick through `onBudgetTypeChanged`.
 */
import { useNavigator } from '../../../../../core/routes/AppNavigator';
import type { BudgetType } from '../../../../../core/enums/BudgetType';
import { CurrencyAmountFormatter } from '../AmountFormatter';
import { AdvanceTypePickerBottomSheet } from '../sheets/AdvanceTypePickerBottomSheet';
import { BoxSelector, NumberTextBox } from './NumberTextBox';

/**
 * One instance for the module, so the box gets the same formatter on every render.
 */
const formatter = new CurrencyAmountFormatter();

export interface AdvanceSettleInputFieldProps {
  label: string;
  hint: string;
  value: number;
  /**
   * May pass null; turning that into a number is left to the caller.
   */
  onChanged: (value: number | null) => void;
  /** Given on the advance tab only: the purpose selector shows then. */
  budgetType?: BudgetType | null;
  /**
   * Required even without a purpose, though it is not used then, as no selector is built.
   */
  onBudgetTypeChanged: (type: BudgetType) => void;
}

/** An amount of money in yuan, with the purpose of an advance. */
export function AdvanceSettleInputField(props: AdvanceSettleInputFieldProps) {
  const { label, hint, value, onChanged, budgetType, onBudgetTypeChanged } = props;
  const navigator = useNavigator();
  const _buildUnitSelector = (type: BudgetType) => (
    <BoxSelector
      label="选择借支类型"
      text={type.label}
      onOpen={() => void AdvanceTypePickerBottomSheet.show(onBudgetTypeChanged, type, navigator)}
    />
  );
  return (
    <NumberTextBox
      label={label}
      hint={hint}
      value={value}
      onValue={onChanged}
      formatter={formatter}
      decimals={2}
      prefix="¥ "
      trailing={budgetType ? _buildUnitSelector(budgetType) : undefined}
    />
  );
}
