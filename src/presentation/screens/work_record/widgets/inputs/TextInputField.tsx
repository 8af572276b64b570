/*
 * Renders a labelled single-line box that keeps its own text in the DOM. The text prop seeds it,
 * edits leave through onChanged, and an effect copies a later prop change into the box.
 */
import { useEffect, useId, useRef } from 'react';
import '../recordForm.css';

export interface TextInputFieldProps {
  label: string;
  hint: string;
  text: string;
  onChanged: (text: string) => void;
}

/** A plain text box (the sub-project); every edit reports the whole text, untrimmed. */
export function TextInputField({ label, hint, text, onChanged }: TextInputFieldProps) {
  const id = useId();
  const _controller = useRef<HTMLInputElement>(null);
  const previous = useRef(text);
  useEffect(() => {
    if (previous.current === text) return;
    previous.current = text;
    const input = _controller.current;
    // Text echoed back by the parent equals what the box holds, so nothing is written and the
    // caret stays put while typing.
    if (input && input.value !== text) input.value = text;
  }, [text]);
  return (
    <div className="rf-card">
      <label className="rf-label" htmlFor={id}>
        {label}
      </label>
      <div className="rf-input-row">
        <input
          id={id}
          ref={_controller}
          className="rf-input"
          type="text"
          defaultValue={text}
          placeholder={hint}
          aria-label={label}
          onChange={(e) => onChanged(e.currentTarget.value)}
        />
      </div>
    </div>
  );
}
