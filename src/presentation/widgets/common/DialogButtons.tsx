import { Button } from 'antd-mobile';

export interface DialogButtonsProps {
  onCancel: () => void;
  confirmText: string;
  onConfirm: () => void;
  /** The confirm button in the danger colour (for deletes and resets). */
  danger?: boolean;
  /** The confirm button spins and takes no taps while a save runs. */
  loading?: boolean;
  /** Space above the row (default 20 px). */
  marginTop?: number;
}

/** A dialog's bottom row: "取消" and the confirm button, side by side at equal width. */
export function DialogButtons({
  onCancel,
  confirmText,
  onConfirm,
  danger,
  loading,
  marginTop = 20,
}: DialogButtonsProps) {
  return (
    <div style={{ display: 'flex', gap: 12, marginTop }}>
      <Button block onClick={onCancel}>
        取消
      </Button>
      <Button
        block
        color={danger ? 'danger' : 'primary'}
        loading={loading}
        disabled={loading}
        onClick={onConfirm}
      >
        {confirmText}
      </Button>
    </div>
  );
}
