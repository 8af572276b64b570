/*
 * Keeps one day's work for a member: whole-day and half-day modes, hours, overtime, amounts and
 * the wage standard they were computed with. Amounts are stored as given; no calculation happens
 * here. Shared record fields, copying and the outer snapshot layout come from WorkRecord, while
 * this class adds its own keys and reads them back. The key names in toJson and fromJson must
 * therefore change together. Records are compared by a number taken from a module-wide counter,
 * not by content.
 */
import { AccountsType } from '../../../core/enums/AccountsType';
import { HalfDayWorkMode } from '../../../core/enums/HalfDayWorkMode';
import { OvertimeMode } from '../../../core/enums/OvertimeMode';
import { RestReason } from '../../../core/enums/RestReason';
import { WorkMode } from '../../../core/enums/WorkMode';
import { WageStandard } from '../WageStandard';
import { type JsonMap, asJsonMap, encode, opt, read } from '../values';
import {
  WorkRecord,
  type WorkRecordArgs,
  type WorkRecordChanges,
  readSnapshotHead,
  readSnapshotTail,
} from './WorkRecord';

/**
 * The nullable fields are typed with undefined but aren't marked optional, so a caller has to name
 * each one, even to say there is no value. A forgotten field is then a compile error.
 */
export interface DailyWorkRecordArgs extends WorkRecordArgs {
  type: AccountsType;
  workMode: WorkMode;
  restReason: RestReason | null | undefined;
  amWorkType: HalfDayWorkMode | null | undefined;
  amWorkHours: number | null | undefined;
  amRestReason: RestReason | null | undefined;
  pmWorkType: HalfDayWorkMode | null | undefined;
  pmWorkHours: number | null | undefined;
  pmRestReason: RestReason | null | undefined;
  workHours: number | null | undefined;
  workDays: number | null | undefined;
  overtimeMode: OvertimeMode;
  overtimeHours: number | null | undefined;
  overtimeDays: number | null | undefined;
  baseAmount: number;
  overtimeAmount: number;
  totalAmount: number;
  /**
   * Not assigned by DailyWorkRecord itself; it reaches the base constructor inside `args`.
   */
  remark: string | null | undefined;
  /** A copy of the standard the amounts were computed with. */
  wageStandard: WageStandard;
}

/**
 * Shared by all instances in this module and only ever raised, so no two records get the same
 * number.
 */
let nextIdentity = 1;

/** One member's day of daily work or contract work by the day. Compared by identity. */
export class DailyWorkRecord extends WorkRecord {
  readonly type: AccountsType;
  readonly workMode: WorkMode;
  readonly restReason: RestReason | null;
  readonly amWorkType: HalfDayWorkMode | null;
  readonly amWorkHours: number | null;
  readonly amRestReason: RestReason | null;
  readonly pmWorkType: HalfDayWorkMode | null;
  readonly pmWorkHours: number | null;
  readonly pmRestReason: RestReason | null;
  readonly workHours: number | null;
  readonly workDays: number | null;
  readonly overtimeMode: OvertimeMode;
  readonly overtimeHours: number | null;
  readonly overtimeDays: number | null;
  readonly baseAmount: number;
  readonly overtimeAmount: number;
  readonly totalAmount: number;
  readonly wageStandard: WageStandard;
  /**
   * The initializer runs for each construction, copies and records read from JSON included: if the
   * first record gets 1, a copy made next gets 2. The number depends on creation order within one
   * run, so it must not be stored or used to match records across runs.
   */
  private readonly _identity = nextIdentity++;

  constructor(args: DailyWorkRecordArgs) {
    super(args);
    this.type = args.type;
    this.workMode = args.workMode;
    this.restReason = opt(args.restReason);
    this.amWorkType = opt(args.amWorkType);
    this.amWorkHours = opt(args.amWorkHours);
    this.amRestReason = opt(args.amRestReason);
    this.pmWorkType = opt(args.pmWorkType);
    this.pmWorkHours = opt(args.pmWorkHours);
    this.pmRestReason = opt(args.pmRestReason);
    this.workHours = opt(args.workHours);
    this.workDays = opt(args.workDays);
    this.overtimeMode = args.overtimeMode;
    this.overtimeHours = opt(args.overtimeHours);
    this.overtimeDays = opt(args.overtimeDays);
    this.baseAmount = args.baseAmount;
    this.overtimeAmount = args.overtimeAmount;
    this.totalAmount = args.totalAmount;
    this.wageStandard = args.wageStandard;
  }

