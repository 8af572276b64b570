/*
 * Shows the form for users who cannot sign in and sends their phone and problem text through the
 * auth repository's feedback call. Nothing is reset here: the request goes out as a message. Input
 * errors and refused requests leave the dialog open with its texts; only an accepted request
 * closes it.
 */
import { Button, TextArea } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useMounted, type CloseFn, type NavigationService } from '../../../core/routes/navigation';
import { useSnackBarUtils } from '../../../core/injector/DependencyScope';
import type { AuthRepository } from '../../../domain/repositories/AuthRepository';
import { PhoneField } from './authFields';
import { plainFailureText } from '../../../core/utils/errorText';

function ForgotPasswordDialog({
  close,
  authRepository,
}: {
  close: CloseFn<void>;
  authRepository: AuthRepository;
}) {
  const snackBar = useSnackBarUtils();
  const [phone, setPhone] = useState('');
  const [description, setDescription] = useState('');
  // The dialog can be closed while a request is under way, so each outcome checks this before it
  // closes or shows a toast.
  const mounted = useMounted();

  const submit = async () => {
    const contact = phone.trim();
    // Only the length is tested here: "1380013800" has ten characters, so the toast shows and no
    // request is sent.
    if (contact.length !== 11) return snackBar.toastShowError('请输入正确的手机号');
    if (description.trim() === '') return snackBar.toastShowError('请描述您的问题');
    try {
      // The blank check trims but the sent text does not: " 换了手机 " goes out as "[忘记密码]  换了手机 ",
      // with two spaces after the tag.
      const result = await authRepository.feedback(contact, '[忘记密码] ' + description);
      if (!mounted()) return;
      if (result.success) {
        close();
        snackBar.toastShowSuccess('感谢您的反馈，我们会尽快与您联系并协助重置密码。');
      } else {
        snackBar.toastShowError(plainFailureText(result.message || '反馈失败'));
      }
    } catch {
      if (mounted()) snackBar.toastShowError('网络错误，请稍后重试');
    }
  };

  return (
    <div className="tsd-forgot" role="dialog" aria-label="忘记密码">
      <div className="tsd-forgot-header">
        <span>忘记密码</span>
        <button type="button" className="tsd-auth-eye" aria-label="关闭" onClick={() => close()}>
          <CloseOutline fontSize={20} />
        </button>
      </div>
      <div className="tsd-forgot-text">请填写您的手机号和问题描述，我们会尽快与您联系并协助重置密码。</div>
      <PhoneField value={phone} onChange={setPhone} />
      <div className="tsd-forgot-area">
        <TextArea
          aria-label="问题描述"
          placeholder="请描述您遇到的问题或需要重置的账号"
          rows={3}
          maxLength={120}
          value={description}
          onChange={setDescription}
        />
      </div>
      <div className="tsd-auth-action">
        <Button block color="primary" onClick={() => void submit()}>
          提交
        </Button>
      </div>
    </div>
  );
}

/** Opens the forgot-password dialog, with empty fields; a tap outside closes it. */
export function showForgotPasswordDialog(
  navigator: NavigationService,
  authRepository: AuthRepository,
): Promise<void> {
  // The trailing step drops whatever the dialog settled with, so callers learn only that it has
  // closed.
  return navigator
    .showDialog<void>((close) => <ForgotPasswordDialog close={close} authRepository={authRepository} />)
    .then(() => undefined);
}
