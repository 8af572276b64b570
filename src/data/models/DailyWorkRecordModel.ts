/*
 * Carries a day's work record between its table row, this model and the domain entity. Reading
 * goes through a strict row reader, turns stored ids and texts into enum values, and adds the wage
 * standard last from its JSON text; writing turns them back into plain column values. Entity
 * conversion copies the fields by name and converts only the wage standard. The amounts pass
 * through unchanged in both directions.
 */
import { AccountsType } from '../../core/enums/AccountsType';
import { HalfDayWorkMode } from '../../core/enums/HalfDayWorkMode';
import { OvertimeMode } from '../../core/enums/OvertimeMode';
import { RestReason } from '../../core/enums/RestReason';
import { WorkMode } from '../../core/enums/WorkMode';
import { DailyWorkRecord } from '../../domain/entities/record/DailyWorkRecord';
import { RecordRowModel, type RecordRowArgs, readRecordRow } from './recordRows';
import { type RowMap, RowReader, type RowValues } from './rowReaders';
import { WageStandardModel } from './WageStandardModel';

/**
 * Optional fields may be left out or null, and both end as null in the model; the modes, amounts
 * and wage standard must be given.
 */
export interface DailyWorkRecordModelArgs extends RecordRowArgs {
  type: AccountsType;
  workMode: WorkMode;
  restReason?: RestReason | null;
  amWorkType?: HalfDayWorkMode | null;
  amWorkHours?: number | null;
  amRestReason?: RestReason | null;
  pmWorkType?: HalfDayWorkMode | null;
  pmWorkHours?: number | null;
  pmRestReason?: RestReason | null;
  workHours?: number | null;
  workDays?: number | null;
  overtimeMode: OvertimeMode;
  overtimeHours?: number | null;
  overtimeDays?: number | null;
  baseAmount: number;
  overtimeAmount: number;
  /**
   * Taken as given, not added up here: base 200, overtime 50 and total 240 stay 240, so whoever
   * builds the record must keep the three in step.
   */
  totalAmount: number;
  wageStandard: WageStandardModel;
}

const TABLE = 'daily_work_records';

/** Row model of `daily_work_records`, read strictly. */
export class DailyWorkRecordModel extends RecordRowModel {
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
  readonly wageStandard: WageStandardModel;

  constructor(a: DailyWorkRecordModelArgs) {
    super(a);
    this.type = a.type;
    this.workMode = a.workMode;
    // `??` replaces only null and undefined, so a real zero survives in the fields below: 0
    // morning hours stay 0, while missing hours become null.
    this.restReason = a.restReason ?? null;
    this.amWorkType = a.amWorkType ?? null;
    this.amWorkHours = a.amWorkHours ?? null;
    this.amRestReason = a.amRestReason ?? null;
    this.pmWorkType = a.pmWorkType ?? null;
    this.pmWorkHours = a.pmWorkHours ?? null;
    this.pmRestReason = a.pmRestReason ?? null;
    this.workHours = a.workHours ?? null;
    this.workDays = a.workDays ?? null;
    this.overtimeMode = a.overtimeMode;
    this.overtimeHours = a.overtimeHours ?? null;
    this.overtimeDays = a.overtimeDays ?? null;
    this.baseAmount = a.baseAmount;
    this.overtimeAmount = a.overtimeAmount;
    this.totalAmount = a.totalAmount;
    this.wageStandard = a.wageStandard;
  }

