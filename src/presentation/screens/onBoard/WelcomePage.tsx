/*
 * Shows the welcome page and decides what its two buttons do. Sign-in pushes the login route,
 * while the start button calls onStart at once if the policy is agreed and otherwise opens the
 * policy dialog first. The agreement is local state shared by the checkbox row and the dialog: the
 * row toggles it, and agreeing in the dialog sets it and starts in one step. Saving the user and
 * leaving the page are left to the caller behind onStart.
 */
import { Button } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { PrivacyPolicyDialog } from '../../widgets/privacy/PrivacyPolicyDialog';
import { PRIVACY_BRAND_BLUE } from '../../widgets/privacy/privacyColours';
import { AppLaunchPicture, AppTextPicture } from './OnboardingPictures';
import { PrivacyAgreementRow } from '../../widgets/privacy/PrivacyAgreementRow';
import { iosTheme } from '../../../core/theme/iosTheme';

export interface WelcomePageProps {
  /** Starts without an account ("开启记工" once the policy is agreed). */
  onStart: () => void;
}

/**
 * The fill mode "both" applies the first keyframe before the animation begins and keeps the last
 * one afterwards, so the content doesn't flash at full opacity. Users who ask for reduced motion
 * get the content at once.
 */
const ANIMATION_CSS = `
@keyframes tsd-welcome-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes tsd-welcome-slide { from { transform: translateY(10%); } to { transform: none; } }
.tsd-welcome-content {
  animation: tsd-welcome-fade 1200ms ease-in both, tsd-welcome-slide 1200ms cubic-bezier(0.33, 1, 0.68, 1) both;
}
@media (prefers-reduced-motion: reduce) { .tsd-welcome-content { animation: none; } }
`;

/** The first page of a new user: sign in, or start at once as the local "默认用户". */
export function WelcomePage({ onStart }: WelcomePageProps) {
  const navigator = useNavigator();
  // Starts unticked and lives only as long as this page is mounted; nothing here stores the
  // agreement.
  const [agreed, setAgreed] = useState(false);

  const navigateToPrivacyPolicy = () => {
    void navigator.push('/privacy');
  };

  const showPrivacyPolicyDialog = () => {
    // Calls onStart directly instead of start(): setAgreed takes effect with the next render, so
    // start() from this closure would still read agreed as false and open the dialog again.
    PrivacyPolicyDialog.show(() => {
      setAgreed(true);
      onStart();
    }, navigator);
  };

  const start = () => {
    if (agreed) onStart();
    else showPrivacyPolicyDialog();
  };

  // The page clips its overflow, so the 10% downward offset at the start of the slide can't make
  // it scroll.
  return (
    <div style={styles.page}>
      <style>{ANIMATION_CSS}</style>
      <div className="tsd-welcome-content" style={styles.content}>
        <div style={styles.centre}>
          <AppLaunchPicture width={345} />
          <div style={{ height: 29, flex: 'none' }} />
          <AppTextPicture width={192} />
          <div style={styles.tagline}>Tessadry，工钱心中有数</div>
          <div style={{ height: 27, flex: 'none' }} />
          <div style={styles.buttonRow}>
            <Button style={styles.outlined} onClick={() => void navigator.push('/login')}>
              登录/注册
            </Button>
            <Button style={styles.filled} onClick={start}>
              开启记工
            </Button>
          </div>
          <div style={styles.hint}>无需注册，直接记工也行</div>
        </div>
        <PrivacyAgreementRow
          agreed={agreed}
          onToggle={() => setAgreed((v) => !v)}
          onOpenPolicy={navigateToPrivacyPolicy}
          style={styles.agreement}
        />
      </div>
    </div>
  );
}

/**
 * Shared by both buttons. Equal flex and no padding give them the same width whatever the length
 * of their labels.
 */
const buttonBase: CSSProperties = {
  flex: 1,
  height: 48,
  borderRadius: 24,
  fontSize: 16,
  fontWeight: 500,
  padding: 0,
};

/**
 * In centre, minHeight 0 with overflowY auto lets the middle part shrink and scroll on a short
 * screen, which keeps the agreement row visible at the bottom. Both buttons carry a 1px border so
 * that they stay the same size.
 */
const styles = {
  page: {
    height: '100%',
    background: iosTheme.surface,
    overflow: 'hidden',
    paddingTop: 'env(safe-area-inset-top)',
    paddingBottom: 'env(safe-area-inset-bottom)',
  },
  content: { height: '100%', display: 'flex', flexDirection: 'column' },
  centre: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 0,
    overflowY: 'auto',
    padding: '0 0 12px',
  },
  tagline: { fontSize: 16, color: iosTheme.secondaryText, textAlign: 'center', marginTop: 8 },
  buttonRow: { alignSelf: 'stretch', display: 'flex', gap: 12, margin: '0 38px' },
  outlined: {
    ...buttonBase,
    color: PRIVACY_BRAND_BLUE,
    background: iosTheme.surface,
    border: `1px solid ${PRIVACY_BRAND_BLUE}`,
  },
  filled: {
    ...buttonBase,
    color: iosTheme.onPrimary,
    background: PRIVACY_BRAND_BLUE,
    border: `1px solid ${PRIVACY_BRAND_BLUE}`,
  },
  hint: { alignSelf: 'flex-end', marginRight: 38, marginTop: 8, fontSize: 12, color: iosTheme.secondaryText },
  agreement: { marginBottom: 20 },
} satisfies Record<string, CSSProperties>;
