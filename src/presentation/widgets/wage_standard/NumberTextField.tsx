import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { acceptNumberEdit, type NumberInputRule } from './wageInputs';
import { onEnterKey } from '../../../core/utils/enterKey';

export interface NumberTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  rule: NumberInputRule;
  placeholder?: string;
  ariaLabel?: string;
  style?: CSSProperties;
  /** Enter in the field (the dialog's save). */
  onEnter?: () => void;
}

/**
 * A single-line number field with a decimal keyboard. An edit that would break the rule's
 * pattern or length is refused before it reaches the text (`beforeinput`), so the caret stays
 * where it was (a paste at the end keeps its valid leading part); edits that slip past that (composition, autofill) are checked again on change
 * and put back with the caret restored.
 */
export function NumberTextField({
  value,
  onChange,
  rule,
  placeholder,
  ariaLabel,
  style,
  onEnter,
}: NumberTextFieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  const valueRef = useRef(value);
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    valueRef.current = value;
    onChangeRef.current = onChange;
  });

  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    const onBeforeInput = (event: InputEvent) => {
      if (event.isComposing || !event.inputType.startsWith('insert')) return;
      const data = event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
      const start = input.selectionStart ?? input.value.length;
      const end = input.selectionEnd ?? start;
      const next = input.value.slice(0, start) + data + input.value.slice(end);
      const accepted = acceptNumberEdit(input.value, next, rule, true);
      if (accepted === next) return;
      event.preventDefault();
      // A paste that overshoots keeps its valid leading part, with the caret after it.
      if (accepted !== null) {
        onChangeRef.current(accepted);
        requestAnimationFrame(() => input.setSelectionRange(accepted.length, accepted.length));
      }
    };
    input.addEventListener('beforeinput', onBeforeInput);
    return () => input.removeEventListener('beforeinput', onBeforeInput);
  }, [rule]);

  return (
    <input
      ref={ref}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      value={value}
      placeholder={placeholder}
      aria-label={ariaLabel}
      style={style}
      onKeyDown={onEnter ? onEnterKey(onEnter) : undefined}
      onChange={(event) => {
        const input = event.target;
        const previous = valueRef.current;
        const next = input.value;
        const inputType = (event.nativeEvent as Partial<InputEvent>).inputType;
        const inserted = inputType ? inputType.startsWith('insert') : next.length > previous.length;
        const accepted = acceptNumberEdit(previous, next, rule, inserted);
        if (accepted === null) {
          const caret = Math.max(0, (input.selectionStart ?? next.length) - (next.length - previous.length));
          input.value = previous;
          input.setSelectionRange(caret, caret);
          return;
        }
        onChange(accepted);
      }}
    />
  );
}
