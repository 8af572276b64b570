import 'vitest';
import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer } from '../server/server';
import { startPreview } from './harness';

/**
 * The e2e build's server port: .env.e2e's address, or VITE_API_BASE_URL from the environment
 * (which Vite also prefers over the file at build time), so that two checkouts can run their
 * browser tests side by side on different ports.
 */
const E2E_SERVER_PORT = Number(new URL(process.env.VITE_API_BASE_URL ?? 'http://127.0.0.1:18787').port);

// One preview server of the built app (dist-e2e) for all browser-test files, and the reference
// server the e2e build talks to, on a throw-away database in memory.
export default async function setup(project: TestProject) {
  const server = await startE2eServer();
  const hook = await startCaptchaHook(server.captchaCode);
  const inspect = await startInspectionHook(server.feedback);
  const preview = await startPreview();
  project.provide('appUrl', preview.url);
  project.provide('serverUrl', server.url);
  project.provide('captchaHookUrl', hook.url);
  project.provide('serverInspectUrl', inspect.url);
  return async () => {
    await preview.close();
    await hook.close();
    await inspect.close();
    await server.close();
  };
}

/**
 * Another test run on this machine may hold the port already: share its server when it answers
 * like ours, fail clearly otherwise.
 */
interface E2eServer {
  url: string;
  close: () => Promise<void>;
  /** The code of a pending captcha; unknown for a server shared with another run. */
  captchaCode: (captchaId: string) => string | undefined;
  /** The feedback the server has stored, oldest first; null for a server shared with another run. */
  feedback: () => Promise<unknown[] | null>;
}

/**
 * The browser tests run apart from this process: they read a captcha's code through this
 * loopback hook ("GET /<captchaId>" answers the code as text, 404 when there is none).
 */
async function startCaptchaHook(
  captchaCode: (captchaId: string) => string | undefined,
): Promise<{ url: string; close: () => Promise<void> }> {
  const hook = createServer((req, res) => {
    const code = captchaCode(decodeURIComponent((req.url ?? '/').slice(1)));
    res.writeHead(code === undefined ? 404 : 200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(code ?? '');
  });
  await new Promise<void>((resolve) => hook.listen(0, '127.0.0.1', () => resolve()));
  const { port } = hook.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        hook.close(() => resolve());
        hook.closeAllConnections();
      }),
  };
}

/**
 * What the server holds, for the browser tests: "GET /feedback" answers the stored feedback as
 * JSON (503 when the server is another run's).
 */
async function startInspectionHook(
  feedback: () => Promise<unknown[] | null>,
): Promise<{ url: string; close: () => Promise<void> }> {
  const hook = createServer((req, res) => {
    if (req.url !== '/feedback') {
      res.writeHead(404).end();
      return;
    }
    void feedback().then(
      (rows) => {
        res.writeHead(rows === null ? 503 : 200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(rows ?? []));
      },
      (error: unknown) => res.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((resolve) => hook.listen(0, '127.0.0.1', () => resolve()));
  const { port } = hook.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        hook.close(() => resolve());
        hook.closeAllConnections();
      }),
  };
}

async function startE2eServer(): Promise<E2eServer> {
  try {
    const running = await startServer({
      port: E2E_SERVER_PORT,
      secret: randomBytes(24).toString('base64url'),
      // Every browser test calls from this one address: the per-address limits would only get in
      // their way. Cheap password hashes keep sign-ins quick.
      limits: {
        captchasPerMinute: 10_000,
        feedbackPerMinute: 10_000,
        pendingCaptchasPerClient: 10_000,
        registrationsPerMinute: 10_000,
        signInsPerMinute: 10_000,
      },
      passwordCost: 1024,
      keepCaptchaCodes: true,
    });
    return {
      url: running.url,
      close: running.close,
      captchaCode: running.captchaCode,
      feedback: () => running.db.query('SELECT contact, content FROM feedback ORDER BY id'),
    };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    const url = `http://127.0.0.1:${E2E_SERVER_PORT}`;
    const probe = await fetch(url + '/api/captcha').catch(() => null);
    if (probe?.status !== 200)
      throw new Error(`Port ${E2E_SERVER_PORT} is taken by something that is not the reference server`);
    return { url, close: async () => undefined, captchaCode: () => undefined, feedback: async () => null };
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    captchaHookUrl: string;
    serverInspectUrl: string;
  }
}
