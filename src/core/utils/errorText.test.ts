import { describe, expect, it } from 'vitest';
import { failureText, plainFailureText } from './errorText';

class SqliteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqliteError';
  }
}

describe('plainFailureText', () => {
  type Case = [string, unknown, string];
  it.each<Case>([
    ['a browser fetch failure', new TypeError('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    [
      'a firefox fetch failure',
      'TypeError: NetworkError when attempting to fetch resource.',
      '网络连接失败，请检查网络后重试',
    ],
    [
      'a refused connection',
      '登录失败: TypeError: fetch failed (ECONNREFUSED 127.0.0.1:9)',
      '登录失败: 无法连接服务器，请稍后重试',
    ],
    ['no network', 'getaddrinfo ENOTFOUND api.example', '网络不可用，请检查网络连接'],
    ['a signal time-out', new DOMException('signal timed out', 'TimeoutError'), '连接超时，请稍后重试'],
    [
      'an engine error behind a fixed prefix',
      '备份失败: ' + failureText(new SqliteError('SQLITE_ERROR: no such table: x')),
      '备份失败: 本地数据库出错，请稍后重试',
    ],
    [
      'a raw part in brackets',
      '网络连接失败，请检查网络后重试（TypeError: Failed to fetch）',
      '网络连接失败，请检查网络后重试',
    ],
    [
      'a full-width colon kept',
      '登录过程发生错误：Exception: Cannot read properties of undefined',
      '登录过程发生错误：发生未知错误，请稍后重试',
    ],
    [
      'a JSON failure of the server answer',
      'Exception: 数据解析失败: SyntaxError: Unexpected token <',
      'Exception: 数据解析失败: 数据格式有误',
    ],
    [
      'an unreadable row',
      '加载失败: RowFormatError: daily_work_records.wage_standard',
      '加载失败: 本地数据格式有误',
    ],
    [
      'an English sentence after the words',
      '备份失败: Exception: Network is down now',
      '备份失败: 发生未知错误，请稍后重试',
    ],
    ['no Chinese at all', 'Exception: Something else went wrong', '发生未知错误，请稍后重试'],
  ])('%s reads as a plain reason', (_, failure, expected) => {
    expect(plainFailureText(failure)).toBe(expected);
  });

  it.each<Case>([
    ['the app’s own message', new Error('项目不存在'), 'Exception: 项目不存在'],
    ['a named exception with a Chinese message', 'TimeoutException: 下载超时', 'TimeoutException: 下载超时'],
    ['a server text', '用户名或密码错误', '用户名或密码错误'],
    ['a status text', '请求失败: 502', '请求失败: 502'],
    ['one Latin word after the words', '不支持的HTTP方法: patch', '不支持的HTTP方法: patch'],
    [
      'an error class with a Chinese message',
      new TypeError('服务器数据行不是对象: number'),
      'TypeError: 服务器数据行不是对象: number',
    ],
    [
      'a table name inside the words',
      '分页同步表 daily_work_records 失败: Exception: 备份已变化',
      '分页同步表 daily_work_records 失败: Exception: 备份已变化',
    ],
  ])('%s stays as it is', (_, failure, expected) => {
    expect(plainFailureText(failure)).toBe(expected);
  });
});
