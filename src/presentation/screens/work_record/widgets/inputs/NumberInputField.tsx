import { DownOutline } from 'antd-mobile-icons';
import type { UnitType } from '../../../../../core/enums/UnitType';
import { AmountFormatter } from '../AmountFormatter';
import { UnitTypePickerBottomSheet } from '../sheets/UnitTypePickerBottomSheet';
import { NumberTextBox } from './NumberTextBox';

const formatter = new AmountFormatter();

export interface NumberInputFieldProps {
  label: string;
  hint: string;
  value: number;
  onChanged: (value: number | null) => void;
  unit: UnitType;
  onUnitChanged: (unit: UnitType) => void;
}

/** A quantity (at most three decimals) with its unit selector. */
export function NumberInputField(props: NumberInputFieldProps) {
  const { label, hint, value, onChanged, unit, onUnitChanged } = props;
  const _buildUnitSelector = () => (
    <button
      type="button"
      className="rf-selector"
      aria-label="选择单位"
      onClick={() => void UnitTypePickerBottomSheet.show(onUnitChanged, unit)}
    >
      {unit.label}
      <DownOutline fontSize={12} />
    </button>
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
