import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { DownOutline } from 'antd-mobile-icons';
import { NumberFormatUtils } from '../../../../../core/utils/NumberFormatUtils';
import { keepNumberCharacters, readNumberText, type TextEditingValue } from '../AmountFormatter';
import '../recordForm.css';

export interface NumberTextFormatterLike {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** The text a box shows for a value: at most `decimals` decimals, nothing for 0. */
export function shownNumberText(value: number, decimals: number): string {
  return value === 0 || !Number.isFinite(value) ? '' : NumberFormatUtils.formatNumber(value, decimals);
}

/**
 * Whether a box that shows `text` takes the text of a new value handed in: only when the text
 * no longer reads as that value ("1." and "5.10" stay while they read as the value; an empty box
 * reads as 0).
 */
export function takesNewValue(text: string, value: number): boolean {
  return (readNumberText(text) ?? 0) !== value;
}

export interface NumberTextBoxProps {
  label: string;
  hint: string;
  value: number;
  onValue: (value: number | null) => void;
  formatter: NumberTextFormatterLike;
  decimals: number;
  prefix?: string;
  trailing?: ReactNode;
}

/**
 * A labelled number box with a decimal keyboard. Every edit passes the character filter and the
 * formatter; an accepted edit is reported as the number its text reads as (nothing for an empty
 * box), a refused one leaves the text and the caret as they were and reports nothing.
 */
export function NumberTextBox(props: NumberTextBoxProps) {
  const { label, hint, value, onValue, formatter, decimals, prefix, trailing } = props;
  const id = useId();
  const _controller = useRef<HTMLInputElement>(null);
  // The text the box starts with: taken once, as the box's own uncontrolled value.
  const [initialText] = useState(() => shownNumberText(value, decimals));
  const last = useRef<TextEditingValue>({
    text: initialText,
    selectionStart: initialText.length,
    selectionEnd: initialText.length,
  });
  const previousValue = useRef(value);

  useEffect(() => {
    if (Object.is(previousValue.current, value)) return;
    previousValue.current = value;
    const input = _controller.current;
    if (!input || !takesNewValue(input.value, value)) return;
    const text = shownNumberText(value, decimals);
    input.value = text;
    last.current = { text, selectionStart: text.length, selectionEnd: text.length };
  }, [value, decimals]);

  const remember = (input: HTMLInputElement) => {
    last.current = {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    };
  };

  return (
    <div className="rf-card">
      <label className="rf-label" htmlFor={id}>
        {label}
      </label>
      <div className="rf-input-row">
        {prefix ? <span className="rf-prefix">{prefix}</span> : null}
        <input
          id={id}
          ref={_controller}
          className="rf-input"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          defaultValue={initialText}
          placeholder={hint}
          aria-label={label}
          onSelect={(e) => remember(e.currentTarget)}
          onFocus={(e) => remember(e.currentTarget)}
          onKeyDown={(e) => remember(e.currentTarget)}
          onChange={(e) => {
            const input = e.currentTarget;
            const old = last.current;
            const typed = keepNumberCharacters({
              text: input.value,
              selectionStart: input.selectionStart ?? input.value.length,
              selectionEnd: input.selectionEnd ?? input.value.length,
            });
            const result = formatter.formatEditUpdate(old, typed);
            if (input.value !== result.text) input.value = result.text;
            input.setSelectionRange(result.selectionStart, result.selectionEnd);
            last.current = result;
            if (result.text !== old.text) onValue(readNumberText(result.text));
          }}
        />
        {trailing}
      </div>
    </div>
  );
}

/** The selector at the end of a number box: the current choice and a down arrow. */
export function BoxSelector({ label, text, onOpen }: { label: string; text: string; onOpen: () => void }) {
  return (
    <button type="button" className="rf-selector" aria-label={label} onClick={onOpen}>
      {text}
      <DownOutline fontSize={12} />
    </button>
  );
}
