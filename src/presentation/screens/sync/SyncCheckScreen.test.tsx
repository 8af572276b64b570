// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlowSyncResult, FlowSyncService } from '../../../core/controllers/FlowSyncService';
import { NavigationService } from '../../../core/routes/NavigationService';
import { renderWithNavigator } from '../../../test/navigator';
import { scopeWithSnackBar, snackBarWith } from '../../../test/snackBarWith';
import { captureLog } from '../../../test/memorySettings';
import { SyncCheckScreen } from './SyncCheckScreen';
import { freshAppRegistryPerTest } from '../../../test/appRegistry';

freshAppRegistryPerTest();

/** A download whose progress and end the test drives. */
class ScriptedSync implements FlowSyncService {
  /**
   * Stays undefined until the screen calls syncData, which is why the tests call it with "?.".
   */
  onProgress: ((f: number) => void) | undefined;
  /**
   * Both callbacks are set inside syncData, so end may be called only after the screen has started
   * its download.
   */
  private finish!: (result: FlowSyncResult) => void;
  private fail!: (error: unknown) => void;
  /**
   * Needed by the interface; the screen goes straight to syncData without asking this.
   */
  async isLargeDataSync() {
    return true;
  }
  syncData(options?: { onProgress?: (f: number) => void }): Promise<FlowSyncResult> {
    this.onProgress = options?.onProgress;
    return new Promise((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
  }
  /**
   * An Error rejects the download and anything else resolves it. The async act lets the screen's
   * continuation and its state updates finish before the test looks at the page.
   */
  async end(result: FlowSyncResult | Error) {
    await act(async () => (result instanceof Error ? this.fail(result) : this.finish(result)));
  }
}

/** Waits that the test ends by hand; a wait of a removed screen rejects. */
const waits: Array<{ ms: number; done: () => void }> = [];
/**
 * Follows the contract of the screen's own wait: it rejects on abort. An aborted entry stays in
 * the waits array, so a test can still count it and call its done.
 */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    waits.push({ ms, done: resolve });
  });
}
/**
 * Looks the wait up by its length, so a wait that the screen never asked for fails the test here.
 * The entry is removed, and the next call finds a later one.
 */
async function endWait(ms: number) {
  const index = waits.findIndex((w) => w.ms === ms);
  expect(index).toBeGreaterThanOrEqual(0);
  const [w] = waits.splice(index, 1);
  await act(async () => w.done());
}

let sync: ScriptedSync;
let homes: number;
let errorDialogs: string[];
let notices: string[];
let quiet: { restore: () => void };

beforeAll(() => {
  quiet = captureLog();
});
afterAll(() => quiet.restore());

let navigation: NavigationService;

beforeEach(() => {
  navigation = new NavigationService();
  sync = new ScriptedSync();
  // The array is a shared constant, so it is emptied in place; entries left by an earlier test
  // would otherwise be found by endWait.
  waits.length = 0;
  homes = 0;
  errorDialogs = [];
  notices = [];
  // The navigation is only counted, so the screen stays rendered after going home until a test
  // unmounts it.
  vi.spyOn(navigation, 'navigateToAndClearStack').mockImplementation((route) => {
    if (route === '/home') homes++;
    return undefined;
  });
  vi.spyOn(navigation, 'showSyncErrorDialog').mockImplementation(async (text) => {
    errorDialogs.push(text);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Built once for all tests. The callback reads the notices variable when it runs, so it writes to
 * the fresh array that beforeEach assigns.
 */
const SnackBarScope = scopeWithSnackBar(snackBarWith({ showSuccess: (text) => void notices.push(text) }));

function show() {
  return renderWithNavigator(
    <SnackBarScope>
      <SyncCheckScreen createService={() => sync} wait={wait} />
    </SnackBarScope>,
    navigation,
  );
}

describe('SyncCheckScreen', () => {
  // Percentages are cut off, not rounded: 3/8 gives 37.5 and reads 37%, 7/8 gives 87.5 and reads
  // 87%. Eighths are exact in binary, so no rounding error disturbs the expected text.
  it.each<[number, string]>([
    [1 / 8, '正在同步数据... 12%'],
    [3 / 8, '正在同步数据... 37%'],
    [7 / 8, '正在同步数据... 87%'],
    [1, '正在同步数据... 100%'],
  ])('progress %f reads "%s"', async (fraction, text) => {
    show();
    expect(screen.getByText('正在同步数据')).toBeTruthy();
    act(() => sync.onProgress?.(fraction));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('after a success: notice, then home after 2 s and 500 ms', async () => {
    show();
    await sync.end({ success: true, successDescription: '同步成功' });
    expect(screen.getByText('同步完成')).toBeTruthy();
    expect(screen.getByText('同步成功')).toBeTruthy();
    expect(notices).toEqual(['同步成功']);
    await endWait(2000);
    // The second wait is requested only once the first has ended, and home must not open between
    // the two.
    expect(homes).toBe(0);
    await endWait(500);
    expect(homes).toBe(1);
  });

  it('"进入应用" during the success wait goes home at once; the timed navigation then does nothing', async () => {
    const view = show();
    await sync.end({ success: true, successDescription: '同步成功' });
    act(() => screen.getByRole('button', { name: '进入应用' }).click());
    expect(homes).toBe(1);
    // Unmounting aborts the signal, which rejects the 2000 ms wait that was still open.
    view.unmount();
    // The pending wait of the removed screen was stopped, not left to fire.
    expect(waits).toHaveLength(1);
    // Resolving a promise that has already been rejected has no effect, so the count stays at the
    // one tap.
    await act(async () => waits[0].done());
    expect(homes).toBe(1);
  });

  // The cases take the three ways into the failure handler: a result with its own error, a result
  // that needs the fallback text, and an exception from syncData.
  it.each<[string, FlowSyncResult | Error, string]>([
    [
      'a failed result',
      { success: false, error: '表 projects 下载失败', successDescription: '' },
      '表 projects 下载失败',
    ],
    ['a failed result without an error', { success: false, successDescription: '' }, '同步失败'],
    ['a raised error', new Error('网络连接失败'), '网络连接失败'],
  ])(
    '%s: check icon, "同步完成", the error as status, "进入应用" and the failure dialog',
    async (_c, result, text) => {
      show();
      await sync.end(result);
      expect(screen.getByText('同步完成')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByTestId('sync-done')).toBeTruthy();
      expect(screen.getByRole('button', { name: '进入应用' })).toBeTruthy();
      expect(errorDialogs).toEqual([text]);
      // After a failure nothing opens home by itself; the button is there for that.
      expect(homes).toBe(0);
    },
  );

  it('a screen removed while downloading ignores the later progress and result', async () => {
    const view = show();
    view.unmount();
    // The service still holds the callback after the screen is gone, so the screen itself has to
    // ignore the call.
    sync.onProgress?.(0.5);
    await sync.end({ success: true, successDescription: '同步成功' });
    expect(notices).toEqual([]);
    // The success path stops before its notice, so it never reaches the first wait either.
    expect(waits).toHaveLength(0);
    expect(homes).toBe(0);
  });
});
