/*
 * Renders the feedback form and sends it through the auth repository. Content, contact and the
 * submitting flag are local state; the stored phone comes from the app settings, first as the
 * starting contact and again at sending. A send ends in one of three ways: success closes the page
 * and thanks the user, a refusal shows its message, and an exception is logged and shown as a
 * general failure. After the last two the form opens again with its texts kept.
 */
import { Button, Input, SpinLoading, TextArea } from 'antd-mobile';
import { MessageOutline, PhonebookOutline } from 'antd-mobile-icons';
import { useEffect, useState, type MouseEvent } from 'react';
import {
  useAuthRepository,
  useDependencyScope,
  useSnackBarUtils,
} from '../../../core/injector/DependencyScope';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { failureText, plainFailureText } from '../../../core/utils/errorText';
import { Logger } from '../../../core/utils/Logger';
import { useMounted } from '../../../core/utils/useMounted';
import { PageScaffold } from '../../widgets/common/PageScaffold';
import { feedbackContact } from './feedbackContact';
import './my.css';
import { iosTheme } from '../../../core/theme/iosTheme';

/**
 * Both limits are enforced by the fields through maxLength; submit does not check them again.
 */
const CONTENT_LIMIT = 2000;
const CONTACT_LIMIT = 50;

/**
 * The active element can be null or something other than an HTML element, hence the test before
 * blur.
 */
function blurFocused(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** "意见反馈" ("/feedback"): a free text and a contact, sent without a sign-in. */
export function FeedbackPage() {
  const snackBar = useSnackBarUtils();
  const config = useDependencyScope().appConfig;
  const authRepository = useAuthRepository();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [content, setContent] = useState('');
  // Read once, when the page opens, so a later change of the settings does not overwrite what the
  // user typed. No stored phone gives an empty field.
  const [contact, setContact] = useState(() => config.userConfig.userPhone ?? '');
  const [submitting, setSubmitting] = useState(false);

  // The page opens without the keyboard.
  useEffect(() => {
    const frame = requestAnimationFrame(blurFocused);
    return () => cancelAnimationFrame(frame);
  }, []);

  // Trimming serves the blank check alone; the content goes out exactly as typed. The fields and
  // the button are disabled through submitting until the send has ended.
  const submit = async () => {
    if (content.trim() === '') {
      snackBar.toastShowError('请输入反馈内容');
      return;
    }
    setSubmitting(true);
    try {
      // The stored phone goes along because a cleared contact falls back to it: an empty field
      // with 13800000001 stored sends 13800000001.
      const result = await authRepository.feedback(
        feedbackContact(contact, config.userConfig.userPhone),
        content,
      );
      // Without this check a late answer would pop whichever page the user had moved on to.
      if (!mounted()) return;
      if (result.success) {
        // This path returns without resetting submitting, since the page is closing.
        navigator.pop();
        snackBar.toastShowSuccess('感谢您的反馈！');
        return;
      }
      // A refusal with an empty message still gets a text.
      snackBar.toastShowError(plainFailureText(result.message || '反馈失败'));
    } catch (error) {
      // Logged even when the page is gone; only the toast depends on it being mounted.
      Logger.error('提交反馈失败: ' + failureText(error));
      if (mounted()) snackBar.toastShowError('反馈失败');
    }
    // Reached after a refusal or an exception, so the user can try again.
    if (mounted()) setSubmitting(false);
  };

  // A tap beside the fields takes the focus away, which puts the on-screen keyboard down. Taps
  // inside a field are left alone, or it would lose focus as soon as it was touched.
  const onPageTap = (event: MouseEvent) => {
    const target = event.target as HTMLElement;
    if (!target.closest('input, textarea')) blurFocused();
  };

  return (
    <PageScaffold
      title="意见反馈"
      showBack
      className="tsd-my-subpage"
      bodyClassName="tsd-my-scroll"
      onClick={onPageTap}
      bottom={
        <div className="tsd-my-bottom-bar">
          <Button
            block
            color="primary"
            disabled={submitting}
            onClick={() => void submit()}
            className="tsd-my-submit"
          >
            {submitting ? (
              <SpinLoading color="white" style={{ '--size': '20px' }} aria-label="正在提交" />
            ) : (
              '提交反馈'
            )}
          </Button>
        </div>
      }
    >
      <section className="tsd-my-card tsd-my-feedback">
        <div className="tsd-my-feedback-head">
          <span className="tsd-my-entry-icon">
            <MessageOutline />
          </span>
          <span>您的意见对我们很重要</span>
        </div>
        <p className="tsd-my-feedback-intro">感谢您的反馈，我们会认真考虑您的建议！</p>
        <label className="tsd-my-label" htmlFor="tsd-feedback-content">
          反馈内容
        </label>
        <div className="tsd-my-box">
          <TextArea
            id="tsd-feedback-content"
            value={content}
            onChange={setContent}
            placeholder="请输入您的意见或建议"
            rows={5}
            maxLength={CONTENT_LIMIT}
            showCount
            disabled={submitting}
          />
        </div>
        <label className="tsd-my-label" htmlFor="tsd-feedback-contact">
          联系方式
        </label>
        <div className="tsd-my-box tsd-my-contact">
          <PhonebookOutline fontSize={18} color={iosTheme.form.fieldIcon} />
          <Input
            id="tsd-feedback-contact"
            value={contact}
            onChange={setContact}
            placeholder="手机号/微信/邮箱"
            maxLength={CONTACT_LIMIT}
            enterKeyHint="done"
            onEnterPress={blurFocused}
            disabled={submitting}
          />
          <span className="tsd-my-counter">
            {contact.length}/{CONTACT_LIMIT}
          </span>
        </div>
        <div className="tsd-my-note">请留下您的联系方式，以便我们及时回复您</div>
      </section>
    </PageScaffold>
  );
}

export default FeedbackPage;
