import { describe, expect, it } from 'vitest';
import { AccountsType } from '../../../core/enums/AccountsType';
import { BudgetType } from '../../../core/enums/BudgetType';
import { FinanceRecordType } from '../../../core/enums/FinanceRecordType';
import { OvertimeType } from '../../../core/enums/OvertimeType';
import { UnitType } from '../../../core/enums/UnitType';
import { DateTime, FormatException } from '../../../core/utils/DateTime';
import {
  DAY,
  T_CREATED,
  T_UPDATED,
  dailyRecord,
  financeRecord,
  unitRecord,
  wageStandard,
} from '../../../test/entityFixtures';
import { WageStandard } from '../WageStandard';
import { DailyWorkRecord } from './DailyWorkRecord';
import { FinanceRecord } from './FinanceRecord';
import { UnitWorkRecord } from './UnitWorkRecord';

const WAGE_TEXT =
  '{"id":7,"project_member_id":3,"accounts_type":1,"hours_per_unit":8.0,"unit_price":350.0,' +
  '"overtime_type":"hourly","overtime_unit_price":43.75,"overtime_hours_to_workday":6.0,' +
  '"created_at":"2025-03-01T09:15:02.123","updated_at":"2025-03-02T18:00:00.000456"}';

describe('wage-standard snapshot', () => {
  it('is a compact object with the column names and reals written with a fraction', () => {
    expect(wageStandard().toJson()).toBe(WAGE_TEXT);
  });

  it('leaves out an absent id and absent overtime work-day hours', () => {
    const text = wageStandard({
      id: null,
      overtimeHoursToWorkday: null,
      accountsType: AccountsType.contractDay,
    }).toJson();
    expect(text).toBe(
      '{"project_member_id":3,"accounts_type":2,"hours_per_unit":8.0,"unit_price":350.0,' +
        '"overtime_type":"hourly","overtime_unit_price":43.75,' +
        '"created_at":"2025-03-01T09:15:02.123","updated_at":"2025-03-02T18:00:00.000456"}',
    );
  });

  it('reads back to an equal standard with every field', () => {
    const back = WageStandard.fromJson(JSON.parse(WAGE_TEXT));
    expect(back.equals(wageStandard())).toBe(true);
    expect(back.overtimeHoursToWorkday).toBe(6);
    expect(back.createdAt.equals(T_CREATED)).toBe(true);
    expect(back.updatedAt.equals(T_UPDATED)).toBe(true);
  });

  it.each([
    [
      'an unknown overtime type',
      { overtime_type: 'weekly' },
      (w: WageStandard) => w.overtimeType === OvertimeType.hourly,
    ],
    [
      'a missing overtime type',
      { overtime_type: undefined },
      (w: WageStandard) => w.overtimeType === OvertimeType.hourly,
    ],
    [
      'an unknown accounts number',
      { accounts_type: 9 },
      (w: WageStandard) => w.accountsType === AccountsType.daily,
    ],
    ['a whole number for a real', { hours_per_unit: 8 }, (w: WageStandard) => w.hoursPerUnit === 8],
    ['absent times', { created_at: null, updated_at: undefined }, (w: WageStandard) => !w.createdAt.isUtc],
  ])('reads %s', (_name, change, check) => {
    const map = { ...JSON.parse(WAGE_TEXT), ...change };
    expect(check(WageStandard.fromJson(map))).toBe(true);
  });

  it.each([
    ['project_member_id', null],
    ['project_member_id', 3.5],
    ['accounts_type', '1'],
    ['hours_per_unit', '8.0'],
    ['unit_price', undefined],
    ['created_at', '2025/03/01'],
  ])('fails when %s is %j', (key, value) => {
    const map = { ...JSON.parse(WAGE_TEXT), [key]: value };
    expect(() => WageStandard.fromJson(map)).toThrow(FormatException);
  });
});

