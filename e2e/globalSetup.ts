import 'vitest';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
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
// server the e2e build talks to, on a throw-away data file.
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tessadry-e2e-server-'));
  const server = await startE2eServer(dataDir);
  const preview = await startPreview();
  project.provide('appUrl', preview.url);
  project.provide('serverUrl', server.url);
  return async () => {
    await preview.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

/**
 * Another test run on this machine may hold the port already: share its server when it answers
 * like ours, fail clearly otherwise.
 */
async function startE2eServer(dataDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  try {
    return await startServer({
      port: E2E_SERVER_PORT,
      dataFile: path.join(dataDir, 'data.json'),
      secret: randomBytes(24).toString('base64url'),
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
