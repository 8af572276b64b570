/**
 * The reference server: `tsx server/main.ts`. Settings come from the environment:
 *   PORT            port on 127.0.0.1 (8787)
 *   DATABASE_URL    a PostgreSQL server to keep the data in; without it the embedded engine keeps
 *                   it in DATA_DIR (server/data/db)
 *   DATA_FILE       the single JSON data file of the earlier server (server/data/server-data.json):
 *                   taken over into an empty database at start, then kept as "<file>.imported"
 *   TOKEN_SECRET    HMAC secret of the tokens; without it a random secret is made once and kept in
 *                   TOKEN_SECRET_FILE (server/data/token-secret), so tokens survive a restart
 *   LATEST_VERSION, FORCE_UPDATE, DOWNLOAD_URL, APP_STORE_URL   what the version check answers
 */
import path from 'node:path';
import { openDatabase } from './db';
import { removeInterruptedWrites, tokenSecret } from './files';
import { importDataFile } from './legacyImport';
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
const database = await openDatabase({
  databaseUrl: process.env.DATABASE_URL || undefined,
  dataDir: process.env.DATA_DIR ?? path.join(dataRoot, 'db'),
});
const dataFile = process.env.DATA_FILE ?? path.join(dataRoot, 'server-data.json');
const imported = await importDataFile(database, dataFile, Date.now());
if (imported) {
  console.log(`[server] took over ${imported.accounts} accounts from ${dataFile}`);
  if (imported.skippedBackups.length > 0)
    console.warn(
      `[server] backups not taken over (kept in the file): accounts ${imported.skippedBackups.join(', ')}`,
    );
}
const running = await startServer({
  port,
  secret: process.env.TOKEN_SECRET || tokenSecret(secretFile),
  database,
  version: {
    latest_version: process.env.LATEST_VERSION ?? null,
    force_update: process.env.FORCE_UPDATE === '1',
    download_url: process.env.DOWNLOAD_URL ?? null,
    app_store_url: process.env.APP_STORE_URL ?? null,
  },
});
console.log(`[server] listening on ${running.url}`);

const stop = () => {
  void running
    .close()
    .then(() => database.close())
    .then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
