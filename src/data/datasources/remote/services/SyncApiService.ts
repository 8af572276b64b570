/*
 * Sends the statistics, upload and download requests for the user's data through the given
 * HttpClient, on which the constructor registers an AuthInterceptor. The paged download is the
 * general download with a fixed page size.
 */
import { jsonObject, type ApiResponse, type JsonObject } from '../base/ApiResponse';
import type { HttpClient } from '../base/HttpClient';
import type { QueryValue } from '../base/HttpRequest';
import { AuthInterceptor } from '../interceptors/AuthInterceptor';
import type { TokenManager } from '../managers/TokenManager';

export const DOWNLOAD_PAGE_SIZE = 1000;

/** The data endpoints: statistics, backup upload and download. */
export class SyncApiService {
  constructor(
    private readonly httpClient: HttpClient,
    tokenManager: TokenManager,
  ) {
    httpClient.addInterceptor(new AuthInterceptor(tokenManager, httpClient));
  }

  getUserDataStats(): Promise<ApiResponse<JsonObject>> {
    return this.httpClient.get('api/auth/data-stats', jsonObject);
  }

  uploadData(payload: Record<string, unknown>): Promise<ApiResponse<JsonObject>> {
    // The table map travels under "data", beside a sync_mode that is fixed to "full".
    return this.httpClient.post('api/sync/upload', { data: payload, sync_mode: 'full' }, jsonObject);
  }

  downloadData(table?: string, page?: number, pageSize?: number): Promise<ApiResponse<JsonObject>> {
    // Only undefined leaves a parameter out, so page 0 is still sent. Without arguments the query
    // stays empty.
    const query: Record<string, QueryValue> = {};
    if (table !== undefined) query.table = table;
    if (page !== undefined) query.page = page;
    if (pageSize !== undefined) query.page_size = pageSize;
    return this.httpClient.get('api/sync/download', jsonObject, { queryParams: query });
  }

  downloadTableDataPaginated(table: string, page: number): Promise<ApiResponse<JsonObject>> {
    // Page 2 of "projects" becomes table=projects, page=2, page_size=1000.
    return this.downloadData(table, page, DOWNLOAD_PAGE_SIZE);
  }
}
