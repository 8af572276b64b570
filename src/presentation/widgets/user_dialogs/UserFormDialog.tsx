/*
 * Holds the two texts while they are typed and lets the dialog close with a result only after
 * checkUserInput accepts them. The confirm button and Enter in either field share one handler, so
 * they cannot differ in their checks.
 */
import { useState } from 'react';
import { useSnackBarUtils } from '../../../core/injector/DependencyScope';
import { DialogButtons } from '../common/DialogButtons';
import { LabelledInput } from '../common/LabelledInput';
import { checkUserInput, type UserDialogResult } from './userInput';

interface UserFormDialogProps {
  title: string;
  confirmText: string;
  initialName: string;
  initialPhone: string;
  close: (result?: UserDialogResult) => void;
}

/** The two-field form shared by the add and edit dialogs. */
export function UserFormDialog({
  title,
  confirmText,
  initialName,
  initialPhone,
  close,
}: UserFormDialogProps) {
  const snackBar = useSnackBarUtils();
  // The initial texts count at mount only; new props later do not overwrite what was typed.
  const [name, setName] = useState(initialName);
  const [phone, setPhone] = useState(initialPhone);
  const _onConfirm = () => {
    const check = checkUserInput(name, phone);
    // A refused input shows its message and leaves the dialog open with the texts kept.
    if (!check.ok) {
      snackBar.toastShowError(check.message);
      return;
    }
    // Passes on the trimmed texts from the check, not the raw field contents.
    close(check.result);
  };
  return (
    <div style={{ padding: '20px 20px 16px', width: 'min(86vw, 320px)', boxSizing: 'border-box' }}>
      <div style={{ textAlign: 'center', fontSize: 18, fontWeight: 700, marginBottom: 16 }}>{title}</div>
      <LabelledInput
        label="姓名"
        value={name}
        onChange={setName}
        onEnter={_onConfirm}
        style={{ marginBottom: 12 }}
      />
      <LabelledInput label="联系电话" value={phone} onChange={setPhone} onEnter={_onConfirm} />
      <DialogButtons onCancel={() => close(undefined)} confirmText={confirmText} onConfirm={_onConfirm} />
    </div>
  );
}
