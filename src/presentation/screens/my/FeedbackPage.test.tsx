// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import { AppNavigator } from '../../../core/routes/AppNavigator';
import { NavigationService } from '../../../core/routes/NavigationService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { snackBarWith } from '../../../test/snackBarWith';
import type { AppConfig } from '../../../data/configs/AppConfig';
import { AuthResult, type AuthRepository } from '../../../domain/repositories/AuthRepository';
import { AboutPage } from './AboutPage';
import { feedbackContact } from './feedbackContact';
import { FeedbackPage } from './FeedbackPage';
import { freshAppRegistryPerTest } from '../../../test/appRegistry';
import { renderWithNavigator } from '../../../test/navigator';

freshAppRegistryPerTest();

describe('feedbackContact', () => {
  // The four rows fix the order of choice: trimmed typed text wins, then the stored phone, then a
  // fixed phrase. The last row shows that the phrase is for a null phone alone, as an empty stored
  // phone is sent as it is.
  it.each<[string, string | null, string]>([
    ['  wx_laowang ', '13800000001', 'wx_laowang'],
    ['', '13800000001', '13800000001'],
    ['   ', null, '未提供联系方式'],
    ['', '', ''],
  ])('typed %j with stored phone %j sends %j', (typed, stored, sent) => {
    expect(feedbackContact(typed, stored)).toBe(sent);
  });
});

/**
 * Gives the page a stored phone to start from. The type is widened to allow null, as a user may
 * have none.
 */
class Settings extends ChangeNotifier {
  userConfig = { userPhone: '13800000001' as string | null };
}

/**
 * Pairs in the order of the feedback call: contact first, content second.
 */
let sent: [string, string][];
/**
 * Called anew at each send, so a test can set its outcome before it submits.
 */
let answer: () => Promise<AuthResult>;
let toasts: string[];
let navigator: NavigationService;

// A new NavigationService each time keeps the route counts of one test out of the next.
beforeEach(() => {
  sent = [];
  toasts = [];
  answer = async () => AuthResult.ok();
  navigator = new NavigationService();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the form on top of a root page, as the app would. That gives two routes, so a successful
 * send can pop back to one while a failed send leaves both.
 */
async function openFeedback() {
  const auth = {
    feedback: (contact: string, content: string) => {
      sent.push([contact, content]);
      return answer();
    },
  };
  render(
    <DependencyScope
      overrides={{
        snackBarUtils: snackBarWith({
          // The two marks put success and error messages in one list and still tell them apart,
          // along with their order.
          toastShowSuccess: (m) => void toasts.push('✓ ' + m),
          toastShowError: (m) => void toasts.push('✗ ' + m),
        }),
        appConfig: new Settings() as unknown as AppConfig,
        authRepository: auth as unknown as AuthRepository,
      }}
    >
      <AppNavigator
        routes={{ '/': () => <p>我的</p>, '/feedback': () => <FeedbackPage /> }}
        service={navigator}
      />
    </DependencyScope>,
  );
  // The async act lets the pushed page render and its first effects run before the test goes on.
  await act(async () => void navigator.push('/feedback'));
  await screen.findByText('您的意见对我们很重要');
}

const contentBox = () => screen.getByPlaceholderText('请输入您的意见或建议');
const contactBox = () => screen.getByPlaceholderText('手机号/微信/邮箱') as HTMLInputElement;
const submit = () => fireEvent.click(screen.getByText('提交反馈'));

describe('FeedbackPage', () => {
  it('refuses blank content; sends the content as typed and the contact trimmed, then closes with thanks', async () => {
    await openFeedback();
    expect(contactBox().value).toBe('13800000001');
    // Spaces and a line break count as blank, so nothing may reach the repository.
    fireEvent.change(contentBox(), { target: { value: ' \n  ' } });
    submit();
    expect(toasts).toEqual(['✗ 请输入反馈内容']);
    expect(sent).toEqual([]);

    fireEvent.change(contentBox(), { target: { value: '  导出按钮太小 ' } });
    fireEvent.change(contactBox(), { target: { value: ' wx_laowang  ' } });
    submit();
    // Looks at the last toast because the refusal from the first attempt is still in the list.
    await waitFor(() => expect(toasts.at(-1)).toBe('✓ 感谢您的反馈！'));
    // The spaces around the content survive, while those around the contact are gone.
    expect(sent).toEqual([['wx_laowang', '  导出按钮太小 ']]);
    expect(navigator.routes).toHaveLength(1);
  });

  it.each<[string, () => Promise<AuthResult>, string]>([
    ['a refused send shows its message', async () => AuthResult.failure('提交反馈失败'), '✗ 提交反馈失败'],
    [
      'a send that raises shows "反馈失败"',
      async () => Promise.reject(new Error('socket closed')),
      '✗ 反馈失败',
    ],
  ])('%s and keeps both texts for another try', async (_label, outcome, toast) => {
    // The outcome covers both ways to fail: a result without success, and a rejected promise whose
    // own text "socket closed" must not reach the user.
    answer = outcome;
    await openFeedback();
    fireEvent.change(contentBox(), { target: { value: '建议' } });
    submit();
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect((contentBox() as HTMLTextAreaElement).value).toBe('建议');
    // The label is replaced by a spinner while sending, so its return proves that the button was
    // released again.
    await waitFor(() => expect(screen.getByText('提交反馈')).toBeTruthy());
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('AboutPage', () => {
  it.each<[string, () => Promise<{ versionName: string; buildNumber: string }>, string]>([
    ['the version name', async () => ({ versionName: '1.2.0', buildNumber: '10200' }), '版本：V1.2.0'],
    ['a failed lookup', async () => Promise.reject(new Error('no package')), '版本：V1.0.0'],
  ])('shows "加载中..." and then %s', async (_label, info, line) => {
    // The gate holds the lookup back until the loading text has been checked. The promise
    // constructor runs its callback at once, so release is set before it is used.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    renderWithNavigator(<AboutPage appInfo={() => gate.then(info)} />);
    expect(screen.getByText('版本：加载中...')).toBeTruthy();
    release();
    await screen.findByText(line);
  });

  it('a missing icon picture gives way to the drawn square', async () => {
    renderWithNavigator(<AboutPage appInfo={async () => ({ versionName: '1.0.0', buildNumber: '1' })} />);
    // The error event is fired by hand, so the test does not depend on a real picture failing to
    // load.
    fireEvent.error(screen.getByAltText('应用图标'));
    expect(screen.getByTestId('app-icon-fallback')).toBeTruthy();
  });
});
