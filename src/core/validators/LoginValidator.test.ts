import { describe, expect, it } from 'vitest';
import { LoginValidator } from './LoginValidator';

describe('LoginValidator', () => {
  it.each<[string, string | undefined]>([
    ['13800138000', undefined],
    ['19912345678', undefined],
    ['138 0013 8000', undefined],
    ['', '手机号不能为空'],
    [' ', '手机号必须为11位数字'],
    ['1380013800', '手机号必须为11位数字'],
    ['138001380001', '手机号必须为11位数字'],
    ['12345678901', '请输入正确的手机号格式'],
    ['23800138000', '请输入正确的手机号格式'],
  ])('phone %j gives %s', (phone, error) => {
    expect(LoginValidator.validatePhone(phone).error).toBe(error);
    expect(LoginValidator.validatePhone(phone).isValid).toBe(error === undefined);
  });

  it.each<[string, string | undefined]>([
    ['', '密码不能为空'],
    ['12345', '密码至少6位字符'],
    ['123456', undefined],
    ['a'.repeat(20), undefined],
    ['a'.repeat(21), '密码最多20位字符'],
    ['abcd efg', '密码不能包含空格'],
    ['abc\tdefg', undefined],
    // Counted in UTF-16 code units: three emoji are six.
    ['😀😀😀', undefined],
  ])('password %j gives %s', (password, error) => {
    expect(LoginValidator.validatePassword(password).error).toBe(error);
  });

  it.each<[string, string, boolean, string | undefined]>([
    ['12', '1', false, '手机号必须为11位数字'],
    ['13800138000', '1', false, '密码至少6位字符'],
    ['13800138000', '123456', false, '请同意隐私政策'],
    ['13800138000', '123456', true, undefined],
  ])('the form (%j, %j, consent %s) reports %s first', (phone, password, agreed, error) => {
    const results = LoginValidator.validateLoginForm(phone, password, agreed);
    expect(LoginValidator.getFirstError(results)).toBe(error);
    expect(LoginValidator.isFormValid(results)).toBe(error === undefined);
  });

  it('lists the consent only when it is missing, after phone and password', () => {
    expect([...LoginValidator.validateLoginForm('', '', false).keys()]).toEqual([
      'phone',
      'password',
      'privacy',
    ]);
    expect([...LoginValidator.validateLoginForm('', '', true).keys()]).toEqual(['phone', 'password']);
  });

  it('cleans a typed phone down to its digits', () => {
    expect(LoginValidator.cleanPhoneInput(' 138-0013 8000 ')).toBe('13800138000');
  });
});
