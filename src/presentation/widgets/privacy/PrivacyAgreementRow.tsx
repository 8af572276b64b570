/*
 * Draws a controlled consent row: the caller owns the agreed flag, and a click, Space or Enter on
 * the tick only calls onToggle, so the picture changes once the caller passes a new value. The
 * policy link lies outside the checkbox element, so opening the policy does not toggle the
 * consent.
 */
import type { CSSProperties } from 'react';
import { CheckPicture } from './CheckPicture';
import { PRIVACY_BRAND_BLUE } from './privacyColours';
import { iosTheme } from '../../../core/theme/iosTheme';

export interface PrivacyAgreementRowProps {
  agreed: boolean;
  onToggle: () => void;
  /** Opens the privacy policy. */
  onOpenPolicy: () => void;
  className?: string;
  /**
   * Merged after the row's own style, so the caller's values win.
   */
  style?: CSSProperties;
}

/** The tick box and "我已阅读并同意《隐私协议》" of the welcome, login and registration screens. */
export function PrivacyAgreementRow({
  agreed,
  onToggle,
  onOpenPolicy,
  className,
  style,
}: PrivacyAgreementRowProps) {
  return (
    <div className={className} style={{ ...styles.row, ...style }}>
      <span
        role="checkbox"
        aria-checked={agreed}
        aria-label="我已阅读并同意隐私协议"
        tabIndex={0}
        style={styles.tick}
        onClick={onToggle}
        onKeyDown={(e) => (e.key === ' ' || e.key === 'Enter') && onToggle()}
      >
        <CheckPicture selected={agreed} />
      </span>
      <span style={{ width: 8 }} />
      <span>
        我已阅读并同意《
        <a role="link" tabIndex={0} style={styles.link} onClick={onOpenPolicy}>
          隐私协议
        </a>
        》
      </span>
    </div>
  );
}

/**
 * The tick's padding of 4 widens its tap area, and the margin of -4 cancels the space this would
 * take.
 */
const styles = {
  row: {
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 13,
    color: iosTheme.grey.label,
  },
  tick: { display: 'inline-flex', padding: 4, margin: -4, cursor: 'pointer' },
  link: { color: PRIVACY_BRAND_BLUE, fontWeight: 'bold', cursor: 'pointer' },
} satisfies Record<string, CSSProperties>;
