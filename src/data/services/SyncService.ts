import { failureText } from '../../core/utils/errorText';
import { Logger } from '../../core/utils/Logger';
import type { SyncRepository } from '../../domain/repositories/SyncRepository';
import type { DatabaseService } from '../database/DatabaseService';
import { isJsonObject } from '../datasources/remote/base/ApiResponse';
import type { SyncStateManager } from '../managers/SyncStateManager';
import { type TransferGate, type TransferTicket } from '../managers/TransferGate';
import { TransferCancelledException } from '../../core/utils/TransferCancelledException';
import { backupVersionOf } from '../models/sync/backupVersion';
import { SyncException } from '../models/sync/SyncException';
import { TableSyncResult } from '../models/sync/TableSyncResult';
import { type DatabaseHelper, SYNC_TABLES, type SyncTable } from '../utils/DatabaseHelper';
import { replaceLocalData } from './replaceLocalData';

/** From this many server records on, the download goes table by table in pages. */
export const LARGE_DATA_THRESHOLD = 1000;
export const PAGE_SIZE = 1000;
/** Download requests in flight at once: tables fetched side by side. */
const REQUESTS_IN_FLIGHT = 4;
/** Pages of one table asked for ahead of the one being read, when its size is known. */
const PAGES_AHEAD = 4;

/** The pages of a table from the row count an answer may carry; null when it carries none. */
function pageCount(total: unknown): number | null {
  return typeof total === 'number' && Number.isInteger(total) && total >= 0
    ? Math.ceil(total / PAGE_SIZE)
    : null;
}

export type SyncMode = 'large_batch' | 'small_batch';
type Rows = Record<string, unknown>[];
type Fetched =
  | { ok: true; tables: Map<SyncTable, Rows>; total: number; version: number | null }
  | { ok: false; result: TableSyncResult; backupChanged?: boolean };

/** The backup version the first page of a paged download named; every later page must name it too. */
interface SeenVersion {
  version?: unknown;
}

/** A paged download whose pages named different backup versions (an upload landed in between). */
const BACKUP_CHANGED_TEXT = '服务器备份在下载期间发生变化';

export interface SyncServiceDeps {
  syncRepository: SyncRepository;
  syncStateManager: Pick<
    SyncStateManager,
    | 'startSync'
    | 'completeSyncSuccess'
    | 'handleSyncFailure'
    | 'getEstimatedDataCount'
    | 'recordBackupVersion'
  >;
  databaseHelper: DatabaseHelper;
  database: DatabaseService;
  /** Shared with the app reset: a run that a reset overtook writes nothing. */
  gate: TransferGate;
}

/** The rows of one table in an answer's "data" map: a list of objects, or none. */
function rowsOf(container: unknown, table: string): Rows {
  if (container === undefined || container === null) return [];
  if (!isJsonObject(container)) throw new TypeError('下载数据格式错误: data 不是对象');
  const list = container[table];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('下载数据格式错误: 表 ' + table + ' 不是列表');
  if (!list.every(isJsonObject)) throw new TypeError('下载数据格式错误: 表 ' + table + ' 含有不是对象的行');
  return list;
}

function failedCallText(fallback: string, message: string | undefined, error: Error | undefined): string {
  if (error !== undefined) return failureText(error);
  return message ? fallback + ': ' + message : fallback;
}

/**
 * Replaces the local data of a signed-in user with the server's copy. Everything is fetched
 * first; only then are the nine tables emptied and filled, in one transaction, so a failure at
 * any point (network, a cut-off or malformed answer, a row that cannot be written) leaves every
 * local row as it was.
 */
export class SyncService {
  private onProgress: ((progress: number) => void) | undefined;

  constructor(private readonly deps: SyncServiceDeps) {}

  async isLargeDataSync(): Promise<boolean> {
    return this.modeNow() === 'large_batch';
  }

  private modeNow(): SyncMode {
    return this.deps.syncStateManager.getEstimatedDataCount() >= LARGE_DATA_THRESHOLD
      ? 'large_batch'
      : 'small_batch';
  }

  /**
   * Raises only when recording a failure in the sync state fails, and with
   * `TransferCancelledException` when an app reset overtook the run (then nothing was written).
   */
  syncData(options: { onProgress?: (progress: number) => void } = {}): Promise<TableSyncResult> {
    this.onProgress = options.onProgress;
    return this.deps.gate.run((ticket) => this._run(ticket));
  }

  private async _run(ticket: TransferTicket): Promise<TableSyncResult> {
    const state = this.deps.syncStateManager;
    try {
      await ticket.commit(() => state.startSync());
      const mode = this.modeNow();
      Logger.info('🔄 [SyncService] 开始同步，模式: ' + mode);
      let fetched = mode === 'large_batch' ? await this._fetchLarge(ticket) : await this._fetchSmall(ticket);
      if (!fetched.ok && fetched.backupChanged) {
        // Pages of two backups never go in together: start over once on the server's new copy.
        Logger.warning('⚠️ [SyncService] ' + BACKUP_CHANGED_TEXT + '，重新下载');
        fetched = await this._fetchLarge(ticket);
      }
      if (!fetched.ok) {
        const failed = fetched.result;
        await ticket.commit(() => state.handleSyncFailure(failed.error ?? '同步失败', mode));
        return failed;
      }
      const { tables, version } = fetched;
      await ticket.commit(async () => {
        await replaceLocalData(this.deps.database, this.deps.databaseHelper, Object.fromEntries(tables));
        this._report(1);
        await state.recordBackupVersion(version);
        await state.completeSyncSuccess();
      });
      Logger.info('✅ [SyncService] 同步完成，共 ' + fetched.total + ' 条记录');
      return TableSyncResult.success(fetched.total);
    } catch (error) {
      if (error instanceof TransferCancelledException) throw error;
      const text = failureText(error);
      Logger.error('❌ [SyncService] 同步失败: ' + text);
      await ticket.commit(() => state.handleSyncFailure(text, this.modeNow()));
      return TableSyncResult.failure(text);
    }
  }

