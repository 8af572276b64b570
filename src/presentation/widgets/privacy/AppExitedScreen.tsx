import { createPortal } from 'react-dom';
import { iosTheme } from '../../../core/theme/iosTheme';

/**
 * What stays on screen after the user refused the privacy policy where the platform cannot close
 * the app (a browser tab): every screen of the app is covered, nothing is left to use.
 */
export function AppExitedScreen() {
  // Above the whole navigation stack, dialogs included, wherever the caller sits in it.
  return createPortal(
    <div
      role="alert"
      data-testid="app-exited"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100000,
        background: iosTheme.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 600, color: iosTheme.grey.title }}>应用已退出</div>
      <div style={{ marginTop: 12, fontSize: 14, lineHeight: 1.6, color: iosTheme.secondaryText }}>
        您未同意隐私政策，Tessadry 已停止运行。
        <br />
        您可以直接关闭此页面；重新打开时会再次询问。
      </div>
    </div>,
    document.body,
  );
}
