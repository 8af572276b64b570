/*
 * Checks the order and limits of the form validation and the cutting of the base64 text out of a
 * captcha address, both as tables of cases.
 */
import { describe, expect, it } from 'vitest';
import { captchaBase64, firstRegisterError, type RegisterEntries } from './registerChecks';

/**
 * Passes every check, so a row's error comes from the fields that row changes.
 */
const VALID: RegisterEntries = {
  name: '王班长',
  phone: '13800138000',
  password: '123456',
  captchaCode: 'AB12',
};

describe('firstRegisterError', () => {
  it.each<[string, Partial<RegisterEntries>, string | undefined]>([
    ['all valid', {}, undefined],
    ['a name of blanks', { name: '   ' }, '姓名不能为空'],
    ['a name of invisible characters', { name: '\u200b\u2060\u3164' }, '姓名不能为空'],
    [
      'everything empty reports the name first',
      { name: '', phone: '', password: '', captchaCode: '' },
      '姓名不能为空',
    ],
    ['no phone', { phone: '' }, '手机号不能为空'],
    ['10 digits', { phone: '1380013800' }, '手机号必须为11位数字'],
    ['phone checked before password', { phone: '1', password: '' }, '手机号必须为11位数字'],
    ['no password', { password: '', captchaCode: '' }, '密码不能为空'],
    ['5 digits', { password: '12345' }, '密码必须为6位数字'],
    ['a password is not trimmed', { password: ' 12345' }, undefined],
    ['no code', { captchaCode: '  ' }, '验证码不能为空'],
  ])('%s', (_case, change, error) => {
    // For example ' 12345' counts as six characters with its blank and passes.
    expect(firstRegisterError({ ...VALID, ...change })).toBe(error);
  });
});

describe('captchaBase64', () => {
  // The second row has an earlier comma, so only the last one may split; without a comma
  // lastIndexOf gives -1 and the slice starts at 0.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/png;x=a,b;base64,QUJD', 'QUJD'],
    ['QUJD', 'QUJD'],
  ])('%s', (image, expected) => {
    expect(captchaBase64(image)).toBe(expected);
  });
});
