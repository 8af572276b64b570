import { describe, expect, it } from 'vitest';
import { maskSecrets } from './maskSecrets';

describe('maskSecrets', () => {
  it.each([
    ['{"phone":"13800138000","password":"123456"}', '{"phone":"13800138000","password":"***"}'],
    [
      '{"accessToken":"eyJ.a.b","refreshToken" : "eyJ.c.d","user":{"id":2}}',
      '{"accessToken":"***","refreshToken" : "***","user":{"id":2}}',
    ],
    ['{"password":"a\\"b,c"}', '{"password":"***"}'],
    ['{"PassWord":123456}', '{"PassWord":"***"}'],
    ['{"accessToken":null}', '{"accessToken":"***"}'],
    // Cut off in the middle of the token.
    ['{"accessToken":"eyJhbGciOi', '{"accessToken":"***"'],
    ['{"error":"手机号或密码错误"}', '{"error":"手机号或密码错误"}'],
    ['not json at all', 'not json at all'],
  ])('%s', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });
});
