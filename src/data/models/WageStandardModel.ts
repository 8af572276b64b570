import { AccountsType } from '../../core/enums/AccountsType';
import { OvertimeType } from '../../core/enums/OvertimeType';
import { DateTime } from '../../core/utils/DateTime';
import { stringifyWithReals } from '../../core/utils/numberText';
import { WAGE_STANDARD_REAL_KEYS, WageStandard } from '../../domain/entities/WageStandard';
import { type RowMap, RowReader, type RowValues, putTimes } from './rowReaders';

export interface WageStandardModelArgs {
  id?: number | null;
  projectMemberId: number;
  /** 1 daily, 2 contract by the day. */
  accountsType: number;
  hoursPerUnit: number;
  unitPrice: number;
  /** "daily" or "hourly". */
  overtimeType: string;
  overtimeUnitPrice: number;
  overtimeHoursToWorkday?: number | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

const FROM_ENTITY = new WeakMap<WageStandard, WageStandardModel>();

/** Row model of `wage_standards`, and the wage-standard JSON kept by daily records. */
export class WageStandardModel {
  private _jsonText: string | undefined;
  readonly id: number | null;
  readonly projectMemberId: number;
  readonly accountsType: number;
  readonly hoursPerUnit: number;
  readonly unitPrice: number;
  readonly overtimeType: string;
  readonly overtimeUnitPrice: number;
  readonly overtimeHoursToWorkday: number | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(args: WageStandardModelArgs) {
    this.id = args.id ?? null;
    this.projectMemberId = args.projectMemberId;
    this.accountsType = args.accountsType;
    this.hoursPerUnit = args.hoursPerUnit;
    this.unitPrice = args.unitPrice;
    this.overtimeType = args.overtimeType;
    this.overtimeUnitPrice = args.overtimeUnitPrice;
    this.overtimeHoursToWorkday = args.overtimeHoursToWorkday ?? null;
    this.createdAt = args.createdAt ?? null;
    this.updatedAt = args.updatedAt ?? null;
  }

  /** Strict: every value of its column's kind (a real column also takes a whole number). */
  static fromMap(map: RowMap, table = 'wage_standards'): WageStandardModel {
    const r = new RowReader(map, table);
    return new WageStandardModel({
      id: r.optWhole('id'),
      projectMemberId: r.whole('project_member_id'),
      accountsType: r.whole('accounts_type'),
      hoursPerUnit: r.real('hours_per_unit'),
      unitPrice: r.amount('unit_price'),
      overtimeType: r.text('overtime_type'),
      overtimeUnitPrice: r.amount('overtime_unit_price'),
      overtimeHoursToWorkday: r.optReal('overtime_hours_to_workday'),
      createdAt: r.optTime('created_at'),
      updatedAt: r.optTime('updated_at'),
    });
  }

  /** Absent overtime work-day hours and times are left out, so an update keeps the stored ones. */
  toMap(): RowValues {
    const map: RowValues = {};
    if (this.id !== null) map.id = this.id;
    map.project_member_id = this.projectMemberId;
    map.accounts_type = this.accountsType;
    map.hours_per_unit = this.hoursPerUnit;
    map.unit_price = this.unitPrice;
    map.overtime_type = this.overtimeType;
    map.overtime_unit_price = this.overtimeUnitPrice;
    if (this.overtimeHoursToWorkday !== null) map.overtime_hours_to_workday = this.overtimeHoursToWorkday;
    putTimes(map, this);
    return map;
  }

  /** The JSON text of `daily_work_records.wage_standard`: `toMap` compactly, reals with a fraction. */
  toJsonText(): string {
    this._jsonText ??= stringifyWithReals(this.toMap(), (key) => WAGE_STANDARD_REAL_KEYS.has(key));
    return this._jsonText;
  }

  /** Reads the JSON text of `daily_work_records.wage_standard`; fails unless it is a JSON object. */
  static fromJsonText(text: string, table = 'daily_work_records.wage_standard'): WageStandardModel {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      return new RowReader({ wage_standard: text }, table).fail('wage_standard', 'JSON 对象');
    }
    return WageStandardModel.fromMap(decoded as RowMap, table);
  }

  /** Every field; the accounts type as its number, the overtime type as its text. */
  static fromEntity(standard: WageStandard): WageStandardModel {
    // Both are immutable: every record computed with one standard shares its model (and its JSON).
    let model = FROM_ENTITY.get(standard);
    if (!model) {
      model = new WageStandardModel({
        ...standard,
        accountsType: standard.accountsType.value,
        overtimeType: standard.overtimeType.value,
      });
      FROM_ENTITY.set(standard, model);
    }
    return model;
  }

  /** `daily` for an overtime text that names no overtime type. */
  private static _mapToOvertimeType(text: string): OvertimeType {
    return OvertimeType.fromValue(text) ?? OvertimeType.daily;
  }

  /** Every field; absent times become the current time in the entity. */
  toEntity(): WageStandard {
    return new WageStandard({
      ...this,
      accountsType: AccountsType.fromId(this.accountsType),
      overtimeType: WageStandardModel._mapToOvertimeType(this.overtimeType),
    });
  }
}
