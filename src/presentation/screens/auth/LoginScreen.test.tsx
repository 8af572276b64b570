// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import {
  AuthenticationResult,
  type AuthenticationManager,
} from '../../../core/managers/AuthenticationManager';
import { AppNavigator, NavigationService } from '../../../core/routes/navigation';
import type { LoginRouteArgs, LoginRouteResult } from '../../../core/routes/routeArgs';
import { AnalyticsService } from '../../../core/services/AnalyticsService';
import { snackBarWith } from '../../../test/snackBarWith';
import { AuthResult, type AuthRepository } from '../../../domain/repositories/AuthRepository';
import { captureLog } from '../../../test/memorySettings';
import { LoginScreen, maskPhone } from './LoginScreen';
import { getIt } from '../../../core/injector/injector';
import { freshAppRegistryPerTest } from '../../../test/appRegistry';

freshAppRegistryPerTest();

const PHONE = '13800138000';

let service: NavigationService;
/**
 * One argument list per performLogin call, in the order phone, password, consent, source.
 */
let logins: unknown[][];
/**
 * While this is undefined the fake manager answers with a success; a test sets it to return a
 * failure or to throw.
 */
let loginAnswer: ((source: string | null) => Promise<AuthenticationResult>) | undefined;
let feedback: [string, string][];
let feedbackAnswer: () => Promise<AuthResult>;
let events: [string, Record<string, unknown> | undefined][];
let toasts: string[];
let quiet: { restore: () => void };

beforeAll(() => {
  quiet = captureLog();
});
afterAll(() => quiet.restore());

/**
 * Echoes the source as login_source, which lets a test prove that the result handed back by the
 * screen is the one this sign-in produced.
 */
function success(source: string | null): AuthenticationResult {
  return AuthenticationResult.ok(undefined, {
    login_source: source,
    user_id: 1,
    user_name: '王班长',
    user_role: 'RoleType.worker',
    data_stats: { total_count: 0 },
    sync_status: null,
    use_app_flow_controller: true,
    has_local_data: false,
    has_remote_data: false,
    show_data_sync_choice: false,
  });
}

// The recorders and canned answers are reset before the render, since the fakes below read these
// variables on each call and would otherwise carry over an earlier test's answer.
beforeEach(() => {
  logins = [];
  loginAnswer = undefined;
  feedback = [];
  feedbackAnswer = async () => AuthResult.ok();
  events = [];
  toasts = [];
  // The screen's custom events end up in trackEvent with the page name and their properties merged
  // into parameters, so recording here checks what is really reported.
  vi.spyOn(getIt.get(AnalyticsService), 'trackEvent').mockImplementation(async (name, options) => {
    events.push([name, options?.parameters]);
  });
  // Only performLogin is provided, because the sign-in paths tested here call nothing else on the
  // manager; hence the cast.
  const manager = {
    performLogin: async (...args: unknown[]) => {
      logins.push(args);
      const source = (args[3] as string | null) ?? null;
      return loginAnswer ? loginAnswer(source) : success(source);
    },
  } as unknown as AuthenticationManager;
  const repository = {
    feedback: async (contact: string, content: string) => {
      feedback.push([contact, content]);
      return feedbackAnswer();
    },
  } as unknown as AuthRepository;
  service = new NavigationService();
  render(
    <DependencyScope
      overrides={{
        authenticationManager: manager,
        authRepository: repository,
        snackBarUtils: snackBarWith({
          // Errors and successes share one list, so comparing the whole list also proves that no
          // other toast appeared.
          toastShowError: (m) => void toasts.push(m),
          toastShowSuccess: (m) => void toasts.push(m),
        }),
      }}
    >
      <AppNavigator
        service={service}
        routes={{
          '/': () => <p>opener</p>,
          '/login': () => <LoginScreen />,
          '/privacy': () => <p>policy</p>,
        }}
      />
    </DependencyScope>,
  );
});

// Real timers come back here even when a test that faked them fails halfway.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The returned promise settles when the login route is popped, so a test keeps it and awaits it
 * later. The act callback has a block body and returns nothing; returning the promise would make
 * act wait for a screen that is still open.
 */
function openLogin(args?: LoginRouteArgs): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = service.push('/login', args);
  });
  return result;
}

/**
 * The first lookup waits for the route to appear; once the phone field is there, the password
 * field can be read at once.
 */
async function typeForm(phone = PHONE, password = '123456') {
  fireEvent.change(await screen.findByPlaceholderText('请输入手机号'), { target: { value: phone } });
  fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: password } });
}

/**
 * The async act lets the promise steps started by the click run and their state updates settle
 * before the test goes on.
 */
const tapLogin = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: '登录' })));

