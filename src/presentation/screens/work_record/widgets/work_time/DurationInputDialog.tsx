/*
 * Asks for a number of work days in a small dialog and returns it through a promise. Typed text
 * goes through filterDurationText before it is stored, and _validateInput decides both the message
 * shown and whether a confirmation may close the dialog. The button and the Enter key share one
 * handler, while cancelling closes with undefined.
 */
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { ClockCircleOutline } from 'antd-mobile-icons';
import type { CloseFn, NavigationService } from '../../../../../core/routes/NavigationService';
import { realText } from '../../../../../core/utils/numberText';
import { filterNumberText, type NumberInputRule } from '../../../../widgets/wage_standard/wageInputs';
import { readNumberText } from '../AmountFormatter';
import '../recordForm.css';
import { onEnterKey } from '../../../../../core/utils/enterKey';
import { iosTheme } from '../../../../../core/theme/iosTheme';

/** Digits, an optional point and at most two decimals; five characters at most. */
const DURATION_RULE: NumberInputRule = { pattern: /^\d+\.?\d{0,2}/, maxLength: 5 };
const MAX_DAYS = 99.99;

/** The text after the filters and the 99.99 cap. */
export function filterDurationText(text: string): string {
  const kept = filterNumberText(text, DURATION_RULE);
  const n = readNumberText(kept);
  // The length rule alone would let "100" or "99999" through, so the number is compared too: 100
  // is above 99.99 and the text becomes "99.99".
  return kept !== '' && n !== null && n > MAX_DAYS ? '99.99' : kept;
}

/** The message under the field, or null when the text is valid. */
export function _validateInput(text: string): string | null {
  // Tested before the text is read as a number, so an empty field gets its own message.
  if (text === '') return '请输入时长';
  const n = readNumberText(text);
  if (n === null) return '请输入有效数字';
  if (n <= 0) return '时长需大于0';
  // The filter caps typed text only; an initial value reaches the field without it, so the limit
  // is needed here as well.
  if (n > MAX_DAYS) return '最大不能超过99.99个工';
  return null;
}

export interface DurationInputDialogProps {
  initialValue: number;
  title?: string;
  close: CloseFn<number>;
}

/** A number of work days ("个工"), greater than 0 and at most 99.99. */
export function DurationInputDialog({ initialValue, title, close }: DurationInputDialogProps) {
  // NaN and infinite values start as 0, which is shown as "0.0".
  const [text, setText] = useState(() => realText(Number.isFinite(initialValue) ? initialValue : 0));
  const [edited, setEdited] = useState(false);
  const [showMessage, setShowMessage] = useState(false);
  // A dialog that opens on "0.0" is already invalid, so the message waits for the first edit or
  // the first attempt to confirm.
  const message = edited || showMessage ? _validateInput(text) : null;

  const _handleConfirm = () => {
    setShowMessage(true);
    const n = readNumberText(text);
    // The tests on n repeat the validation but also narrow its type from number or null to the
    // number that close expects.
    if (_validateInput(text) === null && n !== null && n > 0) close(n);
  };

  return (
    <div className="rf-dialog" role="document">
      <div className="rf-dialog-title">
        <ClockCircleOutline color="var(--adm-color-primary)" />
        <span>{title ?? '上班时长设置'}</span>
      </div>
      <label className="rf-label" htmlFor="duration-input">
        输入时长
      </label>
      <div className="rf-input-row" style={message ? { borderColor: iosTheme.errorColor } : undefined}>
        <input
          id="duration-input"
          className="rf-input"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          autoFocus
          aria-label="输入时长"
          placeholder="例如：0.5"
          value={text}
          onKeyDown={onEnterKey(_handleConfirm)}
          onChange={(e) => {
            // Kept in a constant because React clears currentTarget once the handler has returned,
            // and the frame callback below runs later.
            const input = e.currentTarget;
            const next = filterDurationText(input.value);
            setText(next);
            setEdited(true);
            if (next !== input.value) {
              // When the filter changed the text, the caret is put at its end, after React has had
              // the chance to write the new value into the field.
              requestAnimationFrame(() => input.setSelectionRange(next.length, next.length));
            }
          }}
        />
        <span className="rf-prefix">个工</span>
      </div>
      <div className="rf-field-message" role="alert">
        {message ?? ''}
      </div>
      <div className="rf-dialog-buttons">
        <Button fill="none" onClick={() => close(undefined)}>
          取消
        </Button>
        <Button fill="none" color="primary" onClick={_handleConfirm}>
          确认
        </Button>
      </div>
    </div>
  );
}

// Null and undefined open the dialog at 0, which cannot be confirmed unchanged.
DurationInputDialog.show = (
  initialValue: number | null | undefined,
  title: string | undefined,
  navigation: NavigationService,
): Promise<number | undefined> =>
  navigation.showDialog<number>((close) => (
    <DurationInputDialog initialValue={initialValue ?? 0} title={title} close={close} />
  ));
