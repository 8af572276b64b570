import { HttpClient } from '../base/HttpClient';
import { TokenManager } from '../managers/TokenManager';
import { AuthApiService } from './AuthApiService';
import { SyncApiService } from './SyncApiService';

/** The process-wide holder of the two API services over the shared client and token manager. */
export class ApiServices {
  private static _instance: ApiServices | undefined;

  readonly authApiService: AuthApiService;
  readonly syncApiService: SyncApiService;

  private constructor(httpClient: HttpClient, tokenManager: TokenManager) {
    this.authApiService = new AuthApiService(httpClient, tokenManager);
    this.syncApiService = new SyncApiService(httpClient, tokenManager);
  }

  static get instance(): ApiServices {
    ApiServices._instance ??= new ApiServices(HttpClient.instance, TokenManager.instance);
    return ApiServices._instance;
  }

  /** Services over another client and token manager (tests, benchmarks). */
  static create(httpClient: HttpClient, tokenManager: TokenManager): ApiServices {
    return new ApiServices(httpClient, tokenManager);
  }
}
