/** What the app asks of a crash-reporting client, and nothing else. */
export interface CrashClient {
  /** What the client is, for the start line of the log (an outside service or a local recorder). */
  readonly description: string;
  /** Starts the client with the app ID; from then on it reports the crashes it catches itself. */
  start(appId: string): Promise<void>;
  /** The id under which reports are filed. */
  setUserId(userId: string): Promise<void>;
}

export type CrashCall = { kind: 'start'; appId: string } | { kind: 'setUserId'; userId: string };
