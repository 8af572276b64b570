import { trimInvisible } from '../../../core/utils/visibleText';

export interface UserDialogResult {
  name: string;
  phone: string;
}

export type UserInputCheck = { ok: true; result: UserDialogResult } | { ok: false; message: string };

/**
 * The check of both user dialogs: texts are trimmed (a name of invisible characters only is blank); the first failing rule gives its message.
 * A phone is any 11 characters (digits are not required).
 */
export function checkUserInput(name: string, phone: string): UserInputCheck {
  const trimmedName = trimInvisible(name);
  const trimmedPhone = phone.trim();
  if (trimmedName === '') return { ok: false, message: '请输入名字' };
  if (trimmedPhone === '') return { ok: false, message: '请输入电话号码' };
  if ([...trimmedPhone].length !== 11) return { ok: false, message: '请输入11位手机号码' };
  return { ok: true, result: { name: trimmedName, phone: trimmedPhone } };
}

export const USER_EXISTS = '该用户已存在';

/** Whether a write failed on the users table's unique phone. */
export function isDuplicatePhoneError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /UNIQUE constraint failed: users\.phone/i.test(text);
}
