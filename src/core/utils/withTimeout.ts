/** A time-out of its own, told apart from the work's own failures. */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return 'TimeoutException: ' + this.message;
  }
}

/**
 * The work's outcome, or a `TimeoutException` once `ms` have passed without one. The work itself
 * is not stopped; its late outcome is dropped.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(message)), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}