  private _report(progress: number): void {
    try {
      this.onProgress?.(progress);
    } catch (error) {
      Logger.warning('⚠️ [SyncService] 进度回调出错: ' + failureText(error));
    }
  }

  /** One answer with every table. */
  private async _fetchSmall(ticket: TransferTicket): Promise<Fetched> {
    try {
      const result = await ticket.race(() => this.deps.syncRepository.downloadData());
      if (!result.success)
        throw new SyncException(failedCallText('全表下载失败', result.message, result.error));
      const inner = (result.data ?? {}).data;
      const tables = new Map<SyncTable, Rows>();
      let total = 0;
      SYNC_TABLES.forEach((table, i) => {
        const rows = rowsOf(inner, table);
        tables.set(table, rows);
        total += rows.length;
        if (i < SYNC_TABLES.length - 1) this._report((i + 1) / SYNC_TABLES.length);
      });
      return { ok: true, tables, total, version: backupVersionOf(result.data) };
    } catch (error) {
      return { ok: false, result: TableSyncResult.failure('小数据量同步失败: ' + failureText(error)) };
    }
  }

  /**
   * Table by table, page by page, with a few requests in flight at once (tables side by side; a
   * table with more pages asks for the next ones ahead), so that the network's latency is paid
   * a few times rather than once per page. Every page is still checked in order, and the first
   * failing table ends the run: nothing is written unless every page of every table arrived.
   */
  private async _fetchLarge(ticket: TransferTicket): Promise<Fetched> {
    try {
      const tables = new Map<SyncTable, Rows>();
      const seen: SeenVersion = {};
      let total = 0;
      let done = 0;
      let failed: Exclude<Fetched, { ok: true }> | null = null;
      let nextTable = 0;
      this._report(0);
      const worker = async () => {
        while (!failed && nextTable < SYNC_TABLES.length) {
          const table = SYNC_TABLES[nextTable++];
          const fetched = await this._fetchTablePaged(ticket, table, seen, () => failed !== null);
          if (!fetched.ok) {
            failed ??= fetched;
            return;
          }
          tables.set(table, fetched.rows);
          total += fetched.rows.length;
          done += 1;
          if (done < SYNC_TABLES.length) this._report(done / SYNC_TABLES.length);
        }
      };
      await Promise.all(Array.from({ length: REQUESTS_IN_FLIGHT }, worker));
      if (failed) return failed;
      const version = typeof seen.version === 'number' ? seen.version : null;
      return { ok: true, tables, total, version };
    } catch (error) {
      return { ok: false, result: TableSyncResult.failure('大数据量同步失败: ' + failureText(error)) };
    }
  }

  private async _fetchTablePaged(
    ticket: TransferTicket,
    table: SyncTable,
    seen: SeenVersion,
    stopped: () => boolean,
  ): Promise<{ ok: true; rows: Rows } | { ok: false; result: TableSyncResult; backupChanged?: boolean }> {
    // Pages asked for ahead; their answers are read strictly in page order.
    const ahead: Promise<Awaited<ReturnType<SyncRepository['downloadTableDataPaginated']>>>[] = [];
    const ask = (page: number) => {
      const request = ticket.race(() =>
        this.deps.syncRepository.downloadTableDataPaginated(page, PAGE_SIZE, table),
      );
      // An answer nobody reads any more (the run ended first) must not surface as unhandled.
      request.catch(() => undefined);
      ahead.push(request);
    };
    try {
      const rows: Rows = [];
      let page = 1;
      let asked = 1;
      ask(1);
      let hasMore = true;
      while (hasMore) {
        if (stopped()) throw new SyncException('同步已中止');
        const result = await ahead.shift()!;
        if (!result.success)
          throw new SyncException(failedCallText('下载表数据失败', result.message, result.error));
        const data = result.data ?? {};
        const pageRows = rowsOf(data.data, table);
        const more = data.has_more;
        if (more !== undefined && more !== null && typeof more !== 'boolean') {
          throw new TypeError('下载数据格式错误: has_more 不是布尔值');
        }
        hasMore = more === true;
        const version = data.backup_version ?? null;
        if (!('version' in seen)) seen.version = version;
        else if (seen.version !== version) {
          return {
            ok: false,
            backupChanged: true,
            result: TableSyncResult.failure(
              '分页同步表 ' + table + ' 失败: ' + failureText(new SyncException(BACKUP_CHANGED_TEXT)),
              table,
            ),
          };
        }
        if (hasMore && pageRows.length === 0)
          throw new SyncException('服务器分页数据异常: 第 ' + page + ' 页为空');
        for (const row of pageRows) rows.push(row);
        page++;
        // More to come: ask for the next page, and for a few ahead when the answer says how many
        // rows the table holds (a hint only: "has_more" alone decides where the table ends).
        const last = pageCount(data.total);
        while (
          hasMore &&
          asked < page + PAGES_AHEAD - 1 &&
          (asked < page || (last !== null && asked < last))
        ) {
          ask(++asked);
        }
      }
      Logger.info('表 ' + table + ' 分页同步完成，共 ' + rows.length + ' 条记录');
      return { ok: true, rows };
    } catch (error) {
      return {
        ok: false,
        result: TableSyncResult.failure('分页同步表 ' + table + ' 失败: ' + failureText(error), table),
      };
    }
  }
}
