import { DateTime } from '../../core/utils/DateTime';
import type { Row, SqlStatement } from '../../platform/sqlite/types';
import {
  type DatabaseExecutor,
  type DatabaseService,
  type Values,
  insertStatement,
} from '../database/DatabaseService';

/** What a record kind needs to be stored: its entity's id and update time, and its row model. */
export interface RecordKind<E extends { readonly id: number | null }> {
  table: 'daily_work_records' | 'unit_work_records' | 'finance_records';
  toRow(entity: E): Values;
  fromRow(row: Row): E;
  withUpdatedAt(entity: E, now: DateTime): E;
}

/**
 * The storage shared by the three record kinds: insert, whole-row rewrite (which makes a removed
 * record live again), reading a live record, and the soft delete. `update` takes the executor it
 * runs on: inside a transaction that is the transaction's own handle.
 */
export class SoftDeletedRecordStore<E extends { readonly id: number | null }> {
  constructor(
    private readonly db: DatabaseService,
    private readonly kind: RecordKind<E>,
    private readonly clock: () => DateTime = () => DateTime.now(),
  ) {}

  async create(record: E): Promise<void> {
    await this.db.insert(this.kind.table, this.kind.toRow(record));
  }

  /** The insert of `create`, for a batch of many records. */
  insertStatement(record: E): SqlStatement {
    return insertStatement(this.kind.table, this.kind.toRow(record));
  }

  /** Rewrites the row with the update time now, on `on`; gives the record as written. */
  async update(record: E, on: DatabaseExecutor = this.db): Promise<E> {
    const stamped = this.kind.withUpdatedAt(record, this.clock());
    if (record.id !== null) {
      await on.update(this.kind.table, { ...this.kind.toRow(stamped), is_deleted: 0 }, [record.id]);
    }
    return stamped;
  }

  async getById(id: number): Promise<E | null> {
    const row = await this.db.queryOne(this.kind.table, 'id = ? AND is_deleted = 0', [id]);
    return row ? this.kind.fromRow(row) : null;
  }

  async delete(id: number): Promise<void> {
    await this.db.update(this.kind.table, { is_deleted: 1, updated_at: this.clock().toIso8601String() }, [
      id,
    ]);
  }
}