  /** A new id and update time, each kept when left out or none. */
  copyWith(changes: WorkRecordChanges = {}): DailyWorkRecord {
    // Calling this without changes still gives a record that is unequal to this one, since the new
    // instance draws its own identity. Code that looks for a copied record in a list has to match
    // on `id`.
    return new DailyWorkRecord(this.changedArgs(changes));
  }

  /** Identity only. */
  equals(other: unknown): boolean {
    return other === this;
  }

  /**
   * Agrees with equals: the same object keeps its number for life. Two records with identical
   * content get different hashes, so a hash-based set would keep both.
   */
  get hashCode(): number {
    return this._identity;
  }

  toJson(): string {
    // Each pair holds a key and a value already encoded as JSON text, with enum members written by
    // name. The wage standard goes in a separate list as finished JSON from its own toJson. It has
    // to end up as a nested object, not a quoted string, because fromJson reads `wage_standard`
    // with requiredObject.
    return this.snapshot(
      [
        ['type', encode.name(this.type)],
        ['workMode', encode.name(this.workMode)],
        ['restReason', encode.name(this.restReason)],
        ['amWorkType', encode.name(this.amWorkType)],
        ['amWorkHours', encode.real(this.amWorkHours)],
        ['amRestReason', encode.name(this.amRestReason)],
        ['pmWorkType', encode.name(this.pmWorkType)],
        ['pmWorkHours', encode.real(this.pmWorkHours)],
        ['pmRestReason', encode.name(this.pmRestReason)],
        ['workHours', encode.real(this.workHours)],
        ['workDays', encode.real(this.workDays)],
        ['overtimeMode', encode.name(this.overtimeMode)],
        ['overtimeHours', encode.real(this.overtimeHours)],
        ['overtimeDays', encode.real(this.overtimeDays)],
        ['baseAmount', encode.real(this.baseAmount)],
        ['overtimeAmount', encode.real(this.overtimeAmount)],
        ['totalAmount', encode.real(this.totalAmount)],
      ],
      [['wage_standard', this.wageStandard.toJson()]],
    );
  }

  /** Reads a decoded daily-record snapshot; fails on a missing or malformed value. */
  static fromJson(json: unknown): DailyWorkRecord {
    const map: JsonMap = asJsonMap(json);
    // Amounts are taken from the snapshot and not recomputed, so an old record keeps its figures.
    // The record's own required enums are looked up by name and have no fallback, unlike the
    // nested standard, where an unknown overtime type becomes `hourly`.
    return new DailyWorkRecord({
      ...readSnapshotHead(map),
      type: read.requiredMember(map, 'type', AccountsType.byName),
      workMode: read.requiredMember(map, 'workMode', WorkMode.byName),
      restReason: read.optionalMember(map, 'restReason', RestReason.byName),
      amWorkType: read.optionalMember(map, 'amWorkType', HalfDayWorkMode.byName),
      amWorkHours: read.optionalReal(map, 'amWorkHours'),
      amRestReason: read.optionalMember(map, 'amRestReason', RestReason.byName),
      pmWorkType: read.optionalMember(map, 'pmWorkType', HalfDayWorkMode.byName),
      pmWorkHours: read.optionalReal(map, 'pmWorkHours'),
      pmRestReason: read.optionalMember(map, 'pmRestReason', RestReason.byName),
      workHours: read.optionalReal(map, 'workHours'),
      workDays: read.optionalReal(map, 'workDays'),
      overtimeMode: read.requiredMember(map, 'overtimeMode', OvertimeMode.byName),
      overtimeHours: read.optionalReal(map, 'overtimeHours'),
      overtimeDays: read.optionalReal(map, 'overtimeDays'),
      baseAmount: read.requiredReal(map, 'baseAmount'),
      overtimeAmount: read.requiredReal(map, 'overtimeAmount'),
      totalAmount: read.requiredReal(map, 'totalAmount'),
      ...readSnapshotTail(map),
      wageStandard: WageStandard.fromJson(read.requiredObject(map, 'wage_standard')),
    });
  }
}
