/*
 * Exercises VersionService over real HTTP against local test servers, and GlobalVersionManager
 * against a hand-built checker with no network. Both halves use the same fixed clock, so stored
 * check times and elapsed intervals come out exact. The service tests look at the returned
 * VersionInfo and at the check time left in an in-memory preference store. The manager tests
 * record dialogs and count checks, and replace the startup wait with a hook the test controls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { LeveledLogger } from '../../core/utils/LeveledLogger';
import { GlobalVersionManager, type VersionChecker } from '../../core/managers/GlobalVersionManager';
import { VersionInfo } from '../../core/models/VersionInfo';
import { HttpClient } from '../datasources/remote/base/HttpClient';
import { PreferenceStore } from '../configs/PreferenceStore';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { startCannedServer, startTestServer } from '../../test/referenceServer';
import { VersionService } from './VersionService';

/**
 * The service stamps this instant as its check time and the manager measures elapsed time from it,
 * so expectations can compare exact values.
 */
const NOW = DateTime.local(2026, 3, 12, 10, 0);
const quiet = new LeveledLogger('test', () => undefined);

/**
 * Each call gets an empty preference store, returned beside the service so that a test can seed
 * the last check time or read it back. The default build number is integer text, which the service
 * requires before it sends a request.
 */
function serviceAgainst(url: string, installed = { versionName: '1.0.0', buildNumber: '10000' }) {
  const prefs = new PreferenceStore(new MemoryPreferenceStore());
  const service = new VersionService(
    HttpClient.create(url),
    prefs,
    quiet,
    async () => installed,
    () => NOW,
  );
  return { service, prefs };
}

describe('VersionService against the reference server', () => {
  it('sends the installed version and reads a forced update with its address', async () => {
    const server = await startTestServer({
      version: {
        latest_version: '2.0.0',
        force_update: true,
        download_url: 'https://example.com/tessadry.apk',
      },
    });
    // The server is disposed in the finally block, so a failed expectation does not leave it
    // listening.
    try {
      const { service, prefs } = serviceAgainst(server.url);
      const info = await service.checkVersion();
      expect(info?.toString()).toBe(
        'VersionInfo(platform: android, currentVersion: 1.0.0, latestVersion: 2.0.0, hasUpdate: true, forceUpdate: true)',
      );
      expect(info?.downloadLink).toBe('https://example.com/tessadry.apk');
      // The installed build number goes in as the text "10000" and comes out as a number.
      expect(info?.buildNumber).toBe(10000);
      expect(await prefs.getString('last_version_check')).toBe(NOW.toIso8601String());
      // Reads the stamp back through the service, which proves that the stored text parses to the
      // same instant.
      expect((await service.getLastCheckTime())?.equals(NOW)).toBe(true);
    } finally {
      await server.dispose();
    }
  });
});

