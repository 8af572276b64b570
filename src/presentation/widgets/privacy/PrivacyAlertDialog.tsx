import { Button } from 'antd-mobile';
import type { CSSProperties } from 'react';
import type { NavigationService } from '../../../core/routes/NavigationService';
import { PrivacyAlertType, type PrivacyAlertResult } from '../../../core/utils/privacyAlert';
import { PRIVACY_BRAND_BLUE, PRIVACY_LINK_COLOUR } from './privacyColours';
import { iosTheme } from '../../../core/theme/iosTheme';

export { PrivacyAlertType, type PrivacyAlertResult };

export interface PrivacyAlertDialogProps {
  type: PrivacyAlertType;
  onConfirm: () => void;
  onRefuse: () => void;
  /** Opens the policy page; the answer stays outstanding, so coming back shows the dialog unchanged. */
  onOpenPolicy: () => void;
}

/*
 * The consent dialog is a transparent frame around its own 303 px card: the app's dialog frame
 * (white, at least 311 px wide) is cleared for it alone.
 */
const FRAME_CSS = `
.adm-center-popup-wrap:has(.tsd-privacy-alert) { min-width: 0; }
.adm-center-popup-body:has(.tsd-privacy-alert) { background: transparent; }
`;

/** The consent card: title, the variant's text, then confirm above refuse. */
export function PrivacyAlertDialog({ type, onConfirm, onRefuse, onOpenPolicy }: PrivacyAlertDialogProps) {
  const normal = type === PrivacyAlertType.normal;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="欢迎使用Tessadry"
      className="tsd-privacy-alert"
      style={styles.card}
    >
      <style>{FRAME_CSS}</style>
      <div style={styles.title}>欢迎使用Tessadry</div>
      {normal ? (
        <p style={styles.content}>
          为了更好地为您提供记工记账服务，我们需要收集和使用您的一些信息。请您仔细阅读
          <a
            role="link"
            tabIndex={0}
            style={styles.link}
            onClick={onOpenPolicy}
            onKeyDown={(e) => e.key === 'Enter' && onOpenPolicy()}
          >
            《隐私政策》
          </a>
          ，了解我们如何收集、使用及保护您的个人信息。点击同意即表示您已阅读并同意该政策。
        </p>
      ) : (
        <div style={styles.content}>
          <p style={styles.paragraph}>
            您的隐私对我们非常重要。Tessadry承诺严格按照隐私政策保护您的个人信息，绝不会将您的工作数据泄露给第三方。
          </p>
          <p style={{ ...styles.paragraph, marginTop: '1.67em' }}>
            如果不同意隐私政策，我们将无法为您提供记工记账服务。您可以重新查看隐私政策或选择退出应用。
          </p>
        </div>
      )}
      <Button block shape="rounded" color="primary" style={styles.confirm} onClick={onConfirm}>
        {normal ? '同意' : '再看看'}
      </Button>
      <Button block fill="none" style={styles.refuse} onClick={onRefuse}>
        {normal ? '不同意' : '退出应用'}
      </Button>
    </div>
  );
}

/**
 * Shows the consent dialog; a tap beside it does not close it. Gives "agree" (normal confirm),
 * "retry" (decline confirm), "disagree" (either refuse) or undefined (closed by the back key).
 */
PrivacyAlertDialog.show = function show(
  type: PrivacyAlertType,
  navigation: NavigationService,
): Promise<PrivacyAlertResult | undefined> {
  return navigation.showDialog<PrivacyAlertResult>(
    (close) => (
      <PrivacyAlertDialog
        type={type}
        onConfirm={() => close(type === PrivacyAlertType.normal ? 'agree' : 'retry')}
        onRefuse={() => close('disagree')}
        onOpenPolicy={() => void navigation.push('/privacy')}
      />
    ),
    { dismissible: false },
  );
};

const styles = {
  card: {
    width: 303,
    maxWidth: 'calc(100vw - 48px)',
    boxSizing: 'border-box',
    background: iosTheme.surface,
    borderRadius: 12,
    padding: '20px 20px 12px',
    margin: '0 auto',
  },
  title: { fontSize: 16, fontWeight: 600, textAlign: 'center', color: iosTheme.grey.title, marginBottom: 12 },
  content: { fontSize: 12, lineHeight: 1.67, color: iosTheme.grey.strong, margin: '0 0 16px' },
  paragraph: { margin: 0 },
  link: { color: PRIVACY_LINK_COLOUR, textDecoration: 'underline', cursor: 'pointer' },
  confirm: {
    height: 40,
    fontSize: 15,
    '--background-color': PRIVACY_BRAND_BLUE,
    '--border-color': PRIVACY_BRAND_BLUE,
  } as CSSProperties,
  refuse: { height: 36, marginTop: 8, fontSize: 14, color: iosTheme.grey.muted },
} satisfies Record<string, CSSProperties>;
