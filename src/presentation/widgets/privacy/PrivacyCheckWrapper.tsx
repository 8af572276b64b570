import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useMounted } from '../../../core/utils/useMounted';
import { DialogUtils } from '../../../core/utils/DialogUtils';
import { Logger } from '../../../core/utils/Logger';
import { exitApp } from '../../../platform/lifecycle/exitApp';
import { AppExitedScreen } from './AppExitedScreen';
import { iosTheme } from '../../../core/theme/iosTheme';

export interface PrivacyCheckWrapperProps {
  /** The first screen, shown in the wrapper's place once the consent is settled. */
  child: ReactElement;
}

/**
 * The first-launch consent gate around the first screen: a splash with the consent dialog on
 * top; on acceptance the wrapped screen takes the splash's place (no navigation happens), on a
 * refusal or any failure the app closes. A refusal writes nothing, so the next start asks again.
 */
export function PrivacyCheckWrapper({ child }: PrivacyCheckWrapperProps) {
  const [accepted, setAccepted] = useState(false);
  const [exited, setExited] = useState(false);
  const started = useRef(false);
  const isMounted = useMounted();

  useEffect(() => {
    const exit = () => {
      // A wrapper that is no longer shown (the stack was replaced, e.g. by an app reset) has
      // nothing left to close: the screen now shown decides for itself.
      if (!isMounted()) return;
      setExited(true);
      void exitApp();
    };

    const checkPrivacyStatus = async () => {
      try {
        const ok = await DialogUtils.checkAndShowPrivacyDialog(isMounted);
        if (!ok) return exit();
        if (isMounted()) setAccepted(true);
      } catch (error) {
        Logger.error('❌ [PrivacyCheckWrapper] 隐私检查失败', error);
        exit();
      }
    };

    // Once per wrapper, even when the effect runs twice (development's strict mode).
    if (!started.current) {
      started.current = true;
      void checkPrivacyStatus();
    }
  }, [isMounted]);

  if (exited) return <AppExitedScreen />;
  if (accepted) return child;
  return <PrivacySplash />;
}

/** The white splash under the consent dialog. */
function PrivacySplash() {
  return (
    <div
      data-testid="privacy-splash"
      style={{
        flex: 1,
        height: '100%',
        background: iosTheme.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: 120, flex: 'none' }} />
      <div style={{ fontSize: 24, fontWeight: 'bold', color: iosTheme.grey.title }}>Tessadry</div>
      <div style={{ height: 16, flex: 'none' }} />
      <div style={{ fontSize: 16, color: iosTheme.secondaryText }}>Tessadry，工钱心中有数</div>
    </div>
  );
}
