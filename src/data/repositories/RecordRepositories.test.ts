import { beforeEach, describe, expect, it } from 'vitest';
import { AccountsType } from '../../core/enums/AccountsType';
import { BudgetType } from '../../core/enums/BudgetType';
import { FinanceRecordType } from '../../core/enums/FinanceRecordType';
import { OvertimeMode } from '../../core/enums/OvertimeMode';
import { OvertimeType } from '../../core/enums/OvertimeType';
import { RecordType } from '../../core/enums/RecordType';
import { UnitType } from '../../core/enums/UnitType';
import { WorkMode } from '../../core/enums/WorkMode';
import { DateTime } from '../../core/utils/DateTime';
import { RecordModification } from '../../domain/entities/RecordModification';
import { WageStandard } from '../../domain/entities/WageStandard';
import { DailyWorkRecord } from '../../domain/entities/record/DailyWorkRecord';
import { FinanceRecord } from '../../domain/entities/record/FinanceRecord';
import { UnitWorkRecord } from '../../domain/entities/record/UnitWorkRecord';
import type { DatabaseService } from '../database/DatabaseService';
import { createTestDatabase } from '../../test/testDatabase';
import { DailyWorkRecordRepositoryImpl } from './DailyWorkRecordRepositoryImpl';
import { FinanceRecordRepositoryImpl } from './FinanceRecordRepositoryImpl';
import { RecordModificationRepositoryImpl } from './RecordModificationRepositoryImpl';
import { UnitWorkRecordRepositoryImpl } from './UnitWorkRecordRepositoryImpl';

const DAY = DateTime.local(2025, 3, 1);
const CREATED = DateTime.local(2025, 3, 1, 18, 0);
const LATER = DateTime.local(2025, 3, 2, 7, 30);

function daily(): DailyWorkRecord {
  return new DailyWorkRecord({
    projectMemberId: 4,
    date: DAY,
    type: AccountsType.daily,
    workMode: WorkMode.oneWork,
    restReason: null,
    amWorkType: null,
    amWorkHours: null,
    amRestReason: null,
    pmWorkType: null,
    pmWorkHours: null,
    pmRestReason: null,
    workHours: 8,
    workDays: 1,
    overtimeMode: OvertimeMode.none,
    overtimeHours: null,
    overtimeDays: null,
    baseAmount: 300,
    overtimeAmount: 0,
    totalAmount: 300,
    remark: null,
    photoPath: null,
    wageStandard: new WageStandard({
      projectMemberId: 4,
      accountsType: AccountsType.daily,
      hoursPerUnit: 8,
      unitPrice: 300,
      overtimeType: OvertimeType.hourly,
      overtimeUnitPrice: 40,
      overtimeHoursToWorkday: null,
      createdAt: CREATED,
      updatedAt: CREATED,
    }),
    createdAt: CREATED,
    updatedAt: CREATED,
  });
}

function unit(): UnitWorkRecord {
  return new UnitWorkRecord({
    projectMemberId: 4,
    date: DAY,
    quantity: 12.5,
    unit: UnitType.squareMeter,
    unitPrice: 20,
    amount: 250,
    subProject: '一号楼',
    remark: null,
    photoPath: null,
    createdAt: CREATED,
    updatedAt: CREATED,
  });
}

function finance(): FinanceRecord {
  return new FinanceRecord({
    projectMemberId: 4,
    date: DAY,
    type: FinanceRecordType.advance,
    amount: 500,
    budgetType: BudgetType.wage,
    remark: '预支',
    photoPath: null,
    createdAt: CREATED,
    updatedAt: CREATED,
  });
}

function entry(recordId: number, recordType: RecordType, at: DateTime, newData = '{}'): RecordModification {
  return new RecordModification({
    recordId,
    recordType,
    modifierId: 1,
    modificationTime: at,
    workDate: DAY,
    oldData: '{}',
    newData,
    createdAt: at,
    updatedAt: at,
  });
}

describe('record repositories', () => {
  let db: DatabaseService;
  beforeEach(async () => {
    db = await createTestDatabase();
  });

  it('a deleted daily record is not found but stays in the table, marked and stamped', async () => {
    const repo = new DailyWorkRecordRepositoryImpl(db, () => LATER);
    await repo.createDailyWorkRecord(daily());
    const stored = (await repo.getDailyWorkRecordById(1))!;
    expect([stored.totalAmount, stored.wageStandard.unitPrice, stored.date.equals(DAY)]).toEqual([
      300,
      300,
      true,
    ]);

    await repo.deleteDailyWorkRecord(1);
    expect(await repo.getDailyWorkRecordById(1)).toBeNull();
    expect(await db.rawQuery('SELECT is_deleted, updated_at FROM daily_work_records')).toEqual([
      { is_deleted: 1, updated_at: '2025-03-02T07:30:00.000' },
    ]);
  });

  it.each([
    [
      'finance',
      async (d: DatabaseService) => {
        const repo = new FinanceRecordRepositoryImpl(d, () => LATER);
        await repo.createFinanceRecord(finance());
        const stored = (await repo.getFinanceRecordById(1))!;
        await repo.deleteFinanceRecord(1);
        await repo.updateFinanceRecord(stored);
        return repo.getFinanceRecordById(1);
      },
    ],
    [
      'piece-work',
      async (d: DatabaseService) => {
        const repo = new UnitWorkRecordRepositoryImpl(d, () => LATER);
        await repo.createUnitWorkRecord(unit());
        const stored = (await repo.getUnitWorkRecordById(1))!;
        await repo.deleteUnitWorkRecord(1);
        await repo.updateUnitWorkRecord(stored);
        return repo.getUnitWorkRecordById(1);
      },
    ],
  ])('updating a %s record that was removed meanwhile makes it live again', async (_kind, act) => {
    const revived = await act(db);
    expect(revived).not.toBeNull();
    expect(revived!.updatedAt.equals(LATER)).toBe(true);
    expect(revived!.createdAt.equals(CREATED)).toBe(true);
  });

  it('an update or delete of an unknown id changes nothing', async () => {
    const repo = new DailyWorkRecordRepositoryImpl(db);
    await repo.createDailyWorkRecord(daily());
    await repo.deleteDailyWorkRecord(99);
    await repo.updateDailyWorkRecord(daily());
    expect(await db.rawQuery('SELECT id, is_deleted FROM daily_work_records')).toEqual([
      { id: 1, is_deleted: 0 },
    ]);
  });
});

describe('change history', () => {
  let repo: RecordModificationRepositoryImpl;
  beforeEach(async () => {
    repo = new RecordModificationRepositoryImpl(await createTestDatabase());
  });

  it('lists the entries of one record and kind, newest modification first', async () => {
    await repo.create(entry(7, RecordType.dailyWork, DateTime.local(2025, 3, 1, 9), 'first'));
    await repo.create(entry(7, RecordType.dailyWork, DateTime.local(2025, 3, 3, 9), 'third'));
    await repo.create(entry(7, RecordType.unitWork, DateTime.local(2025, 3, 4, 9), 'piece work'));
    await repo.create(entry(7, RecordType.dailyWork, DateTime.local(2025, 3, 2, 9), 'second'));

    expect((await repo.getByRecordId(7, RecordType.dailyWork)).map((m) => m.newData)).toEqual([
      'third',
      'second',
      'first',
    ]);
    expect((await repo.getByRecordId(7, RecordType.unitWork)).map((m) => m.newData)).toEqual(['piece work']);
    expect(await repo.getByRecordId(8, RecordType.dailyWork)).toEqual([]);
  });
});
