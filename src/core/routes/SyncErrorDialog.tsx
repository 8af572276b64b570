/**
 * The blocking "同步失败" dialog: "联系客服" sends the error as feedback and leaves the dialog
 * open; "重置应用" closes it and resets the app. A tap outside leaves it open, the back key
 * closes it.
 */
import { Button } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import type { NavigationService } from './NavigationService';
import { Logger } from '../utils/Logger';
import { iosTheme } from '../theme/iosTheme';

/** What the dialog needs of the reset service. */
export interface SyncErrorResetService {
  resetApplication(isMounted: () => boolean, onError: (message: string) => void): Promise<unknown>;
}

/** What the feedback reads of the signed-in user (the app config's user settings). */
export interface SyncErrorUserSource {
  readonly userConfig: { readonly userId: number | null; readonly userPhone: string | null };
}

/** Collaborators of the dialog's two actions, handed in by `setupInjector` (tests: fakes). */
export interface SyncErrorDialogDependencies {
  appConfig: () => SyncErrorUserSource;
  feedback: (contact: string, content: string) => Promise<{ success: boolean }>;
  resetService: () => SyncErrorResetService;
}

/** "联系客服": sends the error as feedback; every outcome ends in a toast. */
export async function submitSyncErrorFeedback(
  service: NavigationService,
  error: string,
  deps: SyncErrorDialogDependencies,
): Promise<void> {
  if (!service.hasNavigator) return;
  try {
    const user = deps.appConfig().userConfig;
    const userId = user.userId;
    if (userId === null || userId === undefined) {
      service.showSnackBar('用户信息获取失败，请手动联系客服', { isError: true });
      return;
    }
    const contact = '用户ID: ' + userId + ', 手机号: ' + (user.userPhone ?? '');
    const result = await deps.feedback(contact, '[同步失败自动反馈] 错误信息: ' + error);
    if (result.success) service.showSnackBar('已自动提交反馈，我们会尽快处理');
    else service.showSnackBar('反馈提交失败，请手动联系客服', { isError: true });
  } catch (failure) {
    Logger.error('❌ [NavigationService] 同步失败反馈提交失败', failure);
    service.showSnackBar('反馈提交失败，请手动联系客服', { isError: true });
  }
}

/** "重置应用": wipes the app and shows its new first screen. */
export async function resetApplicationFromDialog(
  service: NavigationService,
  deps: SyncErrorDialogDependencies,
): Promise<void> {
  if (!service.currentContext) {
    service.showSnackBar('重置失败，请重试', { isError: true });
    return;
  }
  try {
    await deps.resetService().resetApplication(
      () => service.hasNavigator,
      (message) => service.showSnackBar(message, { isError: true }),
    );
  } catch (failure) {
    Logger.error('❌ [NavigationService] 重置应用失败', failure);
    service.showSnackBar('重置失败，请重试', { isError: true });
  }
}

function SyncErrorDialogView({ onFeedback, onReset }: { onFeedback: () => void; onReset: () => void }) {
  return (
    <div
      style={{ padding: '28px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 32,
          background: iosTheme.dangerTint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CloseCircleOutline fontSize={36} color={iosTheme.errorColor} />
      </div>
      <div style={{ marginTop: 16, fontSize: 18, fontWeight: 600, color: iosTheme.ink }}>同步失败</div>
      <div
        style={{
          marginTop: 10,
          fontSize: 14,
          lineHeight: 1.6,
          color: iosTheme.grey.label,
          textAlign: 'center',
        }}
      >
        您可以尝试重置应用来解决问题，或联系客服获取帮助。
      </div>
      <div style={{ display: 'flex', gap: 12, width: '100%', marginTop: 24 }}>
        <Button
          block
          fill="outline"
          color="primary"
          style={{ flex: 1, borderRadius: 12 }}
          onClick={onFeedback}
        >
          联系客服
        </Button>
        <Button block color="primary" style={{ flex: 1, borderRadius: 12 }} onClick={onReset}>
          重置应用
        </Button>
      </div>
    </div>
  );
}

/** Settles when the dialog closes; a chosen reset runs on after that. */
export async function showSyncErrorDialog(
  service: NavigationService,
  error: string,
  deps: SyncErrorDialogDependencies,
): Promise<void> {
  await service.showDialog<void>(
    (close) => (
      <SyncErrorDialogView
        onFeedback={() => void submitSyncErrorFeedback(service, error, deps)}
        onReset={() => {
          close();
          // The reset reports its own outcome through toasts; the dialog is gone by then.
          void resetApplicationFromDialog(service, deps);
        }}
      />
    ),
    { dismissible: false, backDismissible: true },
  );
}
