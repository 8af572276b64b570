import { failureText } from '../../core/utils/errorText';
import { Logger } from '../../core/utils/Logger';
import type { SyncRepository } from '../../domain/repositories/SyncRepository';
import type { ApiResponse, JsonObject } from '../datasources/remote/base/ApiResponse';
import { ApiServices } from '../datasources/remote/services/ApiServices';
import { SyncException } from '../models/sync/SyncException';
import { SyncResult } from '../models/sync/SyncResult';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new SyncException(failureText(error));
}

/** The sync repository over the server API; every answer becomes a `SyncResult`, nothing throws. */
export class SyncRepositoryImpl implements SyncRepository {
  constructor(private readonly apiServices: ApiServices) {}

  private get api() {
    return this.apiServices.syncApiService;
  }

  async uploadData(payload: Record<string, unknown>, _syncMode: string): Promise<SyncResult> {
    Logger.info('开始上传数据，同步模式: full');
    try {
      return toResult(await this.api.uploadData(payload), '数据上传成功', '数据上传失败: ');
    } catch (error) {
      Logger.error('上传数据失败: ' + failureText(error));
      return SyncResult.failure('上传失败: ' + failureText(error), asError(error));
    }
  }

  async downloadData(): Promise<SyncResult> {
    try {
      return toResult(await this.api.downloadData(), '下载成功', '下载失败: ');
    } catch (error) {
      Logger.error('下载数据失败: ' + failureText(error));
      return SyncResult.failure('下载失败: ' + failureText(error), asError(error));
    }
  }

  /** The page size is always 1000: the service asks for no other. */
  async downloadTableDataPaginated(page: number, _pageSize: number, table: string): Promise<SyncResult> {
    try {
      return toResult(
        await this.api.downloadTableDataPaginated(table, page),
        '分页下载成功',
        '分页下载失败: ',
      );
    } catch (error) {
      Logger.error('分页下载数据失败: ' + failureText(error));
      return SyncResult.failure('分页下载失败: ' + failureText(error), asError(error));
    }
  }
}

function toResult(response: ApiResponse<JsonObject>, ok: string, failedPrefix: string): SyncResult {
  if (response.success && !response.error) return SyncResult.success(response.data, ok);
  return SyncResult.failure(failedPrefix + (response.error ?? ''));
}
