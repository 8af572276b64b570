/*
 * Presets the shared number box for prices, with the currency formatter, two decimals and the yuan
 * sign, and leaves value and state to the caller.
 */
import { CurrencyAmountFormatter } from '../AmountFormatter';
import { NumberTextBox } from './NumberTextBox';

const formatter = new CurrencyAmountFormatter();

export interface CurrencyInputProps {
  label: string;
  hint: string;
  value: number;
  onChanged: (value: number | null) => void;
}

/** A price in yuan (at most two decimals). */
export function CurrencyInput({ label, hint, value, onChanged }: CurrencyInputProps) {
  return (
    <NumberTextBox
      label={label}
      hint={hint}
      value={value}
      onValue={onChanged}
      formatter={formatter}
      decimals={2}
      prefix="¥ "
    />
  );
}
