/**
 * The "我的" page's modal dialogs: the user name, the role and the app reset. None closes on a
 * tap outside; the back key closes each one, which counts as cancelling (the reset's only while no
 * reset runs).
 */
import { Input, SpinLoading } from 'antd-mobile';
import {
  AppstoreOutline,
  ExclamationCircleOutline,
  FileOutline,
  InformationCircleOutline,
  SetOutline,
  TeamOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useState, type ComponentType, type ReactNode } from 'react';
import { NavigationService } from '../../../core/routes/NavigationService';
import { useMounted } from '../../../core/utils/useMounted';
import { failureText, plainFailureText } from '../../../core/utils/errorText';
import { Logger } from '../../../core/utils/Logger';
import { useSnackBarUtils } from '../../../core/injector/DependencyScope';
import type { SnackBarUtils } from '../../../core/utils/SnackBarUtils';
import { isBlankText } from '../../../core/utils/visibleText';
import { onEnterKey } from '../../../core/utils/enterKey';
import type { AppConfig } from '../../../data/configs/AppConfig';
import {
  ROLE_LABEL_BOSS,
  ROLE_LABEL_WORKER,
  roleLabel,
  saveUserName,
  saveUserRole,
  type EditOutcome,
  type ProfileAccount,
} from './profileEdits';
import './my.css';
import { DialogButtons } from '../../widgets/common/DialogButtons';
import { iosTheme } from '../../../core/theme/iosTheme';

/** What the name and role dialogs work with. */
export interface ProfileDialogDeps {
  navigator: NavigationService;
  appConfig: AppConfig;
  authRepository: ProfileAccount;
}

/** What the reset dialog needs of the reset service. */
export interface ResetDialogService {
  /**
   * Takes two optional callbacks beside the mounted check: onError hands over a text for the user,
   * onStoppingTransfer reports that a running transfer is ended first. The dialog expects either
   * to arrive late, so it asks its own mounted check again inside both.
   */
  resetApplication(
    isMounted: () => boolean,
    onError?: (message: string) => void,
    onStoppingTransfer?: () => void,
  ): Promise<void>;
}

/**
 * Takes the place of a dialog's input and buttons while work runs, so the same action can't be
 * started a second time from the screen.
 */
function Busy({ text }: { text: string }) {
  return (
    <div className="tsd-my-dialog-busy">
      <SpinLoading color="primary" style={{ '--size': '32px' }} />
      <span>{text}</span>
    </div>
  );
}

/** Shows the outcome of a name or role change; true when the dialog is done. */
function reportOutcome(
  snackBar: SnackBarUtils,
  outcome: EditOutcome,
  updatedText: string,
  open: () => boolean,
): boolean {
  // A failure keeps the dialog, so the user can correct the entry and try again. The message is
  // shown just while the dialog is open, but false is returned either way, and the caller then
  // decides whether there is still state to restore.
  if (outcome.kind === 'failed') {
    if (open()) snackBar.showError(outcome.message);
    return false;
  }
  // An outcome that is neither failed nor updated falls through here: no message, and the dialog
  // counts as done.
  if (outcome.kind === 'updated' && open()) snackBar.showSuccess(updatedText);
  return true;
}

/**
 * Edits a local copy of the name; the user config is handed to saveUserName on confirm and is not
 * touched by typing or cancelling.
 */
function UserInfoDialog({ deps, close }: { deps: ProfileDialogDeps; close: () => void }) {
  const snackBar = useSnackBarUtils();
  const user = deps.appConfig.userConfig;
  // Read once, when the dialog opens. A null name becomes an empty string, because the input is
  // controlled and needs a text value.
  const [text, setText] = useState(user.userName ?? '');
  const [busy, setBusy] = useState(false);
  // Asked again after the await in save: the back key can close this dialog while the change is
  // still running, and the change goes on without it.
  const open = useMounted();

  const save = async () => {
    // Checked before the busy state is set, so a blank name leaves the field in place and no save
    // starts.
    if (isBlankText(text)) {
      snackBar.showError('用户名不能为空');
      return;
    }
    setBusy(true);
    // The text goes on exactly as typed; this dialog does no trimming.
    const outcome = await saveUserName(user, deps.authRepository, text);
    // Busy is cleared only after a failure with the dialog still open. The typed text lives in
    // this component's state, not in the input, so it is back in the field when the input is drawn
    // again.
    if (reportOutcome(snackBar, outcome, '用户名已更新', open)) close();
    else if (open()) setBusy(false);
  };

  return (
    <div className="tsd-my-dialog">
      <div className="tsd-my-dialog-title">编辑用户名</div>
      {busy ? (
        <Busy text="正在更新用户名..." />
      ) : (
        <>
          <div className="tsd-my-dialog-line">请输入您的新用户名</div>
          <div className="tsd-my-field">
            <UserOutline fontSize={18} color={iosTheme.form.fieldIcon} />
            <Input
              autoFocus
              value={text}
              onChange={setText}
              placeholder="请输入用户名"
              onKeyDown={onEnterKey(() => void save())}
              aria-label="用户名"
            />
          </div>
          <DialogButtons onCancel={close} confirmText="保存" onConfirm={() => void save()} />
        </>
      )}
    </div>
  );
}

