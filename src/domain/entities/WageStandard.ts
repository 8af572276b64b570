import { AccountsType } from '../../core/enums/AccountsType';
import { OvertimeType } from '../../core/enums/OvertimeType';
import { DateTime } from '../../core/utils/DateTime';
import { stringifyWithReals } from '../../core/utils/numberText';
import { BaseModel, type BaseModelArgs } from './BaseModel';
import { type JsonMap, asJsonMap, hashFields, keep, opt, read, sameFields, snapshotTime } from './values';

export interface WageStandardArgs extends BaseModelArgs {
  projectMemberId: number;
  accountsType: AccountsType;
  /** Hours that make one work day. */
  hoursPerUnit: number;
  /** Pay per work day. */
  unitPrice: number;
  overtimeType: OvertimeType;
  /** Pay per overtime hour (overtime paid by the hour). */
  overtimeUnitPrice: number;
  /** Overtime hours that count as one work day (overtime paid by the day). */
  overtimeHoursToWorkday: number | null | undefined;
}

/** The real-valued keys of the wage-standard object; written with a fractional part. */
export const WAGE_STANDARD_REAL_KEYS: ReadonlySet<string> = new Set([
  'hours_per_unit',
  'unit_price',
  'overtime_unit_price',
  'overtime_hours_to_workday',
]);

/** How one member is paid for one wage kind. */
export class WageStandard extends BaseModel {
  readonly projectMemberId: number;
  readonly accountsType: AccountsType;
  readonly hoursPerUnit: number;
  readonly unitPrice: number;
  readonly overtimeType: OvertimeType;
  readonly overtimeUnitPrice: number;
  readonly overtimeHoursToWorkday: number | null;

  constructor(args: WageStandardArgs) {
    super(args);
    this.projectMemberId = args.projectMemberId;
    this.accountsType = args.accountsType;
    this.hoursPerUnit = args.hoursPerUnit;
    this.unitPrice = args.unitPrice;
    this.overtimeType = args.overtimeType;
    this.overtimeUnitPrice = args.overtimeUnitPrice;
    this.overtimeHoursToWorkday = opt(args.overtimeHoursToWorkday);
  }

  /** Arguments left out or none keep their values. */
  copyWith(
    args: {
      hoursPerUnit?: number | null;
      overtimeHoursToWorkday?: number | null;
      overtimeType?: OvertimeType | null;
      overtimeUnitPrice?: number | null;
      unitPrice?: number | null;
      updatedAt?: DateTime | null;
    } = {},
  ): WageStandard {
    return new WageStandard({
      ...this,
      hoursPerUnit: keep(args.hoursPerUnit, this.hoursPerUnit),
      unitPrice: keep(args.unitPrice, this.unitPrice),
      overtimeType: keep(args.overtimeType, this.overtimeType),
      overtimeUnitPrice: keep(args.overtimeUnitPrice, this.overtimeUnitPrice),
      overtimeHoursToWorkday: keep(args.overtimeHoursToWorkday, this.overtimeHoursToWorkday),
      updatedAt: keep(args.updatedAt, this.updatedAt),
    });
  }

  /** Id, member, kind, hours, prices and overtime type (not the overtime work-day hours or the times). */
  private get valueFields(): unknown[] {
    return [
      this.id,
      this.projectMemberId,
      this.accountsType,
      this.hoursPerUnit,
      this.unitPrice,
      this.overtimeType,
      this.overtimeUnitPrice,
    ];
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, (w) => w.valueFields);
  }

  get hashCode(): number {
    return hashFields(this.valueFields);
  }

  /** The wage-standard snapshot: a compact JSON object keyed by the table's column names. */
  toJson(): string {
    const map: Record<string, unknown> = {};
    if (this.id !== null) map.id = this.id;
    map.project_member_id = this.projectMemberId;
    map.accounts_type = this.accountsType.value;
    map.hours_per_unit = this.hoursPerUnit;
    map.unit_price = this.unitPrice;
    map.overtime_type = this.overtimeType.value;
    map.overtime_unit_price = this.overtimeUnitPrice;
    if (this.overtimeHoursToWorkday !== null) map.overtime_hours_to_workday = this.overtimeHoursToWorkday;
    map.created_at = snapshotTime(this.createdAt);
    map.updated_at = snapshotTime(this.updatedAt);
    return stringifyWithReals(map, (key) => WAGE_STANDARD_REAL_KEYS.has(key));
  }

  /**
   * Reads a decoded wage-standard snapshot. Unknown accounts numbers give `daily`, an unknown or
   * absent overtime type `hourly`; absent times the current time. Fails on a wrong kind.
   */
  static fromJson(json: unknown): WageStandard {
    const map: JsonMap = asJsonMap(json);
    const createdAt =
      map.created_at === undefined || map.created_at === null ? null : read.requiredTime(map, 'created_at');
    const updatedAt =
      map.updated_at === undefined || map.updated_at === null ? null : read.requiredTime(map, 'updated_at');
    return new WageStandard({
      id: read.optionalInt(map, 'id'),
      projectMemberId: read.requiredInt(map, 'project_member_id'),
      accountsType: AccountsType.fromId(read.requiredInt(map, 'accounts_type')),
      hoursPerUnit: read.requiredReal(map, 'hours_per_unit'),
      unitPrice: read.requiredReal(map, 'unit_price'),
      overtimeType: OvertimeType.fromValue(map.overtime_type) ?? OvertimeType.hourly,
      overtimeUnitPrice: read.requiredReal(map, 'overtime_unit_price'),
      overtimeHoursToWorkday: read.optionalReal(map, 'overtime_hours_to_workday'),
      createdAt,
      updatedAt,
    });
  }
}
