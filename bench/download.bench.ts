/**
 * Downloading 20,000 rows (20 pages of 1000) from the reference server into the tables, against
 * writing the same rows with `DatabaseHelper.saveServerData` without the network. Node, in-memory
 * engine. Once on loopback as it is, and once with 50 ms added before every answer (a phone's
 * network). Ratios are taken per round and reported as min / median / max. Target: the download
 * takes at most twice as long as the local write.
 */
import { randomBytes } from 'node:crypto';
import { startServer } from '../server/server';
import { UserConfig } from '../src/data/configs/UserConfig';
import { HttpClient } from '../src/data/datasources/remote/base/HttpClient';
import { TokenManager } from '../src/data/datasources/remote/managers/TokenManager';
import { ApiServices } from '../src/data/datasources/remote/services/ApiServices';
import { SyncStateManager } from '../src/data/managers/SyncStateManager';
import { TransferGate } from '../src/data/managers/TransferGate';
import { SyncRepositoryImpl } from '../src/data/repositories/SyncRepositoryImpl';
import { SyncService } from '../src/data/services/SyncService';
import { DatabaseHelper } from '../src/data/utils/DatabaseHelper';
import { Logger } from '../src/core/utils/Logger';
import { useMemorySettings as memorySettings } from '../src/test/memorySettings';
import { makeServerTables, uploadBackup } from '../src/test/serverRows';
import { createTestDatabase } from '../src/test/testDatabase';
import type { BenchFigure } from './run';
import { median } from './stats';

const ROWS = 20_000;
const RUNS = 3;
const LATENCY_MS = 50;

export async function run(): Promise<BenchFigure[]> {
  // Port 0 lets the system pick a free port, which is why everything below goes through
  // `server.url`. Keeping the captcha codes lets the registration look up its own answer.
  const server = await startServer({
    port: 0,
    secret: randomBytes(24).toString('base64url'),
    keepCaptchaCodes: true,
  });
  // Log output is swallowed so that printing does not weigh on the times. setSink hands back the
  // previous sink, which the outer finally puts back.
  const restoreLog = Logger.setSink(() => undefined);
  try {
    const post = (route: string, body: unknown) =>
      fetch(server.url + route, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const captcha = (await (await fetch(server.url + '/api/captcha')).json()) as { captchaId: string };
    await post('/api/auth/register', {
      phone: '13800000001',
      password: '123456',
      name: '基准',
      captchaCode: server.captchaCode(captcha.captchaId),
      captchaId: captcha.captchaId,
    });
    const login = (await (
      await post('/api/auth/login', { phone: '13800000001', password: '123456' })
    ).json()) as {
      accessToken: string;
      refreshToken: string;
    };
    // The same rows serve twice: uploaded here for the download to fetch, and handed straight to
    // saveServerData as the baseline. Both ways therefore write equal data.
    const tables = makeServerTables({ daily_work_records: ROWS });
    await uploadBackup(server.url, login.accessToken, tables);

    const settings = memorySettings();
    const userConfig = new UserConfig(settings.preferences, settings.secrets);
    // The token manager below is built on this same UserConfig, so the login's tokens are stored
    // before any request is made through it.
    await userConfig.saveTokens(login.accessToken, login.refreshToken);
    const http = HttpClient.create(server.url);
    const api = ApiServices.create(http, new TokenManager({ userConfig, httpClient: http }));
    const state = new SyncStateManager(settings.preferences);
    await state.initialize();
    await state.saveDataStats({ total_count: ROWS });

    const realFetch = globalThis.fetch;
    const rounds = async (latencyMs: number) => {
      const baseline: number[] = [];
      const download: number[] = [];
      const ratios: number[] = [];
      // The delay is added after the real answer arrives. The wrapper calls the saved `realFetch`,
      // because calling the global one would call itself without end. If the 20 pages come one
      // after another, they add at least 20 × 50 = 1,000 ms.
      globalThis.fetch = latencyMs
        ? async (...args: Parameters<typeof fetch>) => {
            const answer = await realFetch(...args);
            await new Promise((resolve) => setTimeout(resolve, latencyMs));
            return answer;
          }
        : realFetch;
      try {
        for (let i = 0; i < RUNS; i++) {
          // Each side gets a new database in every round, created before its clock starts, so
          // neither finds rows left by an earlier write.
          const plain = await createTestDatabase();
          const helper = new DatabaseHelper(() => plain);
          let start = performance.now();
          if (!(await helper.saveServerData('daily_work_records', tables.daily_work_records)))
            throw new Error('baseline write failed');
          baseline.push(performance.now() - start);

          const db = await createTestDatabase();
          const service = new SyncService({
            syncRepository: new SyncRepositoryImpl(api),
            syncStateManager: state,
            databaseHelper: new DatabaseHelper(() => db),
            database: db,
            gate: new TransferGate(),
          });
          start = performance.now();
          const result = await service.syncData();
          download.push(performance.now() - start);
          // A download that stopped early would look fast, so anything but the full 20,000 rows
          // ends the benchmark.
          if (!result.success || result.recordCount !== ROWS)
            throw new Error('download failed: ' + result.error);
          // Both times come from the same round, so a slow spell of the machine tends to touch
          // both. Downloads of 300, 500 and 400 ms over baselines of 200, 250 and 400 give 1.5, 2
          // and 1: a median of 1.5, while the ratio of the medians would be 1.6.
          ratios.push(download[i] / baseline[i]);
        }
      } finally {
        // The global fetch is put back even when a round throws, since it belongs to the whole
        // process and the next latency starts from it.
        globalThis.fetch = realFetch;
      }
      // The caller takes the first and last entries as minimum and maximum, so the ratios must
      // leave here sorted.
      ratios.sort((a, b) => a - b);
      return { baseline: median(baseline), download: median(download), ratios };
    };
    const figures: BenchFigure[] = [];
    // Latency 0 counts as false, which selects the plain fetch in `rounds` and the "loopback"
    // label here. Each latency gets its own five figures, and the target applies to both.
    for (const latency of [0, LATENCY_MS]) {
      const r = await rounds(latency);
      const where = latency ? `, ${latency} ms per answer` : ', loopback';
      const [min, mid, max] = [r.ratios[0], median(r.ratios), r.ratios[r.ratios.length - 1]];
      figures.push(
        { name: `saveServerData of 20,000 rows (no network)${where}`, value: r.baseline, unit: 'ms' },
        { name: `download of 20,000 rows in 20 pages${where}`, value: r.download, unit: 'ms' },
        { name: `download / saveServerData, min per round${where}`, value: min, unit: 'x' },
        { name: `download / saveServerData, max per round${where}`, value: max, unit: 'x' },
        {
          name: `download / saveServerData, median per round${where}`,
          value: mid,
          unit: 'x',
          target: '<= 2',
          met: mid <= 2,
        },
      );
    }
    return figures;
  } finally {
    Logger.setSink(restoreLog);
    await server.close();
  }
}
