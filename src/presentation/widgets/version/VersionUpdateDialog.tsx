/*
 * Offers a new app version and carries out the user's choice. An optional offer closes on either
 * button; a forced one has no later button and stays open while the link is launched. When a
 * forced launch fails, or the back key is pressed on a forced offer, a second dialog asks whether
 * to leave the app. The open flag in showVersionUpdateDialog tells the update handler whether the
 * offer is still there.
 */
import { Button } from 'antd-mobile';
import type { NavigationService } from '../../../core/routes/NavigationService';
import type { UpdateActions } from '../../../core/managers/GlobalVersionManager';
import type { VersionInfo } from '../../../core/models/VersionInfo';
import { useSnackBarUtils } from '../../../core/injector/DependencyScope';
import { exitApp, isNativeApp } from '../../../platform/lifecycle/exitApp';
import { AppIcon } from '../common/AppIcon';
import { DialogButtons } from '../common/DialogButtons';
import { AppExitedScreen } from '../privacy/AppExitedScreen';
import { launchFailureText, launchUpdate } from './updateLink';
import './versionUpdateDialog.css';

async function showExitConfirmDialog(navigator: NavigationService): Promise<void> {
  // Not dismissible, so the answer is meant to come from one of the two buttons.
  const exit = await navigator.showDialog<boolean>(
    (close) => (
      <div className="tsd-version-confirm">
        <div className="tsd-version-title">提示</div>
        <p>当前版本需要强制更新，不更新将无法继续使用。确定要退出应用吗？</p>
        <DialogButtons
          onCancel={() => close(false)}
          confirmText="退出应用"
          onConfirm={() => close(true)}
          danger
        />
      </div>
    ),
    { dismissible: false },
  );
  // Cancel gives false, and a dialog closed without an answer gives undefined; both leave the app
  // running.
  if (!exit) return;
  if (isNativeApp()) await exitApp();
  // A browser tab cannot close itself: the app ends on its closed screen.
  else void navigator.pushPageAndClearStack(<AppExitedScreen />);
}

function VersionUpdateDialog({
  info,
  close,
  actions,
  navigator,
  isOpen,
}: {
  info: VersionInfo;
  close: () => void;
  actions: UpdateActions;
  navigator: NavigationService;
  isOpen: () => boolean;
}) {
  const snackBar = useSnackBarUtils();
  const forced = info.forceUpdate;
  // Runs onUpdate whatever the launch gave, so the caller must not take that call as proof that
  // the link opened. The failure message comes after it.
  const update = () => {
    const outcome = launchUpdate(info.downloadLink);
    // A forced offer stays open under the outside app.
    if (!forced) close();
    actions.onUpdate();
    if (outcome === 'opened') return;
    // An optional offer is already closed here and still reports its failure. A forced one speaks
    // up, and asks about leaving, only while it is open.
    if (!forced || isOpen()) snackBar.showError(launchFailureText(outcome, forced));
    if (forced && isOpen()) void showExitConfirmDialog(navigator);
  };
  return (
    <div className="tsd-version-dialog">
      <AppIcon />
      <div className="tsd-version-title">{forced ? '发现新版本' : '版本更新'}</div>
      {info.latestVersion ? <div className="tsd-version-latest">最新版本：{info.latestVersion}</div> : null}
      <div className="tsd-version-buttons">
        {forced ? null : (
          <Button
            block
            onClick={() => {
              // The offer is closed before the caller hears of it, so whatever onLater opens is
              // not closed in its place.
              close();
              actions.onLater();
            }}
          >
            稍后更新
          </Button>
        )}
        <Button block color="primary" onClick={update}>
          立即更新
        </Button>
      </div>
    </div>
  );
}

/**
 * Shows the update offer. An optional one closes on a tap beside it or the back key; a forced one
 * stays until the app is closed, and its back key asks whether to leave the app.
 */
export function showVersionUpdateDialog(
  navigator: NavigationService,
  info: VersionInfo,
  actions: UpdateActions,
): void {
  // Shared by the dialog and the promise below. It is passed as a function because a plain value
  // would stay true from the render that captured it.
  let open = true;
  const forced = info.forceUpdate;
  void navigator
    .showDialog<void>(
      (close) => (
        <VersionUpdateDialog
          info={info}
          close={() => close()}
          actions={actions}
          navigator={navigator}
          isOpen={() => open}
        />
      ),
      {
        dismissible: !forced,
        backDismissible: forced
          ? () => {
              // The question is not awaited: false goes back at once, before the user has
              // answered.
              void showExitConfirmDialog(navigator);
              return false;
            }
          : true,
      },
    )
    .then(() => {
      open = false;
    });
}