/**
 * One choice in the role dialog. It holds no state: the parent owns the selection, and a tap hands
 * this option's label up through onSelect.
 */
function RoleOption(props: {
  title: string;
  label: string;
  line: string;
  /**
   * A component rather than a finished element, because the colour depends on whether the option
   * is active.
   */
  icon: ComponentType<{ fontSize?: number | string; color?: string }>;
  selected: string;
  onSelect: (label: string) => void;
}) {
  // The label is the option's identity, compared with the parent's selection; title and line are
  // display text and can change without affecting the choice.
  const active = props.selected === props.label;
  const Icon = props.icon;
  return (
    <button
      type="button"
      className={active ? 'tsd-my-role tsd-my-role-active' : 'tsd-my-role'}
      aria-pressed={active}
      onClick={() => props.onSelect(props.label)}
    >
      <span className="tsd-my-role-badge">
        <Icon fontSize={22} color={active ? iosTheme.onPrimary : iosTheme.primaryColor} />
      </span>
      <span className="tsd-my-role-texts">
        <span className="tsd-my-role-title">{props.title}</span>
        <span className="tsd-my-role-line">{props.line}</span>
      </span>
      <span className="tsd-my-role-check" aria-hidden>
        ✓
      </span>
    </button>
  );
}

/**
 * Keeps the choice as a label until it is confirmed. Label, not role, is also what saveUserRole
 * receives, so options and stored role must meet through the same label constants.
 */
function RoleSelectionDialog({ deps, close }: { deps: ProfileDialogDeps; close: () => void }) {
  const user = deps.appConfig.userConfig;
  const [selected, setSelected] = useState(roleLabel(user.role));
  const [busy, setBusy] = useState(false);
  const open = useMounted();
  const snackBar = useSnackBarUtils();

  const confirm = async () => {
    // Confirming the role already held closes at once, with no request and no message. With the
    // worker label stored and selected, saveUserRole is never called.
    if (selected === roleLabel(user.role)) {
      close();
      return;
    }
    // Swaps the options and buttons for the spinner before the request starts, so the selection
    // can't change under a running save.
    setBusy(true);
    const outcome = await saveUserRole(user, deps.authRepository, selected);
    // After a failure the options return with the user's new choice still selected, not the stored
    // role, so pressing confirm again repeats the same change.
    if (reportOutcome(snackBar, outcome, '身份已更新', open)) close();
    else if (open()) setBusy(false);
  };

  return (
    <div className="tsd-my-dialog">
      <div className="tsd-my-dialog-title">选择身份</div>
      {busy ? (
        <Busy text="正在更新身份..." />
      ) : (
        <>
          <div className="tsd-my-dialog-line">请选择您的工作身份</div>
          <RoleOption
            title="个人"
            label={ROLE_LABEL_WORKER}
            line="适合个人用户使用"
            icon={UserOutline}
            selected={selected}
            onSelect={setSelected}
          />
          <RoleOption
            title="班组长"
            label={ROLE_LABEL_BOSS}
            line="适合团队协作使用"
            icon={TeamOutline}
            selected={selected}
            onSelect={setSelected}
          />
          <DialogButtons onCancel={close} confirmText="确定" onConfirm={() => void confirm()} />
        </>
      )}
    </div>
  );
}

/**
 * Gets its icon as a ready element, since the caller has already coloured it.
 */
function WarningItem({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="tsd-my-warning-item">
      {icon}
      <span>{text}</span>
    </div>
  );
}

