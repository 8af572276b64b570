/*
 * Joins a number box to a unit picker: typed text passes the shared formatter inside NumberTextBox
 * and leaves through onChanged, while a unit picked in the sheet goes straight to onUnitChanged.
 * The parent owns both values and must hand them back as props.
 */
import { useNavigator } from '../../../../../core/routes/AppNavigator';
import type { UnitType } from '../../../../../core/enums/UnitType';
import { AmountFormatter } from '../AmountFormatter';
import { UnitTypePickerBottomSheet } from '../sheets/UnitTypePickerBottomSheet';
import { BoxSelector, NumberTextBox } from './NumberTextBox';

const formatter = new AmountFormatter();

export interface NumberInputFieldProps {
  label: string;
  hint: string;
  value: number;
  /**
   * Null means the box was emptied; a parent that stores a plain number has to map it itself.
   */
  onChanged: (value: number | null) => void;
  unit: UnitType;
  onUnitChanged: (unit: UnitType) => void;
}

/** A quantity (at most three decimals) with its unit selector. */
export function NumberInputField(props: NumberInputFieldProps) {
  const { label, hint, value, onChanged, unit, onUnitChanged } = props;
  const navigator = useNavigator();
  const _buildUnitSelector = () => (
    <BoxSelector
      label="选择单位"
      text={unit.label}
      onOpen={() => void UnitTypePickerBottomSheet.show(onUnitChanged, unit, navigator)}
    />
  );
  return (
    <NumberTextBox
      label={label}
      hint={hint}
      value={value}
      onValue={onChanged}
      formatter={formatter}
      decimals={3}
      trailing={_buildUnitSelector()}
    />
  );
}
