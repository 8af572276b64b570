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
  captchasPerMinute: number;
  /** Registrations of the whole server a minute, whatever address they come from. */
  registrationsPerMinute: number;
  feedbackPerMinute: number;
  pendingCaptchasPerClient: number;
}
