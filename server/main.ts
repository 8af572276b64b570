/**
 * The reference server: `tsx server/main.ts`. Settings come from the environment:
 *   PORT            port on 127.0.0.1 (8787)
 *   DATABASE_URL    a PostgreSQL server to keep the data in; without it the embedded engine keeps
 *                   it in DATA_DIR (server/data/db)
 *   TOKEN_SECRET    HMAC secret of the tokens; without it a random secret is made once and kept in
 *                   TOKEN_SECRET_FILE (server/data/token-secret), so tokens survive a restart
 *   LATEST_VERSION, FORCE_UPDATE, DOWNLOAD_URL, APP_STORE_URL   what the version check answers
 */
import path from 'node:path';
import { removeInterruptedWrites, tokenSecret } from './files';
import { startServer } from './server';

const here = import.meta.dirname;
const dataRoot = path.join(here, 'data');

const port = Number(process.env.PORT || 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[server] PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const secretFile = process.env.TOKEN_SECRET_FILE ?? path.join(dataRoot, 'token-secret');
removeInterruptedWrites(path.dirname(secretFile));
const running = await startServer({
  port,
  secret: process.env.TOKEN_SECRET || tokenSecret(secretFile),
  databaseUrl: process.env.DATABASE_URL || undefined,
  dataDir: process.env.DATA_DIR ?? path.join(dataRoot, 'db'),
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
