/**
 * The reference server: `tsx server/main.ts`. Settings come from the environment:
 *   PORT            port on 127.0.0.1 (8787)
 *   DATA_FILE       the JSON data file (server/data/server-data.json)
 *   TOKEN_SECRET    HMAC secret of the tokens; without it a random secret is made once and kept in
 *                   TOKEN_SECRET_FILE (server/data/token-secret), so tokens survive a restart
 *   LATEST_VERSION, FORCE_UPDATE, DOWNLOAD_URL, APP_STORE_URL   what the version check answers
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startServer } from './server';

const here = import.meta.dirname;

function tokenSecret(): string {
  const fromEnv = process.env.TOKEN_SECRET;
  if (fromEnv) return fromEnv;
  const file = process.env.TOKEN_SECRET_FILE ?? path.join(here, 'data', 'token-secret');
  if (!existsSync(file)) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600 });
  }
  return readFileSync(file, 'utf8').trim();
}

const port = Number(process.env.PORT || 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[server] PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const running = await startServer({
  port,
  dataFile: process.env.DATA_FILE ?? path.join(here, 'data', 'server-data.json'),
  secret: tokenSecret(),
  version: {
    latest_version: process.env.LATEST_VERSION ?? null,
    force_update: process.env.FORCE_UPDATE === '1',
    download_url: process.env.DOWNLOAD_URL ?? null,
    app_store_url: process.env.APP_STORE_URL ?? null,
  },
});
console.log(`[server] listening on ${running.url}`);

const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
