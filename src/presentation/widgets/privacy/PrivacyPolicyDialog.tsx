import type { NavigationService } from '../../../core/routes/NavigationService';
import { CMAlertDialog } from '../common/CMAlertDialog';
import { PRIVACY_LINK_COLOUR, PRIVACY_MUTED_TEXT } from './privacyColours';

/** Index of "同意" among the dialog's actions. */
const AGREE = 1;

function navigateToPrivacyPolicy(service: NavigationService): void {
  // Closes the dialog without an answer; after reading, the user starts the action again.
  service.pop();
  void service.push('/privacy');
}

/**
 * The agreement asked before an account action when the tick box is clear. Nothing is stored:
 * the tick lives in the calling screen.
 */
export class PrivacyPolicyDialog {
  /** Opens the dialog and returns at once; `onAgree` runs when the user presses "同意". */
  static show(onAgree: () => void, service: NavigationService): void {
    const content = (
      <div style={{ textAlign: 'center', fontSize: 14, lineHeight: 1.6 }}>
        <span style={{ color: PRIVACY_MUTED_TEXT }}>已阅读并同意 </span>
        <a
          role="link"
          tabIndex={0}
          style={{ color: PRIVACY_LINK_COLOUR, cursor: 'pointer' }}
          onClick={() => navigateToPrivacyPolicy(service)}
        >
          隐私协议
        </a>
      </div>
    );
    void CMAlertDialog.show(
      [content],
      [
        { text: '不同意', color: PRIVACY_MUTED_TEXT },
        { text: '同意', color: PRIVACY_LINK_COLOUR },
      ],
      (index) => {
        if (index === AGREE) onAgree();
      },
      service,
    );
  }
}
