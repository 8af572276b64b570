import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLog, memoryUserConfig, useMemorySettings } from '../../../../test/memorySettings';
import { TokenManager } from '../managers/TokenManager';
import { ApiServices } from '../services/ApiServices';
import { startCannedServer } from '../../../../test/referenceServer';
import { ApiException } from './ApiException';
import { jsonObject } from './ApiResponse';
import { checkApiBaseUrl } from './apiBaseUrl';
import { HttpClient } from './HttpClient';
import type { HttpAnswer, HttpRequest } from './HttpRequest';
import { Interceptor } from './Interceptor';

interface Canned {
  status: number;
  body?: string;
  contentType?: string;
}

// What the canned server answers, by path; "/echo" answers with what it received.
const answers: Record<string, Canned> = {};
let server: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  server = await startCannedServer((req, res, body) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/hang') return; // never answers
    if (url.pathname === '/echo') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
      return;
    }
    const canned = answers[url.pathname] ?? { status: 404, body: '' };
    res.writeHead(canned.status, canned.contentType ? { 'Content-Type': canned.contentType } : {});
    res.end(canned.body ?? '');
  });
});
afterAll(() => server.close());

let log: ReturnType<typeof captureLog>;
afterEach(() => log?.restore());

function client(): HttpClient {
  log = captureLog();
  return HttpClient.create(server.url);
}

const JSON_TYPE = 'application/json; charset=utf-8';

