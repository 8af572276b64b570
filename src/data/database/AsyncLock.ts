/**
 * A first-come, first-served lock for asynchronous work: `run` starts its task once every task
 * handed in before it has finished, whether that task succeeded or failed.
 */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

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
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    const timer =
      this.longWaitMs > 0 ? setTimeout(() => this.onLongWait(this.longWaitMs), this.longWaitMs) : undefined;
    return before
      .then(() => {
        clearTimeout(timer);
        return task();
      })
      .finally(release);
  }
}
