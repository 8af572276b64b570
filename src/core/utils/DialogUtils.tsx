/**
 * Shared dialogs: the new-project dialog and the first-launch privacy consent loop.
 *
 * Where a caller passes a "context", it is the caller's still-shown check (`useMounted()`), or
 * nothing: after every wait the loop stops quietly once the caller's screen is gone.
 */
import { Button, Input } from 'antd-mobile';
import { useState } from 'react';
import type { NavigationService } from '../routes/NavigationService';
import { getIt } from '../injector/injector';
import { PrivacyAlertKey, PrivacyAlertType, PrivacyManagerKey } from './privacyAlert';
import { Logger } from './Logger';
import { iosTheme } from '../theme/iosTheme';
import { trimInvisible } from './visibleText';
import { onEnterKey } from './enterKey';

/** The caller's still-shown check. */
export type MountedCheck = () => boolean;
export type DialogContext = MountedCheck | null | undefined | object;

function isShown(context: DialogContext): boolean {
  if (typeof context === 'function') return (context as MountedCheck)();
  if (context && typeof context === 'object' && 'mounted' in context) {
    return Boolean((context as { mounted: unknown }).mounted);
  }
  return true;
}

type OnCreate = (name: string) => unknown;

function NewProjectDialog({ close, onCreate }: { close: () => void; onCreate: OnCreate }) {
  const [name, setName] = useState('');
  const confirm = () => {
    const trimmed = trimInvisible(name);
    if (trimmed.length > 0) {
      // Started, not awaited: the caller creates the project and reports on its own.
      void Promise.resolve()
        .then(() => onCreate(trimmed))
        .catch((error: unknown) => Logger.error('❌ [DialogUtils] 新建项目回调失败', error));
    }
    close();
  };
  return (
    <div
      style={{
        background: iosTheme.scaffoldBackground,
        borderRadius: 12,
        padding: '20px 20px 12px',
        width: 'min(311px, calc(100vw - 40px))',
      }}
    >
      <div
        style={{
          fontSize: 18,
          fontWeight: 600,
          textAlign: 'center',
          color: iosTheme.text.headlineLarge.color,
          marginBottom: 16,
        }}
      >
        新建项目
      </div>
      <div
        style={{
          border: '1px solid #29A19C',
          borderRadius: 8,
          padding: '10px 12px',
          background: iosTheme.surface,
        }}
      >
        <Input
          autoFocus
          placeholder="请输入项目名"
          value={name}
          onChange={setName}
          onKeyDown={onEnterKey(confirm)}
          aria-label="项目名"
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <Button fill="none" onClick={close} style={{ color: iosTheme.text.body.color }}>
          取消
        </Button>
        <Button fill="none" color="primary" onClick={confirm}>
          确定
        </Button>
      </div>
    </div>
  );
}

export class DialogUtils {
  /**
   * Opens the new-project dialog and returns at once. `onCreate` gets the trimmed name; an empty
   * or blank name just closes the dialog.
   */
  static showNewProjectDialog(onCreate: OnCreate, navigation: NavigationService): void {
    void navigation.showDialog<void>(
      (close) => <NewProjectDialog close={() => close()} onCreate={onCreate} />,
      {
        dismissible: true,
      },
    );
  }

  /** True when the app may go on, false when the user refused the privacy policy. */
  static async checkAndShowPrivacyDialog(context?: DialogContext): Promise<boolean> {
    return DialogUtils.showFirstUsePrivacyAlert(context);
  }

  /** The first-launch consent loop: asks as often as the user chooses "再看看". */
  static async showFirstUsePrivacyAlert(context?: DialogContext): Promise<boolean> {
    const privacy = getIt.get(PrivacyManagerKey);
    if (!(await privacy.shouldShowPrivacyDialog())) return true;
    const show = getIt.get(PrivacyAlertKey);
    for (;;) {
      if (!isShown(context)) return false;
      const answer = await show(PrivacyAlertType.normal);
      if (answer === 'agree') {
        await privacy.completePrivacyFlow();
        return true;
      }
      if (answer !== 'disagree' || !isShown(context)) return false;
      const second = await show(PrivacyAlertType.decline);
      if (second !== 'retry') return false;
    }
  }
}
