/**
 * The typed arguments and results of the routes that take or give any.
 */
import type { AuthenticationResult, LoginSource } from '../managers/AuthenticationManager';

/** "/login": opened by the "我的" page's backup ({ source: 'backup' }) or without arguments. */
export interface LoginRouteArgs {
  readonly source?: LoginSource;
}

/** What "/login" closes with after a sign-in when it was opened with a source. */
export interface LoginRouteResult {
  readonly loginSuccess: true;
  readonly result: AuthenticationResult;
}
