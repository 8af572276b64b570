import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './server';
import { serverHarness } from './testHarness';

const harness = serverHarness();

const FIFTY_MB = 50 * 1024 * 1024;

/**
 * Announces a body of `announced` bytes and sends none of it: the answer can only come from the
 * headers, before any of the body is read.
 */
function announce(
  method: string,
  route: string,
  announced: number,
  token?: string,
): Promise<{ status: number; error: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {
      'Content-Type': 'application/json',
      'Content-Length': announced,
    };
    if (token) headers.Authorization = 'Bearer ' + token;
    const req = request(harness.server.url + route, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, error: JSON.parse(text).error });
        req.destroy();
      });
    });
    req.on('error', reject);
    req.flushHeaders();
  });
}

/** Streams `size` bytes without announcing a length (chunked). */
function stream(route: string, size: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      harness.server.url + route,
      { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' ? undefined : reject(error)));
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    let sent = 0;
    const more = () => {
      while (sent < size) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', more);
      }
      req.end();
    };
    more();
  });
}

describe('body limits', () => {
  it.each<[string, string, number, number]>([
    ['sign-in', 'POST /api/auth/login', FIFTY_MB, 413],
    ['registration', 'POST /api/auth/register', FIFTY_MB, 413],
    ['refresh', 'POST /api/auth/refresh', FIFTY_MB, 413],
    ['feedback', 'POST /api/feedback', FIFTY_MB, 413],
    ['the version check', 'POST /api/config/version-check', FIFTY_MB, 413],
    ['the captcha', 'GET /api/captcha', 1024, 413],
    ['a profile change', 'PUT /api/auth/update/userInfo', FIFTY_MB, 413],
    ['an upload without sign-in', 'POST /api/sync/upload', FIFTY_MB, 401],
    ['an unknown route', 'POST /api/nothing', FIFTY_MB, 404],
  ])('%s announcing a large body is answered at once', async (_label, route, size, status) => {
    const [method, target] = route.split(' ');
    const answer = await announce(method, target, size);
    expect(answer.status).toBe(status);
    expect(typeof answer.error).toBe('string');
    // The server goes on serving.
    expect((await harness.call('GET', '/api/captcha')).status).toBe(200);
  });

  it('a signed-in upload past its limit is refused from its headers, one within it is read', async () => {
    await harness.register('13800000001', 'pass-one', '甲');
    const { accessToken } = await harness.signIn('13800000001', 'pass-one');
    expect(
      (await announce('POST', '/api/sync/upload', DEFAULT_LIMITS.uploadBody + 1, accessToken)).status,
    ).toBe(413);
    const small = await harness.upload(accessToken, { projects: [] });
    expect(small.status).toBe(200);
  });

  it('a body sent without a length is cut off at the limit', async () => {
    expect(await stream('/api/auth/login', 1024 * 1024)).toBe(413);
    expect((await harness.call('GET', '/api/captcha')).status).toBe(200);
  });
});
