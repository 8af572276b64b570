/** Requests a recording client keeps at most: a long session must not grow without end. */
export const RECORDED_CALLS_LIMIT = 200;

/** Adds the call to the recorded ones, dropping the oldest beyond `limit`. */
export function recordLatest<T>(calls: T[], call: T, limit: number): void {
  calls.push(call);
  if (calls.length > limit) calls.splice(0, calls.length - limit);
}
