import { Button, Input, SpinLoading } from 'antd-mobile';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { halfWidthNumberText } from '../../../core/utils/numberText';
import { PrivacyAgreementRow } from '../../widgets/privacy/PrivacyAgreementRow';

export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** Digits only, at most this many (the registration's 6-digit password). */
  digitsOnly?: number;
}

/** A password field shown as dots, with the eye button that shows or hides it. */
export function PasswordField({ value, onChange, placeholder, digitsOnly }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <div className="tsd-auth-field">
      <Input
        aria-label={placeholder}
        placeholder={placeholder}
        type={hidden ? 'password' : 'text'}
        inputMode={digitsOnly ? 'numeric' : 'text'}
        autoComplete="current-password"
        value={value}
        onChange={(text) => onChange(digitsOnly ? digitsOf(text, digitsOnly) : text)}
      />
      <button
        type="button"
        className="tsd-auth-eye"
        aria-label={hidden ? '显示密码' : '隐藏密码'}
        onClick={() => setHidden((h) => !h)}
      >
        {hidden ? <EyeInvisibleOutline fontSize={20} /> : <EyeOutline fontSize={20} />}
      </button>
    </div>
  );
}

/** The digits of a typed text (full-width ones as plain), at most `max` of them. */
export function digitsOf(text: string, max: number): string {
  return halfWidthNumberText(text)
    .replace(/[^0-9]/g, '')
    .slice(0, max);
}

/** A phone number field: phone keyboard, digits only, at most 11. */
export function PhoneField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <div className="tsd-auth-field">
      <Input
        aria-label="手机号"
        placeholder="请输入手机号"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        value={value}
        onChange={(text) => onChange(digitsOf(text, 11))}
      />
    </div>
  );
}

/** The screen's main button; while its request runs, a spinner in its place. */
export function AuthActionButton({
  loading,
  label,
  busyLabel,
  onClick,
}: {
  loading: boolean;
  label: string;
  busyLabel: string;
  onClick: () => void;
}) {
  return (
    <div className="tsd-auth-action">
      {loading ? (
        <SpinLoading color="primary" aria-label={busyLabel} />
      ) : (
        <Button block color="primary" onClick={onClick}>
          {label}
        </Button>
      )}
    </div>
  );
}

/** The agreement row pinned under the sign-in and registration forms; its link opens the policy. */
export function AuthAgreementRow({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  const navigator = useNavigator();
  return (
    <PrivacyAgreementRow
      className="tsd-auth-agreement"
      agreed={agreed}
      onToggle={onToggle}
      onOpenPolicy={() => void navigator.push('/privacy')}
    />
  );
}
