import type { CSSProperties, HTMLAttributes } from 'react';
import { iosTheme } from '../../../core/theme/iosTheme';
import { onEnterKey } from '../../../core/utils/enterKey';

/** The look of a dialog's text field: full width, thin border, rounded corners. */
export const dialogFieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  height: 40,
  border: `1px solid ${iosTheme.form.fieldBorder}`,
  borderRadius: 6,
  padding: '0 10px',
  fontSize: 15,
  outline: 'none',
};

export interface LabelledInputProps {
  /** Shown above the field; also the field's accessible name. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Called on the Enter key (the dialog's confirm). */
  onEnter?: () => void;
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** Laid over the field's usual look. */
  inputStyle?: CSSProperties;
  style?: CSSProperties;
}

/** A one-line text field of a dialog with its label above it. */
export function LabelledInput({
  label,
  value,
  onChange,
  onEnter,
  enterKeyHint,
  inputStyle,
  style,
}: LabelledInputProps) {
  return (
    <label style={{ display: 'block', ...style }}>
      <div style={{ color: iosTheme.form.label, fontSize: 14, marginBottom: 4 }}>{label}</div>
      <input
        aria-label={label}
        type="text"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onEnter ? onEnterKey(onEnter) : undefined}
        enterKeyHint={enterKeyHint}
        style={{ ...dialogFieldStyle, ...inputStyle }}
      />
    </label>
  );
}
