// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import { AppNavigator } from '../../../core/routes/AppNavigator';
import { NavigationService } from '../../../core/routes/NavigationService';
import { snackBarWith } from '../../../test/snackBarWith';
import {
  AuthResult,
  type AuthRepository,
  type CaptchaData,
} from '../../../domain/repositories/AuthRepository';
import { RegisterScreen } from './RegisterScreen';

let service: NavigationService;
/**
 * Answers for getCaptcha, taken from the front, one per call. The fake reads this variable at call
 * time, so a test can swap the list after the screen is drawn.
 */
let captchas: AuthResult<CaptchaData>[];
let registrations: string[][];
let registerAnswer: AuthResult;
let toasts: string[];

const captcha = (id: string, base64: string) =>
  AuthResult.ok<CaptchaData>({ captchaId: id, image: 'data:image/png;base64,' + base64 });

beforeEach(async () => {
  // The opening load in this setup takes c1, so each test starts with c1 on screen and c2 next in
  // line.
  captchas = [captcha('c1', 'QUFB'), captcha('c2', 'QkJC')];
  registrations = [];
  registerAnswer = AuthResult.ok();
  toasts = [];
  const repository = {
    // An emptied list answers with a failure, so an unexpected extra load shows up as a toast.
    getCaptcha: async () => captchas.shift() ?? AuthResult.failure('获取验证码失败: 网络错误'),
    register: async (...args: string[]) => {
      registrations.push(args);
      return registerAnswer;
    },
  } as unknown as AuthRepository;
  service = new NavigationService();
  render(
    <DependencyScope
      overrides={{
        authRepository: repository,
        snackBarUtils: snackBarWith({
          toastShowError: (m) => void toasts.push(m),
          toastShowSuccess: (m) => void toasts.push(m),
        }),
      }}
    >
      <AppNavigator
        service={service}
        routes={{
          '/': () => <p>login</p>,
          '/register': () => <RegisterScreen />,
          '/privacy': () => <p>policy</p>,
        }}
      />
    </DependencyScope>,
  );
  // Pushed on top of '/', so that the pop after a successful registration has a screen to return
  // to.
  act(() => void service.push('/register'));
  // The captcha arrives after the first draw; without this wait a test could submit while the
  // captcha id is still ''.
  await screen.findByRole('img', { name: '验证码' });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
  }
}

/**
 * Keys are the placeholders that fill() searches by. The blanks around name and code show what is
 * trimmed on sending.
 */
const FORM = {
  请输入姓名: ' 王班长 ',
  请输入手机号: '13800138000',
  请输入6位数字密码: '123456',
  请输入验证码: ' ab12 ',
};

/**
 * The async act also lets the promises started by the tap settle before the test goes on.
 */
const tapRegister = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: '注册' })));
const captchaSrc = () => (screen.getByRole('img', { name: '验证码' }) as HTMLImageElement).src;

describe('RegisterScreen', () => {
  it('without the tick asks first; "同意" registers at once with the trimmed entries and the captcha id, then returns', async () => {
    fill(FORM);
    await tapRegister();
    expect(registrations).toEqual([]);
    // Matches come in document order, and the last one is taken as the dialog's button.
    await act(
      async () => void fireEvent.click((await screen.findAllByRole('button', { name: '同意' })).at(-1)!),
    );
    await waitFor(() => expect(toasts).toEqual(['注册成功，请登录']));
    // The order is phone, password, name, code, captcha id, as the screen passes them.
    expect(registrations).toEqual([['13800138000', '123456', '王班长', 'ab12', 'c1']]);
    expect(service.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('a refusal shows the server message, a new captcha and keeps every entry', async () => {
    registerAnswer = AuthResult.failure('验证码错误或已过期');
    expect(captchaSrc()).toContain('QUFB');
    fill(FORM);
    fireEvent.click(screen.getByRole('checkbox'));
    await tapRegister();
    await waitFor(() => expect(captchaSrc()).toContain('QkJC'));
    expect(toasts).toEqual(['验证码错误或已过期']);
    // Trimming applies only to the values sent; the field keeps its blanks.
    expect((screen.getByPlaceholderText('请输入验证码') as HTMLInputElement).value).toBe(' ab12 ');
    expect(service.routes.map((r) => r.name)).toEqual(['/', '/register']);
  });

  it('a failed captcha shows its message and the spinner; a tap on the box tries again', async () => {
    // c1 is already on screen, so the first tap takes the failure and the second takes c3. A
    // reload clears the old picture before asking, which is why no image is left after the
    // failure.
    captchas = [AuthResult.failure('获取验证码失败: 网络错误'), captcha('c3', 'Q0ND')];
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '刷新验证码' })));
    expect(toasts).toEqual(['获取验证码失败: 网络错误']);
    expect(screen.queryByRole('img', { name: '验证码' })).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '刷新验证码' })));
    expect(captchaSrc()).toContain('Q0ND');
  });

  it('stops at the first failing check and sends nothing', async () => {
    // Ten phone digits and an empty password both fail, yet only the phone message appears,
    // because the checks stop at the first error.
    fill({ ...FORM, 请输入手机号: '1380013800', 请输入6位数字密码: '' });
    fireEvent.click(screen.getByRole('checkbox'));
    await tapRegister();
    expect(toasts).toEqual(['手机号必须为11位数字']);
    expect(registrations).toEqual([]);
  });
});
