/**
 * A first-come, first-served lock for asynchronous work. `run` starts its task once every task
 * handed in before it has finished, whether that task succeeded or failed. `runShared` starts
 * its task once every `run` task handed in before it has finished: shared tasks handed in one
 * after another run side by side, in the order they were handed in, and a later `run` waits for
 * all of them.
 */
export class AsyncLock {
  /** Settles once every task handed in so far has finished. */
  private tail: Promise<void> = Promise.resolve();
  /** Settles once the last `run` task handed in so far has finished. */
  private exclusiveTail: Promise<void> = Promise.resolve();

  /**
   * @param onLongWait called once for a task that has waited `longWaitMs` for the lock (a sign
   *   that the holder waits for something that waits for the lock).
   */
  constructor(
    private readonly longWaitMs = 0,
    private readonly onLongWait: (waitedMs: number) => void = () => {},
  ) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = this.exclusiveTail = new Promise<void>((resolve) => {
      release = resolve;
    });
    return this.after(before, task).finally(release);
  }

  runShared<T>(task: () => Promise<T>): Promise<T> {
    const result = this.after(this.exclusiveTail, task);
    const finished = result.then(
      () => undefined,
      () => undefined,
    );
    const before = this.tail;
    this.tail = Promise.all([before, finished]).then(() => undefined);
    return result;
  }

  private after<T>(before: Promise<void>, task: () => Promise<T>): Promise<T> {
    const timer =
      this.longWaitMs > 0 ? setTimeout(() => this.onLongWait(this.longWaitMs), this.longWaitMs) : undefined;
    return before.then(() => {
      clearTimeout(timer);
      return task();
    });
  }
}
