import { DailyWorkRecord } from './DailyWorkRecord';
import { FinanceRecord } from './FinanceRecord';
import { UnitWorkRecord } from './UnitWorkRecord';
import type { WorkRecord } from './WorkRecord';

/**
 * A record's key among records of all three kinds. Each kind has its own table and its own ids,
 * so daily record 2, piece-work record 2 and money record 2 are three records: a list, map or
 * cache that holds more than one kind keys them by kind and id, never by id alone.
 */
export function recordKey(record: WorkRecord): string {
  const kind =
    record instanceof DailyWorkRecord
      ? 'daily'
      : record instanceof UnitWorkRecord
        ? 'unit'
        : record instanceof FinanceRecord
          ? 'finance'
          : 'other';
  return `${kind}:${record.id ?? ''}`;
}