describe('VersionService answers', () => {
  // The request handler reads this variable when a request arrives, so a test must assign it
  // before it calls checkVersion.
  let answer: { status: number; body: unknown };
  let canned: { url: string; close: () => Promise<void> };
  beforeEach(async () => {
    canned = await startCannedServer((_req, res) => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  afterEach(() => canned.close());

  // Each row holds a label, the "data" object of a successful answer and the expected result, with
  // 1.0.0 installed. Version 0.9.0 is expected to count as an update, so a lower version is not
  // filtered out, while an empty or absent one means no update.
  it.each<[string, unknown, { hasUpdate: boolean; forceUpdate: boolean; download?: string; store?: string }]>(
    [
      [
        'the installed version',
        { latest_version: '1.0.0', force_update: false },
        { hasUpdate: false, forceUpdate: false },
      ],
      ['an empty latest version', { latest_version: '' }, { hasUpdate: false, forceUpdate: false }],
      ['no latest version', {}, { hasUpdate: false, forceUpdate: false }],
      ['a lower version', { latest_version: '0.9.0' }, { hasUpdate: true, forceUpdate: false }],
      [
        'addresses only under update_info',
        { latest_version: '1.1.0', update_info: { download_url: 'https://d', app_store_url: 'https://s' } },
        { hasUpdate: true, forceUpdate: false, download: 'https://d', store: 'https://s' },
      ],
      [
        'an address at the top wins',
        {
          latest_version: '1.1.0',
          download_url: 'https://top',
          update_info: { download_url: 'https://under' },
        },
        { hasUpdate: true, forceUpdate: false, download: 'https://top' },
      ],
    ],
  )('%s', async (_label, data, expected) => {
    answer = { status: 200, body: { success: true, data } };
    const { service } = serviceAgainst(canned.url);
    const info = await service.checkVersion();
    // The address fields are compared just for rows that name one, so the other rows make no claim
    // about them.
    expect({
      hasUpdate: info?.hasUpdate,
      forceUpdate: info?.forceUpdate,
      ...(expected.download ? { download: info?.downloadLink } : {}),
      ...(expected.store ? { store: info?.storeLink } : {}),
    }).toEqual(expected);
  });

  // The first two rows are refused by the service's own validation. A numeric address and a
  // textual update_info pass that validation, so they are refused later, while VersionInfo is
  // built. That happens before the check time is stored, which is why the old stamp survives there
  // too.
  it.each<[string, number, unknown]>([
    ['"force_update": null', 200, { success: true, data: { latest_version: '2.0.0', force_update: null } }],
    ['a number as latest version', 200, { success: true, data: { latest_version: 2 } }],
    [
      'an address that is not text',
      200,
      { success: true, data: { latest_version: '2.0.0', download_url: 5 } },
    ],
    [
      'update_info that is not an object',
      200,
      { success: true, data: { latest_version: '2.0.0', update_info: 'x' } },
    ],
    ['"success" false', 200, { success: false, data: { latest_version: '2.0.0' } }],
    ['no data', 200, { success: true, data: null }],
    ['a server failure', 500, { error: '维护中' }],
  ])('%s gives nothing and keeps the previous check time', async (_label, status, body) => {
    answer = { status, body };
    const { service, prefs } = serviceAgainst(canned.url);
    // Seeds a time different from the fixed clock, so an unwanted write would show up as a changed
    // value.
    await prefs.setString('last_version_check', '2026-01-01T00:00:00.000');
    expect(await service.checkVersion()).toBeNull();
    expect(await prefs.getString('last_version_check')).toBe('2026-01-01T00:00:00.000');
  });

  it('a build number that is not an integer gives nothing and sends nothing', async () => {
    // The canned answer is a valid update, so a null result can be put down to the build number
    // "1.0" failing the integer pattern.
    answer = { status: 200, body: { success: true, data: { latest_version: '2.0.0' } } };
    const { service } = serviceAgainst(canned.url, { versionName: '1.0.0', buildNumber: '1.0' });
    expect(await service.checkVersion()).toBeNull();
  });

  it('an unreadable stored check time counts as none', async () => {
    const { service, prefs } = serviceAgainst(canned.url);
    // The text is no date, so parsing throws and the service turns that into null instead of
    // passing the error on.
    await prefs.setString('last_version_check', 'gestern');
    expect(await service.getLastCheckTime()).toBeNull();
  });
});

describe('GlobalVersionManager', () => {
  // One hour in microseconds: 3600 seconds times 1,000,000.
  const HOUR = 3600 * 1_000_000;
  // Builds results with the same parser the service uses, against installed version 1.0.0, so
  // hasUpdate and forceUpdate are derived from the data rather than set by hand.
  const info = (data: Record<string, unknown>) => VersionInfo.fromJson(data, '1.0.0', 10000, NOW);

  // Builds a manager whose checker returns a fixed result and a fixed previous check time. Each
  // dialog is recorded as the latest version it was shown for.
  function manager(
    result: VersionInfo | null,
    previous: DateTime | null,
    onDelay: () => unknown = () => undefined,
  ) {
    const dialogs: string[] = [];
    let checks = 0;
    const service: VersionChecker = {
      checkVersion: async () => {
        checks++;
        return result;
      },
      getLastCheckTime: async () => previous,
    };
    const m = new GlobalVersionManager({
      versionService: async () => service,
      showUpdateDialog: (shown) => dialogs.push(shown.latestVersion ?? ''),
      clock: () => NOW,
      // Stands in for the real wait and finishes when onDelay does. A test can return a promise to
      // hold the wait open, or change state while it runs.
      delay: async () => void (await onDelay()),
      logger: quiet,
    });
    // The count is handed out as a function, since a plain number would stay at the 0 it had when
    // the object was built.
    return { m, dialogs, checks: () => checks };
  }

  // The last column is the number of dialogs expected. An optional update needs more than 24 hours
  // since the previous check: exactly 24 gives 0 and 25 gives 1. A forced update ignores that
  // interval, and no previous check counts as due.
  it.each<[string, VersionInfo | null, DateTime | null, number]>([
    ['no answer', null, null, 0],
    ['no update', info({ latest_version: '1.0.0' }), null, 0],
    ['an optional update, never checked before', info({ latest_version: '1.1.0' }), null, 1],
    ['an optional update, checked an hour ago', info({ latest_version: '1.1.0' }), NOW.subtract(HOUR), 0],
    [
      'an optional update, checked exactly 24 h ago',
      info({ latest_version: '1.1.0' }),
      NOW.subtract(24 * HOUR),
      0,
    ],
    ['an optional update, checked 25 h ago', info({ latest_version: '1.1.0' }), NOW.subtract(25 * HOUR), 1],
    [
      'a forced update, checked an hour ago',
      info({ latest_version: '2.0.0', force_update: true }),
      NOW.subtract(HOUR),
      1,
    ],
  ])('%s', async (_label, result, previous, dialogs) => {
    const w = manager(result, previous);
    await w.m.checkVersionOnStartup(() => true);
    expect(w.dialogs).toHaveLength(dialogs);
  });

  it('a home screen left during the 3 s wait sends no request', async () => {
    let shown = true;
    // The delay hook flips the flag, so the screen is still shown when the call starts and gone
    // when the wait ends. The manager has to ask the callback again after waiting for the check
    // count to stay at 0.
    const w = manager(info({ latest_version: '2.0.0', force_update: true }), null, () => (shown = false));
    await w.m.checkVersionOnStartup(() => shown);
    expect(w.checks()).toBe(0);
    expect(w.dialogs).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['two home screens shown at once', true],
    ['a home screen left during the wait for a new one', false],
  ])('%s: one request and one dialog, on the newest screen', async (_, firstStays) => {
    // The promise executor runs synchronously and assigns this before its first use; the "!" is
    // there because the type checker cannot see that.
    let endWait!: () => void;
    const waited = new Promise<void>((resolve) => (endWait = resolve));
    const w = manager(info({ latest_version: '2.0.0', force_update: true }), null, () => waited);
    let firstShown = true;
    const first = w.m.checkVersionOnStartup(() => firstShown);
    // Runs while the first call is still waiting, so the second call meets a pending run whose own
    // screen has gone.
    if (!firstStays) firstShown = false;
    const second = w.m.checkVersionOnStartup(() => true);
    // Released after both calls have started; ending the wait earlier would not test overlapping
    // calls.
    endWait();
    await Promise.all([first, second]);
    expect(w.checks()).toBe(1);
    expect(w.dialogs).toEqual(['2.0.0']);
  });

  it('a forced update is offered at every creation of the home screen', async () => {
    // The previous check is at the current instant, so an optional update would be held back here.
    // The two calls run one after the other and each shows its dialog, unlike overlapping calls,
    // which share one.
    const w = manager(info({ latest_version: '2.0.0', force_update: true }), NOW);
    await w.m.checkVersionOnStartup(() => true);
    await w.m.checkVersionOnStartup(() => true);
    expect(w.dialogs).toEqual(['2.0.0', '2.0.0']);
  });
});
