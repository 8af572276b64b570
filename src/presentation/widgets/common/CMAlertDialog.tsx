import { Fragment, type ReactNode } from 'react';
import type { NavigationService } from '../../../core/routes/NavigationService';
import { iosTheme } from '../../../core/theme/iosTheme';

export interface CMAlertAction {
  text: string;
  color: string;
}

export interface CMAlertDialogProps {
  title: string;
  contents?: ReactNode[];
  actions?: CMAlertAction[];
  /** Called with the index of the tapped action. */
  onAction?: (index: number) => void;
  /** Whether the back key may close the dialog (false in every use). */
  backAllowed?: boolean;
}

const LINE = '0.5px solid #E7E7E7';

/** A white dialog with a title, contents and a row of equal-width text actions. */
export function CMAlertDialog({ title, contents = [], actions = [], onAction }: CMAlertDialogProps) {
  return (
    <div
      style={{
        width: 'max(77vw, 311px)',
        maxWidth: 'calc(100vw - 80px)',
        minWidth: 'min(311px, calc(100vw - 40px))',
        background: iosTheme.surface,
        borderRadius: 12,
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: 24 }}>
        <div style={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: iosTheme.ink }}>{title}</div>
        {contents.length > 0 ? (
          <div style={{ marginTop: 8, display: 'flex', flexDirection: 'column' }}>
            {contents.map((content, index) => (
              <Fragment key={index}>{content}</Fragment>
            ))}
          </div>
        ) : null}
      </div>
      {actions.length > 0 ? (
        <div data-testid="cm-alert-actions" style={{ borderTop: LINE, display: 'flex', height: 56 }}>
          {actions.map((action, index) => (
            <button
              key={index}
              type="button"
              onClick={() => onAction?.(index)}
              style={{
                flex: 1,
                border: 'none',
                borderLeft: index > 0 ? LINE : 'none',
                background: 'transparent',
                color: action.color,
                fontSize: 16,
                cursor: 'pointer',
                padding: 0,
              }}
            >
              {action.text}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows the "隐私协议" dialog modally: a tap outside and the back key leave it open. Settles with
 * the index of the tapped action (after `onAction` ran with it).
 */
CMAlertDialog.show = function show(
  contents: ReactNode[],
  actions: CMAlertAction[],
  onAction: ((index: number) => void) | undefined,
  service: NavigationService,
): Promise<number | undefined> {
  return service.showDialog<number>(
    (close) => (
      <CMAlertDialog
        title="隐私协议"
        contents={contents}
        actions={actions}
        backAllowed={false}
        onAction={(index) => {
          onAction?.(index);
          close(index);
        }}
      />
    ),
    { dismissible: false, backDismissible: false },
  );
};

export default CMAlertDialog;
