import { useState, type CSSProperties } from 'react';
import { Button } from 'antd-mobile';
import { SnackBarUtils } from '../../../core/utils/SnackBarUtils';
import { onEnterKey } from '../../../core/utils/enterKey';
import { checkUserInput, type UserDialogResult } from './userInput';

const inputStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  height: 40,
  border: '1px solid #D9DEE5',
  borderRadius: 6,
  padding: '0 10px',
  fontSize: 15,
  outline: 'none',
};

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
  const [name, setName] = useState(initialName);
  const [phone, setPhone] = useState(initialPhone);
  const _onConfirm = () => {
    const check = checkUserInput(name, phone);
    if (!check.ok) {
      SnackBarUtils.toastShowError(check.message);
      return;
    }
    close(check.result);
  };
  return (
    <div style={{ padding: '20px 20px 16px', width: 'min(86vw, 320px)', boxSizing: 'border-box' }}>
      <div style={{ textAlign: 'center', fontSize: 18, fontWeight: 700, marginBottom: 16 }}>{title}</div>
      <label style={{ display: 'block', marginBottom: 12 }}>
        <div style={{ color: '#666', fontSize: 14, marginBottom: 4 }}>姓名</div>
        <input
          aria-label="姓名"
          type="text"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={onEnterKey(_onConfirm)}
          style={inputStyle}
        />
      </label>
      <label style={{ display: 'block' }}>
        <div style={{ color: '#666', fontSize: 14, marginBottom: 4 }}>联系电话</div>
        <input
          aria-label="联系电话"
          type="text"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          onKeyDown={onEnterKey(_onConfirm)}
          style={inputStyle}
        />
      </label>
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <Button block onClick={() => close(undefined)}>
          取消
        </Button>
        <Button block color="primary" onClick={_onConfirm}>
          {confirmText}
        </Button>
      </div>
    </div>
  );
}
