import { beforeEach, describe, expect, it } from 'vitest';
import { RecordType } from '../../core/enums/RecordType';
import { DateTime } from '../../core/utils/DateTime';
import { RecordModification } from '../../domain/entities/RecordModification';
import type { WorkRecord } from '../../domain/entities/record/WorkRecord';
import { dailyRecord, financeRecord, unitRecord } from '../../test/entityFixtures';
import { createTestDatabase } from '../../test/testDatabase';
import type { DatabaseService } from '../database/DatabaseService';
import { DailyWorkRecordRepositoryImpl } from './DailyWorkRecordRepositoryImpl';
import { WorkRecordWriterImpl } from './WorkRecordWriterImpl';

const EDITED_AT = DateTime.local(2025, 4, 1, 12, 0);

function history(rewritten: WorkRecord): RecordModification {
  return new RecordModification({
    recordId: rewritten.id!,
    recordType: RecordType.dailyWork,
    modifierId: 1,
    modificationTime: EDITED_AT,
    workDate: rewritten.date,
    oldData: '{}',
    newData: rewritten.toJson(),
  });
}

describe('WorkRecordWriterImpl', () => {
  let db: DatabaseService;
  let writer: WorkRecordWriterImpl;
  const count = async (table: string) =>
    Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

  beforeEach(async () => {
    db = await createTestDatabase();
    writer = new WorkRecordWriterImpl(db, () => EDITED_AT);
  });

  it('writes records of every kind in one go', async () => {
    await writer.createRecords([
      dailyRecord({ id: null }),
      unitRecord({ id: null }),
      financeRecord({ id: null }),
      dailyRecord({ id: null }),
    ]);
    expect([
      await count('daily_work_records'),
      await count('unit_work_records'),
      await count('finance_records'),
    ]).toEqual([2, 1, 1]);
  });

  it('keeps nothing of a submit when one of its rows is refused', async () => {
    await writer.createRecords([dailyRecord({ id: null, totalAmount: 100 })]);
    // The third row takes an id already in use: the engine refuses it after the first two went in.
    await expect(
      writer.createRecords([
        dailyRecord({ id: null, totalAmount: 200 }),
        financeRecord({ id: null }),
        dailyRecord({ id: 1, totalAmount: 300 }),
      ]),
    ).rejects.toThrow(/UNIQUE/);
    const rows = await db.rawQuery('SELECT total_amount FROM daily_work_records');
    expect(rows).toEqual([{ total_amount: 100 }]);
    expect(await count('finance_records')).toBe(0);
  });

  it('rewrites a record with its history row, the history built from the stamped record', async () => {
    await writer.createRecords([dailyRecord({ id: null, totalAmount: 100 })]);
    const daily = new DailyWorkRecordRepositoryImpl(db);
    const stored = (await daily.getDailyWorkRecordById(1))!;
    await writer.updateRecordWithHistory(dailyRecord({ id: 1, totalAmount: 260 }), history);
    const after = (await daily.getDailyWorkRecordById(1))!;
    expect(after.totalAmount).toBe(260);
    expect(after.updatedAt.equals(EDITED_AT)).toBe(true);
    const rows = await db.rawQuery('SELECT new_data FROM record_modifications');
    expect(rows.map((r) => r.new_data)).toEqual([after.toJson()]);
    expect(stored.totalAmount).toBe(100);
  });

  it('keeps the record as it was when its history row cannot be made', async () => {
    await writer.createRecords([dailyRecord({ id: null, totalAmount: 100 })]);
    await expect(
      writer.updateRecordWithHistory(dailyRecord({ id: 1, totalAmount: 260 }), () => {
        throw new Error('no snapshot');
      }),
    ).rejects.toThrow('no snapshot');
    const rows = await db.rawQuery('SELECT total_amount FROM daily_work_records');
    expect(rows).toEqual([{ total_amount: 100 }]);
    expect(await count('record_modifications')).toBe(0);
    // the lock is free again
    await writer.createRecords([financeRecord({ id: null })]);
    expect(await count('finance_records')).toBe(1);
  });
});
