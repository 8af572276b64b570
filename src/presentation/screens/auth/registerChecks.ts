import { trimInvisible } from '../../../core/utils/visibleText';

/** The registration form as read from its fields. */
export interface RegisterEntries {
  readonly name: string;
  readonly phone: string;
  readonly password: string;
  readonly captchaCode: string;
}

/**
 * The first failing check of the registration form, in the order the user reads the form, or
 * undefined when all pass. Name, phone and code are compared without surrounding blanks; the
 * password as typed.
 */
export function firstRegisterError(entries: RegisterEntries): string | undefined {
  const name = trimInvisible(entries.name);
  const phone = entries.phone.trim();
  if (name === '') return '姓名不能为空';
  if (phone === '') return '手机号不能为空';
  if (phone.length !== 11) return '手机号必须为11位数字';
  if (entries.password === '') return '密码不能为空';
  if (entries.password.length !== 6) return '密码必须为6位数字';
  if (entries.captchaCode.trim() === '') return '验证码不能为空';
  return undefined;
}

/** The base64 text of a captcha's data address: everything after its last ",". */
export function captchaBase64(image: string): string {
  return image.slice(image.lastIndexOf(',') + 1);
}
