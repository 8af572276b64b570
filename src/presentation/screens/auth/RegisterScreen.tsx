import { Input, SpinLoading } from 'antd-mobile';
import { PictureOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useAuthRepository, useSnackBarUtils } from '../../../core/injector/DependencyScope';
import { useMounted, useNavigator } from '../../../core/routes/navigation';
import { trimInvisible } from '../../../core/utils/visibleText';
import { PageScaffold } from '../../widgets/common/PageScaffold';
import { PrivacyPolicyDialog } from '../../widgets/privacy/PrivacyPolicyDialog';
import { AuthActionButton, AuthAgreementRow, PasswordField, PhoneField } from './authFields';
import { captchaBase64, firstRegisterError } from './registerChecks';
import './auth.css';
import { plainFailureText } from '../../../core/utils/errorText';

/** The captcha picture; a text that is no picture shows a placeholder, and a tap still reloads. */
function CaptchaPicture({ image }: { image: string }) {
  // A new picture comes with a new component (keyed by the picture), so `broken` starts false.
  const [broken, setBroken] = useState(false);
  if (broken) return <PictureOutline fontSize={24} color="#bbb" aria-label="验证码图片无效" />;
  return (
    <img alt="验证码" src={'data:image/png;base64,' + captchaBase64(image)} onError={() => setBroken(true)} />
  );
}

/**
 * "/register": creates a server account (name, phone, 6-digit password, the server's captcha)
 * and returns to the login screen. Nothing is stored on the phone.
 */
export function RegisterScreen() {
  const snackBar = useSnackBarUtils();
  const navigator = useNavigator();
  const authRepository = useAuthRepository();
  const mounted = useMounted();

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [captchaCode, setCaptchaCode] = useState('');
  const [loading, setLoading] = useState(false);
  const [captchaImage, setCaptchaImage] = useState<string | null>(null);
  const [agreed, setAgreed] = useState(false);
  const captchaId = useRef('');
  const captchaRequest = useRef(0);

  const loadCaptcha = async (clearFirst = true) => {
    const request = ++captchaRequest.current;
    // The first load starts with no picture already; a reload clears the old one at once.
    if (clearFirst) setCaptchaImage(null);
    const result = await authRepository.getCaptcha();
    // Only the newest request's answer is shown: a slow earlier one never replaces it.
    if (!mounted() || request !== captchaRequest.current) return;
    if (result.success && result.data) {
      captchaId.current = result.data.captchaId;
      setCaptchaImage(result.data.image);
    } else {
      snackBar.toastShowError(plainFailureText(result.message || '获取验证码失败'));
    }
  };

  useEffect(() => {
    // The picture arrives later in any case: state changes after this effect, never inside it.
    void Promise.resolve().then(() => loadCaptcha(false));
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const register = async (consent: boolean) => {
    const entries = { name, phone, password, captchaCode };
    const error = firstRegisterError(entries);
    if (error) return snackBar.toastShowError(error);
    if (!consent) {
      PrivacyPolicyDialog.show(() => {
        if (!mounted()) return;
        setAgreed(true);
        void register(true);
      }, navigator);
      return;
    }
    setLoading(true);
    const result = await authRepository.register(
      phone.trim(),
      password,
      trimInvisible(name),
      captchaCode.trim(),
      captchaId.current,
    );
    if (!mounted()) return;
    setLoading(false);
    if (result.success) {
      snackBar.toastShowSuccess('注册成功，请登录');
      navigator.pop();
    } else {
      snackBar.toastShowError(plainFailureText(result.message || '注册失败，请重试'));
      void loadCaptcha();
    }
  };

  return (
    <PageScaffold
      title="注册账号"
      showBack
      className="tsd-auth-page"
      bodyClassName="tsd-auth-body"
      onClick={blurOnBackground}
      bottom={<AuthAgreementRow agreed={agreed} onToggle={() => setAgreed((v) => !v)} />}
    >
      <div className="tsd-auth-field">
        <Input
          aria-label="姓名"
          placeholder="请输入姓名"
          value={name}
          onChange={(text) => setName(Array.from(text).slice(0, 20).join(''))}
        />
      </div>
      <PhoneField value={phone} onChange={setPhone} />
      <PasswordField value={password} onChange={setPassword} placeholder="请输入6位数字密码" digitsOnly={6} />
      <div className="tsd-captcha-row">
        <div className="tsd-auth-field">
          <Input
            aria-label="验证码"
            placeholder="请输入验证码"
            maxLength={6}
            value={captchaCode}
            onChange={setCaptchaCode}
          />
        </div>
        <button
          type="button"
          className="tsd-captcha-box"
          aria-label="刷新验证码"
          onClick={() => void loadCaptcha()}
        >
          {captchaImage === null ? (
            <SpinLoading color="primary" style={{ '--size': '24px' }} />
          ) : (
            <CaptchaPicture key={captchaImage} image={captchaImage} />
          )}
        </button>
      </div>
      <AuthActionButton
        loading={loading}
        label="注册"
        busyLabel="正在注册"
        onClick={() => void register(agreed)}
      />
      <div className="tsd-auth-links" style={{ justifyContent: 'center', gap: 8, marginTop: 20 }}>
        <span>已有账号？</span>
        <button type="button" className="tsd-auth-link" onClick={() => navigator.pop()}>
          立即登录
        </button>
      </div>
      {/* Room to scroll every field above the on-screen keyboard. */}
      <div style={{ height: 'calc(100px + env(keyboard-inset-height, 0px))' }} />
    </PageScaffold>
  );
}

/** A tap on the page outside a control takes the focus from the fields (hiding the keyboard). */
function blurOnBackground(event: React.MouseEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, button, [role="checkbox"], a')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