describe('daily record snapshot', () => {
  const EXPECTED = `{
      "id": 11,
      "projectMemberId": 3,
      "date": "2025-03-01T00:00:00.000",
      "type": "daily",
      "workMode": "halfDay",
      "restReason": null,
      "amWorkType": "half",
      "amWorkHours": null,
      "amRestReason": null,
      "pmWorkType": "rest",
      "pmWorkHours": null,
      "pmRestReason": "lackOfMaterials",
      "workHours": 4.0,
      "workDays": 0.5,
      "overtimeMode": "hourly",
      "overtimeHours": 2.5,
      "overtimeDays": null,
      "baseAmount": 175.0,
      "overtimeAmount": 109.375,
      "totalAmount": 284.375,
      "remark": "备注",
      "photoPath": null,
      "createdAt": "2025-03-01T09:15:02.123",
      "updatedAt": "2025-03-02T18:00:00.000456",
      "wage_standard": ${WAGE_TEXT}
    }`;

  it('has the exact layout, member names and the embedded wage standard as an object', () => {
    expect(dailyRecord().toJson()).toBe(EXPECTED);
    expect(JSON.parse(EXPECTED).wage_standard.unit_price).toBe(350);
  });

  it('reads back every field', () => {
    const back = DailyWorkRecord.fromJson(JSON.parse(EXPECTED));
    expect(back.toJson()).toBe(EXPECTED);
    expect(back.wageStandard.equals(wageStandard())).toBe(true);
  });

  it('keeps a remark with quotes, backslashes and a line break', () => {
    const remark = 'he said "ok"\\ C:\\path\nsecond line\ttab';
    const text = dailyRecord({ remark }).toJson();
    expect(text).toContain('"remark": "he said \\"ok\\"\\\\ C:\\\\path\\nsecond line\\ttab"');
    expect(DailyWorkRecord.fromJson(JSON.parse(text)).remark).toBe(remark);
  });

  it('writes a never-stored contract-day record with a null id and its type as the member name', () => {
    const record = dailyRecord({
      id: null,
      type: AccountsType.contractDay,
      wageStandard: wageStandard({
        id: null,
        overtimeHoursToWorkday: null,
        accountsType: AccountsType.contractDay,
      }),
    });
    const json = JSON.parse(record.toJson());
    expect(json.id).toBeNull();
    expect(json.type).toBe('contractDay');
    expect(json.wage_standard.accounts_type).toBe(2);
    expect('id' in json.wage_standard).toBe(false);
    expect('overtime_hours_to_workday' in json.wage_standard).toBe(false);
  });

  it('writes a day picked as UTC midnight as that calendar day', () => {
    const json = JSON.parse(dailyRecord({ date: DateTime.utc(2025, 3, 1) }).toJson());
    expect(json.date).toBe('2025-03-01T00:00:00.000');
  });

  it.each([
    ['wage_standard', undefined],
    ['wage_standard', '{"project_member_id":3}'],
    ['type', 'contract_day'],
    ['workMode', 'one_work'],
    ['overtimeMode', null],
    ['restReason', 'tired'],
    ['amWorkType', 'HALF'],
    ['projectMemberId', '3'],
    ['totalAmount', null],
    ['date', '2025-03-01T00:00:00.000+25:00'],
    ['remark', 5],
  ])('fails when %s is %j', (key, value) => {
    const map = { ...JSON.parse(EXPECTED), [key]: value };
    expect(() => DailyWorkRecord.fromJson(map)).toThrow();
  });

  it('fails on a snapshot that is not an object', () => {
    expect(() => DailyWorkRecord.fromJson([1])).toThrow(FormatException);
  });
});

describe('piece-work record snapshot', () => {
  const EXPECTED = `{
      "id": 12,
      "projectMemberId": 3,
      "date": "2025-03-01T00:00:00.000",
      "quantity": 12.5,
      "unit": "cubicMeter",
      "unitPrice": 40.0,
      "amount": 500.0,
      "subProject": "二楼",
      "remark": null,
      "photoPath": "/photos/a.jpg",
      "createdAt": "2025-03-01T09:15:02.123",
      "updatedAt": "2025-03-02T18:00:00.000456"
    }`;

  it('has the exact layout and reads back equal', () => {
    expect(unitRecord().toJson()).toBe(EXPECTED);
    expect(UnitWorkRecord.fromJson(JSON.parse(EXPECTED)).equals(unitRecord())).toBe(true);
  });

  it.each([['metre'], [undefined], [3]])('reads the unit %j as squareMeter', (unit) => {
    const map = { ...JSON.parse(EXPECTED), unit };
    expect(UnitWorkRecord.fromJson(map).unit).toBe(UnitType.squareMeter);
  });
});

describe('finance record snapshot', () => {
  const EXPECTED = `{
      "id": 13,
      "projectMemberId": 3,
      "date": "2025-03-01T00:00:00.000",
      "type": "advance",
      "amount": 200.0,
      "budgetType": 5,
      "remark": null,
      "photoPath": null,
      "createdAt": "2025-03-01T09:15:02.123",
      "updatedAt": "2025-03-02T18:00:00.000456"
    }`;

  it('has the exact layout with an unquoted purpose number, and reads back equal', () => {
    expect(financeRecord().toJson()).toBe(EXPECTED);
    expect(FinanceRecord.fromJson(JSON.parse(EXPECTED)).equals(financeRecord())).toBe(true);
  });

  it('writes a missing purpose as null', () => {
    const record = financeRecord({ type: FinanceRecordType.settlement, budgetType: null });
    expect(record.toJson()).toContain(
      '"type": "settlement",\n      "amount": 200.0,\n      "budgetType": null,',
    );
    expect(FinanceRecord.fromJson(JSON.parse(record.toJson())).budgetType).toBeNull();
  });

  it.each([
    [{ type: 'refund' }, FinanceRecordType.advance, BudgetType.mealExpense],
    [{ budgetType: 99 }, FinanceRecordType.advance, BudgetType.other],
    [{ type: 'settlement', budgetType: 0 }, FinanceRecordType.settlement, BudgetType.other],
  ])('reads %j with its fallbacks', (change, type, budget) => {
    const back = FinanceRecord.fromJson({ ...JSON.parse(EXPECTED), ...change });
    expect(back.type).toBe(type);
    expect(back.budgetType).toBe(budget);
  });

  it('keeps the day of the record', () => {
    expect(FinanceRecord.fromJson(JSON.parse(EXPECTED)).date.equals(DAY)).toBe(true);
  });
});
