import { hashValues } from '../../../domain/entities/values';

/** The outcome of one table's download, or of a whole run (no table name). */
export class TableSyncResult {
  private constructor(
    readonly success: boolean,
    readonly error?: string,
    readonly tableName?: string,
    readonly recordCount?: number,
  ) {}

  static success(recordCount?: number, tableName?: string): TableSyncResult {
    return new TableSyncResult(true, undefined, tableName, recordCount);
  }

  static failure(error: string, tableName?: string): TableSyncResult {
    return new TableSyncResult(false, error, tableName, undefined);
  }

  get successDescription(): string {
    if (!this.success) return '';
    if (this.tableName === undefined) return '同步成功';
    let text = '表 ' + this.tableName + ' 同步成功';
    if (this.recordCount !== undefined) text += '，共 ' + this.recordCount + ' 条记录';
    return text;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableSyncResult &&
      other.success === this.success &&
      other.error === this.error &&
      other.tableName === this.tableName &&
      other.recordCount === this.recordCount
    );
  }

  get hashCode(): number {
    return hashValues(this.success, this.error, this.tableName, this.recordCount);
  }

  toString(): string {
    const show = (v: unknown) => (v === undefined ? 'null' : String(v));
    return this.success
      ? 'SyncResult.success(tableName: ' +
          show(this.tableName) +
          ', recordCount: ' +
          show(this.recordCount) +
          ')'
      : 'SyncResult.failure(error: ' + show(this.error) + ', tableName: ' + show(this.tableName) + ')';
  }
}
