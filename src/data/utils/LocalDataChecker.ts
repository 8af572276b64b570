import { Logger } from '../../core/utils/Logger';
import type { DatabaseService } from '../database/DatabaseService';
import type { DataTable } from '../database/schema';

/** The tables that hold the user's own data, in the order they are counted, with their live-row condition. */
const COUNTED_TABLES: readonly (readonly [table: DataTable, condition: string])[] = [
  ['users', 'WHERE is_deleted = 0'],
  ['projects', 'WHERE is_close = 0'],
  ['project_members', 'WHERE is_deleted = 0'],
  ['daily_work_records', 'WHERE is_deleted = 0'],
  ['unit_work_records', 'WHERE is_deleted = 0'],
  ['finance_records', 'WHERE is_deleted = 0'],
  ['wage_standards', ''],
];

class CountFailed extends Error {}

/**
 * Tells whether the phone holds data of its own. When it cannot tell, it answers that there is
 * data: a caller must never wipe the tables because a count failed.
 */
export class LocalDataChecker {
  constructor(private readonly database: () => DatabaseService) {}

  async hasLocalData(): Promise<boolean> {
    try {
      for (const [table, condition] of COUNTED_TABLES) {
        let count = await this._getTableRecordCount(table, condition);
        // The phone's own user is no data of its own.
        if (table === 'users') count = Math.max(0, count - 1);
        if (count > 0) {
          Logger.info('表 ' + table + ' 中有 ' + count + ' 条有效记录');
          return true;
        }
      }
      Logger.info('本地数据库中没有业务数据');
      return false;
    } catch (error) {
      Logger.error('检查本地数据时发生错误', error);
      return true;
    }
  }

  private async _getTableRecordCount(table: string, condition: string): Promise<number> {
    try {
      const rows = await this.database().rawQuery('SELECT COUNT(*) as count FROM ' + table + ' ' + condition);
      const count = rows[0]?.['count'];
      return typeof count === 'number' ? count : Number(count ?? 0) || 0;
    } catch (error) {
      Logger.warning('查询表 ' + table + ' 记录数量失败: ' + String(error));
      throw new CountFailed(table);
    }
  }
}
