import { DateTime } from '../../core/utils/DateTime';
import type { Row } from '../../platform/sqlite/types';
import type { DatabaseService, Values } from '../database/DatabaseService';

/** What a record kind needs to be stored: its entity's id and update time, and its row model. */
export interface RecordKind<E extends { readonly id: number | null }> {
  table: 'daily_work_records' | 'unit_work_records' | 'finance_records';
  toRow(entity: E): Values;
  fromRow(row: Row): E;
  withUpdatedAt(entity: E, now: DateTime): E;
}

/**
 * The storage shared by the three record kinds: insert, whole-row rewrite (which makes a removed
 * record live again), reading a live record, and the soft delete.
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

  async update(record: E): Promise<void> {
    if (record.id === null) return;
    const copy = this.kind.withUpdatedAt(record, this.clock());
    await this.db.update(this.kind.table, { ...this.kind.toRow(copy), is_deleted: 0 }, [record.id]);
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
