import { Button } from 'antd-mobile';
import { CloseCircleFill, InformationCircleFill } from 'antd-mobile-icons';
import { iosTheme } from '../../../core/theme/iosTheme';
import { plainFailureText } from '../../../core/utils/errorText';

export interface StartupErrorScreenProps {
  /** The failure's own text, shown small under the headline. */
  message?: string;
  onReload: () => void;
  reloading?: boolean;
  /**
   * The database is held by another window of the app: not a failure of this one, so the screen
   * says so calmly instead of in red.
   */
  openElsewhere?: boolean;
}

/** "应用启动失败": what the user sees instead of a blank page when the app cannot start. */
export function StartupErrorScreen({
  message,
  onReload,
  reloading = false,
  openElsewhere = false,
}: StartupErrorScreenProps) {
  return (
    <div
      role={openElsewhere ? 'status' : 'alert'}
      style={{
        flex: 1,
        minHeight: '100%',
        background: iosTheme.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 32px calc(24px + env(safe-area-inset-bottom))',
        textAlign: 'center',
      }}
    >
      {openElsewhere ? (
        <>
          <InformationCircleFill fontSize={64} color={iosTheme.primaryColor} />
          <div
            style={{ marginTop: 16, fontSize: 20, fontWeight: 600, color: iosTheme.text.headlineLarge.color }}
          >
            Tessadry已在另一个窗口打开
          </div>
        </>
      ) : (
        <>
          <CloseCircleFill fontSize={64} color={iosTheme.errorColor} />
          <div
            style={{ marginTop: 16, fontSize: 20, fontWeight: 600, color: iosTheme.text.headlineLarge.color }}
          >
            应用启动失败
          </div>
          <div style={{ marginTop: 8, fontSize: 15, color: iosTheme.text.body.color }}>请重新启动应用</div>
        </>
      )}
      {message ? (
        <div
          data-testid="startup-error-message"
          style={{
            marginTop: 12,
            fontSize: 13,
            lineHeight: 1.5,
            color: iosTheme.secondaryText,
            wordBreak: 'break-word',
            maxWidth: 320,
          }}
        >
          {message}
        </div>
      ) : null}
      <Button
        color="primary"
        loading={reloading}
        onClick={onReload}
        style={{ marginTop: 28, minWidth: 160, borderRadius: 12 }}
      >
        重新加载
      </Button>
    </div>
  );
}

/** The text of a failure as the user may read it (an engine's own words as a plain reason). */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return plainFailureText(error.message || error.name);
  if (typeof error === 'string') return plainFailureText(error);
  try {
    return plainFailureText(String(error));
  } catch {
    return '';
  }
}
