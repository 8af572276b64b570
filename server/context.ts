import type { Database } from './db';
import type { TokenSigner } from './jwt';
import type { PasswordCost } from './password';

/** What every group of routes shares. */
export interface ServerContext {
  db: Database;
  now: () => number;
  /** The current time as the app's ISO-8601 text. */
  isoNow: () => string;
  signer: TokenSigner;
  accessSeconds: number;
  refreshSeconds: number;
  passwordCost: PasswordCost;
  limits: Limits;
}

export interface Limits {
  /** Body of sign-in, registration, refresh, feedback and the version check. */
  smallBody: number;
  /** Body of a profile change (it may carry the avatar picture). */
  profileBody: number;
  /** Body of a signed-in upload. */
  uploadBody: number;
  /** Rows of all tables of one upload together. */
  uploadRows: number;
  /** Uploads read and stored at once, and how many more may wait for their turn (then 503). */
  parallelUploads: number;
  waitingUploads: number;
  captchasPerMinute: number;
  /** Registrations of the whole server a minute, whatever address they come from. */
  registrationsPerMinute: number;
  /** Sign-in requests of one address. */
  signInsPerMinute: number;
  /** Password hashes made at once, and how many more may wait (then 503). */
  parallelHashes: number;
  waitingHashes: number;
  feedbackPerMinute: number;
  pendingCaptchasPerClient: number;
  /** Time for a request's headers to arrive. */
  headersMs: number;
  /** Time for a small request (sign-in, registration, a download's query) to arrive whole. */
  smallRequestMs: number;
  /** A large body (upload, profile) falls below this rate over a window: the connection ends. */
  minBodyBytesPerSecond: number;
  bodyRateWindowMs: number;
  /** Open connections in all, and from one peer address. */
  connections: number;
  connectionsPerClient: number;
}