  /**
   * Absent optional columns stay null, while a required text that matches no enum value takes a
   * default: daily, one work, or no overtime. Writing such a row back stores the default's text in
   * place of the one read.
   */
  static fromMap(map: RowMap): DailyWorkRecordModel {
    const r = new RowReader(map, TABLE);
    // The reasons and half-day kinds are read first, then the columns in table order, the wage
    // standard last: a row with several faults reports the first in that order.
    const restReason = r.optWhole('rest_reason');
    // Half-day reasons and kinds have no default, unlike `rest_reason`, where a stored id without
    // a match becomes `other`. When their lookup finds nothing, the constructor leaves null.
    const amRest = r.optWhole('am_rest_reason');
    const pmRest = r.optWhole('pm_rest_reason');
    const amType = r.optText('am_work_type');
    const pmType = r.optText('pm_work_type');
    // The type leaves `wageStandard` optional because that column is read only after
    // `readRecordRow` has returned, which keeps its faults behind those of the other columns.
    const args: Omit<DailyWorkRecordModelArgs, 'wageStandard'> & { wageStandard?: WageStandardModel } =
      readRecordRow(r, () => ({
        type: AccountsType.fromLabel(r.text('type')) ?? AccountsType.daily,
        workMode: WorkMode.fromId(r.text('work_mode')) ?? WorkMode.oneWork,
        restReason: restReason === null ? null : (RestReason.fromId(restReason) ?? RestReason.other),
        amWorkType: amType === null ? null : HalfDayWorkMode.fromId(amType),
        amWorkHours: r.optReal('am_work_hours'),
        amRestReason: amRest === null ? null : RestReason.fromId(amRest),
        pmWorkType: pmType === null ? null : HalfDayWorkMode.fromId(pmType),
        pmWorkHours: r.optReal('pm_work_hours'),
        pmRestReason: pmRest === null ? null : RestReason.fromId(pmRest),
        workHours: r.optReal('work_hours'),
        workDays: r.optReal('work_days'),
        overtimeMode: OvertimeMode.fromId(r.text('overtime_mode')) ?? OvertimeMode.none,
        overtimeHours: r.optReal('overtime_hours'),
        overtimeDays: r.optReal('overtime_days'),
        baseAmount: r.amount('base_amount'),
        overtimeAmount: r.amount('overtime_amount'),
        totalAmount: r.amount('total_amount'),
      }));
    args.wageStandard = WageStandardModel.fromJsonText(r.text('wage_standard'));
    // The cast holds only because `wageStandard` was set on the line above; without that step the
    // compiler would not notice it missing.
    return new DailyWorkRecordModel(args as DailyWorkRecordModelArgs);
  }

  toMap(): RowValues {
    // Enum values go out as their stored ids and absent ones as NULL, so an update also clears a
    // value that was removed. The type is written as one of two fixed texts: `contract_day` for
    // that type, `daily` for any other. The wage standard is handed over separately, as JSON text
    // for a single column.
    return this.recordRow(
      {
        type: this.type === AccountsType.contractDay ? 'contract_day' : 'daily',
        work_mode: this.workMode.value,
        rest_reason: this.restReason?.value ?? null,
        am_work_type: this.amWorkType?.value ?? null,
        pm_work_type: this.pmWorkType?.value ?? null,
        am_rest_reason: this.amRestReason?.value ?? null,
        pm_rest_reason: this.pmRestReason?.value ?? null,
        am_work_hours: this.amWorkHours,
        pm_work_hours: this.pmWorkHours,
        work_hours: this.workHours,
        work_days: this.workDays,
        overtime_hours: this.overtimeHours,
        overtime_days: this.overtimeDays,
        overtime_mode: this.overtimeMode.value,
        base_amount: this.baseAmount,
        overtime_amount: this.overtimeAmount,
        total_amount: this.totalAmount,
      },
      { wage_standard: this.wageStandard.toJsonText() },
    );
  }

  /** Every field; not deleted: the entity carries no deletion mark. */
  static fromEntity(record: DailyWorkRecord): DailyWorkRecordModel {
    // The spread relies on the entity and the arguments using the same field names. The two
    // entries after it must stay after it, since later keys win: otherwise the entity's own wage
    // standard would replace the converted model.
    return new DailyWorkRecordModel({
      ...record,
      isDeleted: false,
      wageStandard: WageStandardModel.fromEntity(record.wageStandard),
    });
  }

  /** Every field; absent times become the current time in the entity. */
  toEntity(): DailyWorkRecord {
    // `wageStandard` follows the spread for the same reason, so the entity receives its own kind
    // of wage standard and not the row model.
    return new DailyWorkRecord({ ...this, wageStandard: this.wageStandard.toEntity() });
  }
}
