import { afterAll, describe, expect, it, vi } from 'vitest';

/** Stands in for the page's database worker: keeps what it is sent and never answers. */
class SilentWorker {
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

const { sendToWorker } = await import('./workerDriver');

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
    expect(worker.posted).toHaveLength(3);
  });
});
