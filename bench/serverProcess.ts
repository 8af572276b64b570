/**
 * The reference server in a process of its own, so that its memory is measured apart from the
 * benchmark's client. Started by `server.bench.ts` through `fork`; answers the codes of its
 * captchas over the IPC channel, and says when it listens.
 *   argv: port, data directory of the embedded engine; with DATABASE_URL set, that PostgreSQL
 *   server instead (in a schema of its own, "bench_<port>", emptied first).
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase } from '../server/db';
import { startServer } from '../server/server';

const [port, dataDir] = process.argv.slice(2);
const databaseUrl = process.env.DATABASE_URL || undefined;
const schema = `bench_${port}`;
if (databaseUrl) {
  const setup = new pg.Client({ connectionString: databaseUrl });
  await setup.connect();
  await setup.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await setup.end();
}
const database = await openDatabase({ databaseUrl, schema, dataDir });
const running = await startServer({
  port: Number(port),
  secret: randomBytes(24).toString('base64url'),
  database,
  keepCaptchaCodes: true,
  // The benchmark registers its accounts from one address.
  limits: { captchasPerMinute: 100_000, pendingCaptchasPerClient: 100_000 },
});
process.on('message', (message: { captchaId?: string; stop?: boolean }) => {
  if (message.captchaId)
    process.send?.({ captchaId: message.captchaId, code: running.captchaCode(message.captchaId) });
  if (message.stop)
    void running
      .close()
      .then(() => database.close())
      .then(() => process.exit(0));
});
process.send?.({ listening: running.url });
