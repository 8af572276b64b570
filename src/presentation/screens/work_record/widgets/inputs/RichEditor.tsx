/*
 * Renders a form's remark box, with the total above it when there is one. The textarea is
 * uncontrolled: the remark prop seeds it and edits go out through onChanged. An effect writes to
 * the box when the prop later changes.
 */
import { useEffect, useRef } from 'react';
import '../recordForm.css';

export interface RichEditorProps {
  remark: string;
  onChanged: (text: string) => void;
  /** The form's total; none hides it. */
  totalAmount?: number | null;
}

/** "¥350.50": the total with exactly two decimals. */
export function totalText(total: number): string {
  return `¥${total.toFixed(2)}`;
}

/** The remark card: "备注" with the form's total in red, and a five-line box. */
export function RichEditor({ remark, onChanged, totalAmount }: RichEditorProps) {
  const _controller = useRef<HTMLTextAreaElement>(null);
  const previous = useRef(remark);
  useEffect(() => {
    if (previous.current === remark) return;
    previous.current = remark;
    const box = _controller.current;
    // After a keystroke the parent usually hands the same text back; skipping the equal write
    // keeps the caret where the user left it.
    if (box && box.value !== remark) box.value = remark;
  }, [remark]);
  // A total of 0 is finite and still shows as ¥0.00; NaN and infinities are hidden like null.
  const showTotal = totalAmount !== null && totalAmount !== undefined && Number.isFinite(totalAmount);
  return (
    <div className="rf-card">
      <div className="rf-card-header">
        <span>备注</span>
        {showTotal ? (
          <span className="rf-total" data-testid="form-total">
            {totalText(totalAmount)}
          </span>
        ) : null}
      </div>
      <textarea
        ref={_controller}
        className="rf-remark-box"
        defaultValue={remark}
        placeholder="点击输入备注..."
        aria-label="备注"
        onChange={(e) => onChanged(e.currentTarget.value)}
      />
    </div>
  );
}
