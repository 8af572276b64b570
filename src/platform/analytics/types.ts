/**
 * What the app asks of a usage-analytics client, and nothing else. Every request may complete
 * later; a request may also throw at once.
 */
export interface AnalyticsClient {
  /** What the client is, for the start line of the log (an outside service or a local recorder). */
  readonly description: string;
  /** Starts the client with the app key, the channel, the app version and an extra value. */
  init(appKey: string, channel: string, version: string, extra: string): Promise<void>;
  /** Lets the client collect page visits on its own as well. */
  setPageCollectionAuto(): Promise<void>;
  /** One named event; every property value is a text. */
  onEvent(name: string, properties: Readonly<Record<string, string>>): Promise<void>;
  onPageStart(page: string): Promise<void>;
  onPageEnd(page: string): Promise<void>;
}

/** One request as a recording client keeps it. */
export type AnalyticsCall =
  | { kind: 'init'; appKey: string; channel: string; version: string; extra: string }
  | { kind: 'setPageCollectionAuto' }
  | { kind: 'event'; name: string; properties: Record<string, string> }
  | { kind: 'pageStart'; page: string }
  | { kind: 'pageEnd'; page: string };