describe('LoginScreen', () => {
  it('without the tick asks for the agreement first; "同意" signs in at once with the consent', async () => {
    const closed = openLogin({ source: 'backup' });
    // The space and the letter must not reach the sign-in: the manager is expected to receive
    // "13800138000".
    await typeForm('138 0013 8000x');
    await tapLogin();
    expect(logins).toEqual([]);
    // The last matching button is taken, in case more than one on the page carries the name "同意".
    await act(
      async () => void fireEvent.click((await screen.findAllByRole('button', { name: '同意' })).at(-1)!),
    );
    await waitFor(() => expect(logins).toHaveLength(1));
    expect(logins[0]).toEqual(['13800138000', '123456', true, 'backup']);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    const names = events.map(([name]) => name);
    // Two attempts for one tap: the handler reports one before it asks for consent, and the
    // dialog's callback runs it again with consent given.
    expect(names.filter((n) => n === 'login_attempt')).toHaveLength(2);
    expect(names).toContain('privacy_policy_agreed');
    // This finds the first of the two attempts, so the phone is masked even in the event sent
    // before consent.
    expect(events.find(([n]) => n === 'login_attempt')?.[1]).toMatchObject({
      page: 'login_page',
      source: 'backup',
      phone: '138****8000',
    });
    // The backup flow gets the sign-in's result after the one-second pause.
    const result = (await closed) as LoginRouteResult;
    expect(result.loginSuccess).toBe(true);
    expect(result.result.navigationData?.login_source).toBe('backup');
    expect(toasts).toEqual(['登录成功']);
  });

  it('closing the screen during the pause after "登录成功" stops the navigation', async () => {
    // Only the timeout functions are faked, and they still advance with real time, so waitFor can
    // keep polling while the pause is under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const closed = openLogin({ source: 'backup' });
    await typeForm();
    fireEvent.click(screen.getByRole('checkbox'));
    await tapLogin();
    await waitFor(() => expect(toasts).toEqual(['登录成功']));
    // Popping without a value settles the route's promise with undefined, which sets this apart
    // from the sign-in result that the backup flow would get.
    act(() => void service.pop());
    await expect(closed).resolves.toBeUndefined();
    // Two seconds goes well past the one-second pause, so a navigation that was still pending
    // would have run by now.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(service.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('a failure shows its message and keeps the screen with its texts', async () => {
    loginAnswer = async () => AuthenticationResult.failure('手机号或密码错误');
    void openLogin();
    await typeForm();
    fireEvent.click(screen.getByRole('checkbox'));
    await tapLogin();
    await waitFor(() => expect(toasts).toEqual(['手机号或密码错误']));
    // The screen was opened without arguments, so the event carries the fallback source "unknown".
    expect(events.find(([n]) => n === 'login_failed')?.[1]).toMatchObject({
      source: 'unknown',
      error: '手机号或密码错误',
    });
    expect((screen.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe(PHONE);
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
    expect(service.routes.map((r) => r.name)).toEqual(['/', '/login']);
  });

  // The two rows take different paths: a returned failure shows its plain text alone, while a
  // thrown error lands in the catch block and gets the "登录过程发生错误：" prefix.
  it.each<[string, () => Promise<AuthenticationResult>, string]>([
    [
      'a failure carrying the browser text',
      async () => AuthenticationResult.failure('TypeError: Failed to fetch'),
      '网络连接失败，请检查网络后重试',
    ],
    [
      'an engine error raised during sign-in',
      async () => {
        throw new Error('SQLITE_BUSY: database is locked');
      },
      '登录过程发生错误：本地数据库出错，请稍后重试',
    ],
  ])('%s reaches the user in plain words, the raw text only in the log', async (_, answer, shown) => {
    loginAnswer = answer;
    void openLogin();
    await typeForm();
    fireEvent.click(screen.getByRole('checkbox'));
    await tapLogin();
    await waitFor(() => expect(toasts).toEqual([shown]));
  });

  it('the raw text of a raised error stays in the log', async () => {
    // A capture of its own gives this test only its own lines; the finally block ends it even when
    // an expectation fails.
    const log = captureLog();
    try {
      loginAnswer = async () => {
        throw new TypeError('Failed to fetch');
      };
      void openLogin();
      await typeForm();
      fireEvent.click(screen.getByRole('checkbox'));
      await tapLogin();
      await waitFor(() => expect(toasts).toEqual(['登录过程发生错误：网络连接失败，请检查网络后重试']));
      expect(log.lines.join('\n')).toContain('TypeError: Failed to fetch');
    } finally {
      log.restore();
    }
  });

  // The last column is the expected error toast; null marks the request that must be accepted.
  it.each<[string, string, string, string | null]>([
    ['a 10-digit phone', '1380013800', '忘了', '请输入正确的手机号'],
    ['a description of blanks', PHONE, '   ', '请描述您的问题'],
    ['a valid request', PHONE, ' 换了手机 ', null],
  ])('the forgot-password dialog with %s', async (_case, phone, description, error) => {
    void openLogin();
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: '忘记密码' })));
    const dialog = await screen.findByRole('dialog', { name: '忘记密码' });
    // The fields are looked up inside the dialog because the login screen behind it has a phone
    // field too.
    fireEvent.change(dialog.querySelector('input')!, { target: { value: phone } });
    fireEvent.change(dialog.querySelector('textarea')!, { target: { value: description } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '提交' })));
    if (error) {
      expect(toasts).toEqual([error]);
      expect(feedback).toEqual([]);
      // A rejected input sends nothing and leaves the dialog up for correction.
      expect(service.hasOverlay).toBe(true);
    } else {
      // The description arrives untrimmed: the tag's own space and the typed leading space make
      // two.
      expect(feedback).toEqual([[PHONE, '[忘记密码]  换了手机 ']]);
      expect(toasts).toEqual(['感谢您的反馈，我们会尽快与您联系并协助重置密码。']);
      expect(service.hasOverlay).toBe(false);
    }
  });

  // Here the input is valid and the repository refuses, so the dialog must survive a completed
  // request as well as a failed input check.
  it('the forgot-password dialog stays open on a refused request', async () => {
    feedbackAnswer = async () => AuthResult.failure('提交反馈失败');
    void openLogin();
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: '忘记密码' })));
    const dialog = await screen.findByRole('dialog', { name: '忘记密码' });
    fireEvent.change(dialog.querySelector('input')!, { target: { value: PHONE } });
    fireEvent.change(dialog.querySelector('textarea')!, { target: { value: '忘了' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '提交' })));
    expect(toasts).toEqual(['提交反馈失败']);
    expect(service.hasOverlay).toBe(true);
  });
});

describe('maskPhone', () => {
  // The pattern needs 3 + 4 + 4 = 11 digits in a row, so the ten-digit number and the empty text
  // come back unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('%j gives %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});