/**
 * Asks for confirmation, then runs the reset. It has no success branch of its own, because a
 * successful reset takes the dialog away with the stack.
 */
function ResetAppDialog({
  service,
  close,
  onResetting,
}: {
  service: ResetDialogService;
  close: () => void;
  /** Tells the back key whether a reset runs. */
  onResetting: (running: boolean) => void;
}) {
  const snackBar = useSnackBarUtils();
  // Null shows the question with its buttons; a text shows the spinner with that text. One value
  // covers both, so the message can change during the reset without a second flag.
  const [busy, setBusy] = useState<string | null>(null);
  const open = useMounted();

  const reset = async () => {
    // Set before the first await, so there is no moment in which the reset runs and the back key
    // could still close the dialog.
    onResetting(true);
    setBusy('正在重置应用...');
    try {
      await service.resetApplication(
        open,
        (message) => {
          // The service may report after the dialog has gone; then the message is dropped.
          if (open()) snackBar.showError(message);
        },
        () => {
          // A backup or download is stopped first; its late answer writes nothing.
          if (open()) setBusy('正在停止数据备份和下载，然后重置应用...');
        },
      );
    } catch (error) {
      Logger.error('重置应用出错: ' + failureText(error));
      // Done whether or not the dialog is still mounted: it writes to the flag held by
      // showResetAppDialog, not to component state. A thrown error thus frees the back key again,
      // and the lines below bring the question back for another try or a cancel.
      onResetting(false);
      if (open()) {
        setBusy(null);
        snackBar.showError('重置应用失败：' + plainFailureText(error));
      }
    }
  };

  const red = iosTheme.errorColor;
  return (
    <div className="tsd-my-dialog tsd-my-reset">
      <div className="tsd-my-reset-icon">
        <ExclamationCircleOutline fontSize={34} color={red} />
      </div>
      <div className="tsd-my-dialog-title">重置应用</div>
      {busy !== null ? (
        <Busy text={busy} />
      ) : (
        <>
          <div className="tsd-my-dialog-line tsd-my-strong">确定要重置应用吗？</div>
          <div className="tsd-my-dialog-line">此操作将删除所有本地数据，包括：</div>
          <div className="tsd-my-warning-box">
            <WarningItem icon={<UserOutline color={red} />} text="用户信息" />
            <WarningItem icon={<AppstoreOutline color={red} />} text="项目数据" />
            <WarningItem icon={<FileOutline color={red} />} text="记工记录" />
            <WarningItem icon={<SetOutline color={red} />} text="应用设置" />
          </div>
          <div className="tsd-my-reset-notice">
            <InformationCircleOutline /> 注意：此操作不可撤销！
          </div>
          <DialogButtons onCancel={close} confirmText="确定重置" onConfirm={() => void reset()} danger />
        </>
      )}
    </div>
  );
}

/**
 * Entry points for the page. Each awaits the navigator's dialog, and the promises carry no result,
 * so a caller can't tell a save from a cancel by them and has to read the user config afterwards.
 */
export class MyPageDialogs {
  /** "编辑用户名". Settles when the dialog closes. */
  static async showUserInfoDialog(deps: ProfileDialogDeps): Promise<void> {
    // The wrapper around close drops its arguments, so nothing a button passes to its handler can
    // end up as a dialog result.
    await deps.navigator.showDialog<void>((close) => <UserInfoDialog deps={deps} close={() => close()} />, {
      dismissible: false,
    });
  }

  /** "选择身份". Settles when the dialog closes. */
  static async showRoleSelectionDialog(deps: ProfileDialogDeps): Promise<void> {
    await deps.navigator.showDialog<void>(
      (close) => <RoleSelectionDialog deps={deps} close={() => close()} />,
      { dismissible: false },
    );
  }

  /**
   * "重置应用". A successful reset replaces the whole stack (this dialog with it); while it runs
   * the back key does nothing.
   */
  static async showResetAppDialog(navigator: NavigationService, service: ResetDialogService): Promise<void> {
    // A plain object instead of React state, because this method is not a component. The dialog
    // writes to it and backDismissible reads it at each back press, so both have to share this one
    // object.
    const resetting = { current: false };
    await navigator.showDialog<void>(
      (close) => (
        <ResetAppDialog
          service={service}
          close={() => close()}
          onResetting={(running) => (resetting.current = running)}
        />
      ),
      { dismissible: false, backDismissible: () => !resetting.current },
    );
  }
}