describe('HttpClient failure texts', () => {
  it.each<[string, Canned, string]>([
    ['status without body', { status: 500 }, '请求失败: 500'],
    ['empty object', { status: 500, body: '{}', contentType: JSON_TYPE }, '请求失败 (500)'],
    [
      'error wins over message',
      { status: 400, body: '{"error":"E1","message":"M1"}', contentType: JSON_TYPE },
      'E1',
    ],
    [
      'null error falls back to message',
      { status: 400, body: '{"error":null,"message":"M2"}', contentType: JSON_TYPE },
      'M2',
    ],
    ['a number under error', { status: 400, body: '{"error":42}', contentType: JSON_TYPE }, '42'],
    [
      'HTML error page',
      { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      '请求失败: 500',
    ],
    ['a JSON array error body', { status: 500, body: '[1,2]', contentType: JSON_TYPE }, '请求失败: 500'],
    ['201 is not success', { status: 201, body: '{"message":"已创建"}', contentType: JSON_TYPE }, '已创建'],
    ['204 is not success', { status: 204 }, '请求失败: 204'],
    [
      'Chinese text without a charset',
      { status: 400, body: '{"error":"验证码错误"}', contentType: 'application/json' },
      '验证码错误',
    ],
  ])('%s', async (_label, canned, expected) => {
    answers['/api/case'] = canned;
    const result = await client().get('api/case', jsonObject);
    expect(result.success).toBe(false);
    expect(result.error).toBe(expected);
    expect(result.data).toBeUndefined();
  });

  it.each<[string, string]>([
    ['a JSON array', '[{"accessToken":"secret-abc"}]'],
    ['text that is not JSON', 'secret-abc=1'],
  ])(
    'a 200 answer holding %s fails with 数据解析失败 and keeps the body out of the log',
    async (_label, body) => {
      answers['/api/bad'] = { status: 200, body, contentType: JSON_TYPE };
      const result = await client().get('api/bad', jsonObject);
      expect(result.success).toBe(false);
      expect(result.error).toMatch(/^数据解析失败: /);
      expect(log.lines.some((l) => l.startsWith('[ERROR] 响应解析失败: '))).toBe(true);
      expect(log.lines.join('\n')).not.toContain('secret-abc');
    },
  );

  it('a sign-in whose failure text echoes the request keeps its secrets out of every log line', async () => {
    answers['/api/auth/login'] = {
      status: 400,
      body: '{"error":{"phone":"13800138000","password":"secret-pw","refreshToken":"secret-rt"}}',
      contentType: JSON_TYPE,
    };
    const c = client();
    const api = ApiServices.create(
      c,
      new TokenManager({ userConfig: memoryUserConfig(useMemorySettings()), httpClient: c }),
    );
    const result = await api.authApiService.login('13800138000', 'secret-pw');
    expect(result.success).toBe(false);
    const logged = log.lines.join('\n');
    expect(logged).toContain('请求失败: 400 - {"phone":"13800138000","password":"***","refreshToken":"***"}');
    expect(logged).toContain('API请求异常: ');
    expect(logged).not.toMatch(/secret-/);
  });

  it('an unsupported method fails without sending, with the method as given', async () => {
    const c = client();
    const send = (method: string) =>
      (
        c as unknown as { _request: (...a: unknown[]) => Promise<{ error?: string; data?: unknown }> }
      )._request(method, 'echo', jsonObject, undefined, {});
    expect((await send('patch')).error).toBe('不支持的HTTP方法: patch');
    expect(((await send('get')).data as { method: string }).method).toBe('GET');
  });

  it('logs the server failure with its status', async () => {
    answers['/api/fail'] = { status: 503, body: '{"message":"维护中"}', contentType: JSON_TYPE };
    await client().get('api/fail', jsonObject);
    expect(log.lines).toContain('[ERROR] 请求失败: 503 - 维护中');
  });
});

describe('HttpClient requests', () => {
  async function echo(path: string, options: Parameters<HttpClient['get']>[2] = {}, c = client()) {
    const result = await c.get(path, jsonObject, options);
    expect(result.success).toBe(true);
    return result.data as { method: string; url: string; headers: Record<string, string>; body: string };
  }

  it('builds the same address with or without a leading "/" and sends query values as text', async () => {
    expect((await echo('echo')).url).toBe('/echo');
    expect((await echo('/echo')).url).toBe('/echo');
    expect((await echo('echo', { queryParams: { table: 'projects', page: 2 } })).url).toBe(
      '/echo?table=projects&page=2',
    );
  });

  it('sends a whole URL as it is, without the query parameters', async () => {
    const data = await echo(server.url + '/echo', { isAbsoluteUrl: true, queryParams: { page: 2 } });
    expect(data.url).toBe('/echo');
  });

  it('sends JSON bodies, and a request header replaces "Content-Type"', async () => {
    class TextType extends Interceptor {
      async onRequest(request: HttpRequest) {
        return request.copyWith({ ...request.headers, 'Content-Type': 'text/plain' });
      }
      async onResponse(response: HttpAnswer) {
        return response;
      }
      async onError() {}
    }
    const plain = client();
    const posted = await plain.post('echo', { a: 1, b: '中' }, jsonObject);
    expect((posted.data as { body: string }).body).toBe('{"a":1,"b":"中"}');
    expect((posted.data as { headers: Record<string, string> }).headers['content-type']).toBe(
      'application/json',
    );
    plain.addInterceptor(new TextType());
    expect((await echo('echo', {}, plain)).headers['content-type']).toBe('text/plain');
  });

  it('a call without an answer fails after its time-out, 30 s unless told otherwise', async () => {
    log = captureLog();
    const asked: number[] = [];
    const controller = new AbortController();
    const c = HttpClient.create(server.url, {
      timeoutSignal: (ms) => {
        asked.push(ms);
        return controller.signal;
      },
    });
    const pending = c.get('hang', jsonObject);
    setImmediate(() => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')));
    const result = await pending;
    expect(asked).toEqual([30_000]);
    expect(result.success).toBe(false);
    expect(result.error).toBe('请求超时（30秒）');
  });

  it.each<[string, () => HttpClient, string]>([
    ['a refused port', () => HttpClient.create('http://127.0.0.1:1'), 'fetch failed'],
    [
      "a browser's failed fetch",
      () =>
        HttpClient.create(server.url, {
          fetch: () => Promise.reject(new TypeError('Failed to fetch')),
        }),
      'TypeError: Failed to fetch',
    ],
  ])(
    'no answer at all (%s) is told in Chinese only, the platform text kept in the log',
    async (_, make, raw) => {
      log = captureLog();
      const result = await make().post('api/sync/upload', { a: 1 }, jsonObject);
      expect(result.success).toBe(false);
      expect(result.error).toBe('网络连接失败，请检查网络后重试');
      expect(log.lines.join('\n')).toContain(raw);
    },
  );
});

describe('ApiException', () => {
  it.each<[ApiException, string]>([
    [
      ApiException.unauthorized('认证失败，请重新登录'),
      'ApiException{message: 认证失败，请重新登录, statusCode: 401, errorCode: UNAUTHORIZED}',
    ],
    [
      new ApiException('数据解析失败: x'),
      'ApiException{message: 数据解析失败: x, statusCode: null, errorCode: null}',
    ],
  ])('has the text form %#', (error, text) => {
    expect(error.toString()).toBe(text);
  });
});

describe('base address setting', () => {
  it.each<[string, string | null]>([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com/v1/', 'https://api.example.com/v1'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:18787/', 'http://localhost:18787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://api.example.com', null],
    ['http://127.0.0.1.example.com', null],
    ['ftp://api.example.com', null],
    ['not a url', null],
    ['', null],
  ])('%s', (raw, expected) => {
    const checked = checkApiBaseUrl(raw);
    expect(checked.ok ? checked.baseUrl : null).toBe(expected);
  });

  it('a refused address fails every call with a clear reason and sends nothing', async () => {
    log = captureLog();
    const c = HttpClient.create('http://api.example.com');
    const result = await c.get('api/captcha', jsonObject);
    expect(result.error).toBe('服务器地址必须使用 https://（本机地址除外）: http://api.example.com');
  });
});
