/*
 * Drives the page's side of the database worker without a real one: the stub records each posted
 * request, and a test plays the worker by calling the handlers the driver put on it. The driver
 * keeps its worker, request ids, early opening and failure at module level, so each early-opening
 * test imports its own copy. The breakage suite uses one copy throughout, because a worker error
 * there is permanent.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';

/** Stands in for the page's database worker: keeps what it is sent and never answers. */
class SilentWorker {
  /**
   * The driver constructs its worker on the first request, so read this only after a call that
   * sends one; before that it still holds the previous test's worker.
   */
  static last: SilentWorker | null = null;
  readonly posted: unknown[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  constructor() {
    SilentWorker.last = this;
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
}

vi.stubGlobal('Worker', SilentWorker);
afterAll(() => vi.unstubAllGlobals());

/** A fresh copy of the module: no worker, no opening under way. */
async function freshDriverModule() {
  // Clearing the module cache makes the import evaluate the driver again.
  vi.resetModules();
  return import('./workerDriver');
}

/**
 * Takes the id from the recorded request, since the driver drops a reply whose id is not pending.
 */
function answer(worker: SilentWorker, index: number, reply: object): void {
  const { id } = worker.posted[index] as { id: number };
  worker.onmessage!({ data: { id, ...reply } } as MessageEvent);
}

describe('an opening started early', () => {
  const path = '/databases/tsd_app.db';

  it('is taken over by the first opening of its path, which sends no second request', async () => {
    const { WorkerDriver, openEarly } = await freshDriverModule();
    void openEarly(path);
    const worker = SilentWorker.last!;
    expect(worker.posted).toEqual([
      expect.objectContaining({ type: 'open', path, options: { busyWaitMs: 800 } }),
    ]);
    // Called before the answer, so the opening is claimed while still in flight.
    const opened = new WorkerDriver().open(path);
    answer(worker, 0, { ok: true, result: null });
    await expect(opened).resolves.toBeDefined();
    expect(worker.posted).toHaveLength(1);
  });

  it('hands its failure to that opening; the next one tries afresh', async () => {
    const { WorkerDriver, openEarly } = await freshDriverModule();
    void openEarly(path);
    const worker = SilentWorker.last!;
    answer(worker, 0, { ok: false, error: { name: 'DatabaseBusyError', message: '' } });
    await expect(new WorkerDriver().open(path)).rejects.toThrow('数据库正被另一个窗口使用');
    const again = new WorkerDriver().open(path);
    // `open` posts before its first await, so the second request is already recorded here.
    expect(worker.posted).toHaveLength(2);
    answer(worker, 1, { ok: true, result: null });
    await expect(again).resolves.toBeDefined();
  });

  it.each([
    [
      'says it has started',
      (worker: SilentWorker) => worker.onmessage!({ data: { started: true } } as MessageEvent),
    ],
    [
      'fails to load',
      (worker: SilentWorker) => worker.onerror!({ message: 'no script', preventDefault: () => {} }),
    ],
  ])('settles once the worker %s, and not before', async (_case, event) => {
    const { openEarly } = await freshDriverModule();
    let settled = false;
    void openEarly(path).then(() => (settled = true));
    // One microtask turn is enough for the callback of an already settled promise to run, so
    // settling too early would show here.
    await Promise.resolve();
    expect(settled).toBe(false);
    event(SilentWorker.last!);
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('is not taken by an opening of another path', async () => {
    const { WorkerDriver, openEarly } = await freshDriverModule();
    void openEarly(path);
    const worker = SilentWorker.last!;
    void new WorkerDriver().open('/databases/other.db');
    expect(worker.posted).toEqual([
      expect.objectContaining({ type: 'open', path }),
      expect.objectContaining({ type: 'open', path: '/databases/other.db' }),
    ]);
  });
});

/**
 * Later module resets leave this copy usable, and it makes no worker until its first request.
 */
const { sendToWorker } = await freshDriverModule();

describe('the database worker breaking', () => {
  it('rejects every pending request and every later one with the same failure', async () => {
    const pending = [
      sendToWorker({ type: 'query', sql: 'SELECT 1', args: [] }),
      sendToWorker({ type: 'run', sql: 'DELETE FROM users', args: [] }),
      sendToWorker({ type: 'commit' }),
    ];
    const worker = SilentWorker.last!;
    expect(worker.posted).toHaveLength(3);
    let prevented = false;
    worker.onerror!({ message: 'out of memory', preventDefault: () => (prevented = true) });

    const outcomes = await Promise.allSettled(pending);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    for (const outcome of outcomes) {
      expect(String((outcome as PromiseRejectedResult).reason)).toContain(
        '数据库工作线程出错: out of memory',
      );
    }
    expect(prevented).toBe(true);
    await expect(sendToWorker({ type: 'query', sql: 'SELECT 1', args: [] })).rejects.toThrow(
      '数据库工作线程出错: out of memory',
    );
    // Still three: once a failure is stored, a request is rejected before anything is posted.
    expect(worker.posted).toHaveLength(3);
  });
});
