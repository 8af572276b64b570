/*
 * Signs the user in and then decides where the app goes. A tap runs the login handler, which first
 * gets consent through the privacy dialog if the box is not ticked, then calls the authentication
 * manager. After a success and a short pause, the result either goes back to the route that opened
 * the screen or is passed to the app flow controller, which picks the next screen. Each wait is
 * followed by a check that the screen is still open, since the user can leave at any point.
 */
import { useEffect, useRef, useState } from 'react';
import {
  useAnalytics,
  useAuthenticationManager,
  useAuthRepository,
  useDependencyScope,
  useSnackBarUtils,
} from '../../../core/injector/DependencyScope';
import type { AuthenticationResult } from '../../../core/managers/AuthenticationManager';
import { useAnalyticsPage } from '../../../core/mixins/AnalyticsMixin';
import { useMounted, useMountedDelay, useNavigator, useRouteArgs } from '../../../core/routes/navigation';
import type { LoginRouteArgs, LoginRouteResult } from '../../../core/routes/routeArgs';
import { plainFailureText } from '../../../core/utils/errorText';
import { Logger } from '../../../core/utils/Logger';
import { PageScaffold } from '../../widgets/common/PageScaffold';
import { PrivacyPolicyDialog } from '../../widgets/privacy/PrivacyPolicyDialog';
import { showDataSyncChoiceDialog } from '../../widgets/dialogs/DataSyncChoiceDialog';
import { showForgotPasswordDialog } from './ForgotPasswordDialog';
import { AuthActionButton, AuthAgreementRow, PasswordField, PhoneField } from './authFields';
import './auth.css';

/** How long "登录成功" stays before the app leads on. */
const SUCCESS_PAUSE_MS = 1000;

/** The phone with every run of eleven digits shown as its first three and last four digits. */
export function maskPhone(phone: string): string {
  // "13800138000" becomes "138****8000"; with fewer than eleven digits in a row nothing matches
  // and the text is returned whole.
  return phone.replace(/(\d{3})\d{4}(\d{4})/g, '$1****$2');
}

