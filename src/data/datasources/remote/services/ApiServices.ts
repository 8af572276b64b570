import type { HttpClient } from '../base/HttpClient';
import type { TokenManager } from '../managers/TokenManager';
import { AuthApiService } from './AuthApiService';
import { SyncApiService } from './SyncApiService';

/** The two API services over one client and token manager (the registry holds the app's). */
export class ApiServices {
  readonly authApiService: AuthApiService;
  readonly syncApiService: SyncApiService;

  private constructor(httpClient: HttpClient, tokenManager: TokenManager) {
    this.authApiService = new AuthApiService(httpClient, tokenManager);
    this.syncApiService = new SyncApiService(httpClient, tokenManager);
  }

  /** Services over a client and a token manager. */
  static create(httpClient: HttpClient, tokenManager: TokenManager): ApiServices {
    return new ApiServices(httpClient, tokenManager);
  }
}
