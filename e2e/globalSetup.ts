import 'vitest';
import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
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
  const preview = await startPreview();
  project.provide('appUrl', preview.url);
  project.provide('serverUrl', server.url);
  return async () => {
    await preview.close();
    await server.close();
  };
}

/**
 * Another test run on this machine may hold the port already: share its server when it answers
 * like ours, fail clearly otherwise.
 */
async function startE2eServer(): Promise<{ url: string; close: () => Promise<void> }> {
  try {
    return await startServer({
      port: E2E_SERVER_PORT,
      secret: randomBytes(24).toString('base64url'),
      // Every browser test calls from this one address: the per-address limits would only get in
      // their way. Cheap password hashes keep sign-ins quick.
      limits: { captchasPerMinute: 10_000, feedbackPerMinute: 10_000, pendingCaptchasPerClient: 10_000 },
      passwordCost: 1024,
      keepCaptchaCodes: true,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    const url = `http://127.0.0.1:${E2E_SERVER_PORT}`;
    const probe = await fetch(url + '/api/captcha').catch(() => null);
    if (probe?.status !== 200)
      throw new Error(`Port ${E2E_SERVER_PORT} is taken by something that is not the reference server`);
    return { url, close: async () => undefined };
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
  }
}