/** "/login": sign-in with phone and password, from the welcome page or the "我的" page's backup. */
export function LoginScreen() {
  const snackBar = useSnackBarUtils();
  const navigator = useNavigator();
  const args = useRouteArgs<LoginRouteArgs>();
  const authenticationManager = useAuthenticationManager();
  const authRepository = useAuthRepository();
  const analytics = useAnalyticsPage('login_page');
  const analyticsService = useAnalytics();
  const appFlow = useDependencyScope().appFlowController;
  const mounted = useMounted();
  const pause = useMountedDelay();
  const source = args?.source ?? null;
  // The fallback is for analytics only; the sign-in itself receives null when no source was given.
  const eventSource = source ?? 'unknown';

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [loading, setLoading] = useState(false);
  // A ref changes at once, while the loading state is seen only after the next render, so a second
  // tap in between is still stopped.
  const running = useRef(false);

  useEffect(() => {
    analytics.trackCustomEvent('login_page_enter', { properties: { source: eventSource } });
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leadOn = async (result: AuthenticationResult) => {
    const data = result.navigationData;
    // These openers wait for the route's result and carry on themselves, so the screen returns it
    // and makes no navigation choice.
    if (source === 'backup' || source === 'profile') {
      const answer: LoginRouteResult = { loginSuccess: true, result };
      navigator.pop(answer);
      return;
    }
    if (!data?.use_app_flow_controller) {
      navigator.pop();
      return;
    }
    try {
      let kind;
      if (data.show_data_sync_choice) {
        // Both sides hold data: a download would replace this phone's rows, so the user decides.
        const localWins = await showDataSyncChoiceDialog(navigator);
        if (!mounted()) return;
        // There are three answers: true uploads this phone's rows, false downloads the account's,
        // and a dialog closed without a choice keeps the local data as it is.
        if (localWins === true) kind = await appFlow.uploadLocalCopy();
        else if (localWins === false) kind = await appFlow.getServerCopyScreen(data.data_stats);
        else kind = await appFlow.keepLocalData();
      } else if (data.has_remote_data && !data.has_local_data) {
        // Nothing here to lose: the account's data comes down whatever an earlier sync recorded.
        kind = await appFlow.getServerCopyScreen(data.data_stats);
      } else {
        // Reached when no download is called for, for example when the account has no remote data.
        kind = await appFlow.getPostLoginScreen(data.data_stats, data.login_source);
      }
      if (!mounted()) return;
      // Clearing the stack keeps the back gesture from returning to the login screen; any other
      // kind just closes this one.
      if (kind === 'syncCheck') void navigator.navigateToAndClearStack('/sync-check');
      else if (kind === 'home') void navigator.navigateToAndClearStack('/home');
      else navigator.pop();
    } catch (error) {
      // The sign-in has already succeeded by now, so a failed decision is logged and the screen
      // closes without an error toast.
      Logger.error('❌ [LoginScreen] AppFlowController 导航决策失败', error);
      if (mounted()) navigator.pop();
    }
  };

  const handleLogin = async (consent: boolean) => {
    if (running.current) return;
    const phoneText = phone.trim();
    analytics.trackCustomEvent('login_attempt', {
      properties: { source: eventSource, phone: maskPhone(phoneText) },
    });
    if (!consent) {
      analytics.trackCustomEvent('privacy_policy_dialog_show');
      // The handler returns before the running flag is set, so the callback's second call gets
      // through. Consent is passed as an argument because setAgreed does not change the value this
      // closure holds. If the user does not agree, no sign-in happens.
      PrivacyPolicyDialog.show(() => {
        if (!mounted()) return;
        setAgreed(true);
        analytics.trackCustomEvent('privacy_policy_agreed');
        void handleLogin(true);
      }, navigator);
      return;
    }
    running.current = true;
    setLoading(true);
    try {
      const result = await authenticationManager.performLogin(phoneText, password, consent, source);
      // Leaving here still runs the finally block, which frees the running flag.
      if (!mounted()) return;
      if (result.success) {
        const userId = result.user?.id;
        analytics.trackCustomEvent('login_success', {
          properties: { source: eventSource, user_id: userId == null ? 'unknown' : String(userId) },
        });
        if (userId != null) void analyticsService.setUserId(String(userId));
        snackBar.toastShowSuccess('登录成功');
        // The pause gives false when the screen was closed meanwhile. The running flag stays set
        // through the pause and the navigation, so another tap cannot start a second sign-in.
        if (!(await pause(SUCCESS_PAUSE_MS))) return;
        await leadOn(result);
      } else {
        analytics.trackCustomEvent('login_failed', {
          properties: { source: eventSource, error: result.error || 'unknown_error' },
        });
        // The event above keeps the raw error, while the toast shows it in plain words.
        snackBar.toastShowError(plainFailureText(result.error || '登录失败'));
      }
    } catch (error) {
      analytics.trackCustomEvent('login_error', {
        properties: { source: eventSource, error: String(error) },
      });
      Logger.error('登录过程发生错误', error);
      if (mounted()) snackBar.toastShowError('登录过程发生错误：' + plainFailureText(error));
    } finally {
      // The flag is cleared on every outcome; the loading state only while the screen is still
      // there to show it.
      running.current = false;
      if (mounted()) setLoading(false);
    }
  };

  return (
    <PageScaffold
      title="登录"
      showBack
      className="tsd-auth-page"
      bodyClassName="tsd-auth-body"
      bottom={<AuthAgreementRow agreed={agreed} onToggle={() => setAgreed((v) => !v)} />}
    >
      <PhoneField value={phone} onChange={setPhone} />
      <PasswordField value={password} onChange={setPassword} placeholder="请输入密码" />
      <AuthActionButton
        loading={loading}
        label="登录"
        busyLabel="正在登录"
        onClick={() => void handleLogin(agreed)}
      />
      <div className="tsd-auth-links">
        <span>
          没有账号？
          <button type="button" className="tsd-auth-link" onClick={() => void navigator.push('/register')}>
            立即注册
          </button>
        </span>
        <button
          type="button"
          className="tsd-auth-link"
          onClick={() => void showForgotPasswordDialog(navigator, authRepository)}
        >
          忘记密码
        </button>
      </div>
    </PageScaffold>
  );
}
