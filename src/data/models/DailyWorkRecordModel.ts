import { AccountsType } from '../../core/enums/AccountsType';
import { HalfDayWorkMode } from '../../core/enums/HalfDayWorkMode';
import { OvertimeMode } from '../../core/enums/OvertimeMode';
import { RestReason } from '../../core/enums/RestReason';
import { WorkMode } from '../../core/enums/WorkMode';
import { DateTime } from '../../core/utils/DateTime';
import { DailyWorkRecord } from '../../domain/entities/record/DailyWorkRecord';
import { type RowMap, RowReader, type RowValues, timeText } from './rowReaders';
import { WageStandardModel } from './WageStandardModel';

export interface DailyWorkRecordModelArgs {
  id?: number | null;
  projectMemberId: number;
  date: DateTime;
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
  totalAmount: number;
  remark?: string | null;
  photoPath?: string | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
  isDeleted?: boolean;
  wageStandard: WageStandardModel;
}

const TABLE = 'daily_work_records';

/** Row model of `daily_work_records`, read strictly. */
export class DailyWorkRecordModel {
  readonly id: number | null;
  readonly projectMemberId: number;
  readonly date: DateTime;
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
  readonly remark: string | null;
  readonly photoPath: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly isDeleted: boolean;
  readonly wageStandard: WageStandardModel;

  constructor(a: DailyWorkRecordModelArgs) {
    this.id = a.id ?? null;
    this.projectMemberId = a.projectMemberId;
    this.date = a.date;
    this.type = a.type;
    this.workMode = a.workMode;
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
    this.remark = a.remark ?? null;
    this.photoPath = a.photoPath ?? null;
    this.createdAt = a.createdAt ?? null;
    this.updatedAt = a.updatedAt ?? null;
    this.isDeleted = a.isDeleted ?? false;
    this.wageStandard = a.wageStandard;
  }

  static fromMap(map: RowMap): DailyWorkRecordModel {
    const r = new RowReader(map, TABLE);
    const restReason = r.optWhole('rest_reason');
    const amRest = r.optWhole('am_rest_reason');
    const pmRest = r.optWhole('pm_rest_reason');
    const amType = r.optText('am_work_type');
    const pmType = r.optText('pm_work_type');
    return new DailyWorkRecordModel({
      id: r.optWhole('id'),
      projectMemberId: r.whole('project_member_id'),
      date: r.time('date'),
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
      remark: r.optText('remark'),
      photoPath: r.optText('photo_path'),
      createdAt: r.optTime('created_at'),
      updatedAt: r.optTime('updated_at'),
      isDeleted: r.flag('is_deleted'),
      wageStandard: WageStandardModel.fromJsonText(r.text('wage_standard')),
    });
  }

  toMap(): RowValues {
    const map: RowValues = {};
    if (this.id !== null) map.id = this.id;
    map.project_member_id = this.projectMemberId;
    map.date = this.date.toIso8601String();
    map.type = this.type === AccountsType.contractDay ? 'contract_day' : 'daily';
    map.work_mode = this.workMode.value;
    map.rest_reason = this.restReason?.value ?? null;
    map.am_work_type = this.amWorkType?.value ?? null;
    map.pm_work_type = this.pmWorkType?.value ?? null;
    map.am_rest_reason = this.amRestReason?.value ?? null;
    map.pm_rest_reason = this.pmRestReason?.value ?? null;
    map.am_work_hours = this.amWorkHours;
    map.pm_work_hours = this.pmWorkHours;
    map.work_hours = this.workHours;
    map.work_days = this.workDays;
    map.overtime_hours = this.overtimeHours;
    map.overtime_days = this.overtimeDays;
    map.overtime_mode = this.overtimeMode.value;
    map.base_amount = this.baseAmount;
    map.overtime_amount = this.overtimeAmount;
    map.total_amount = this.totalAmount;
    map.remark = this.remark;
    map.photo_path = this.photoPath;
    if (this.createdAt !== null) map.created_at = timeText(this.createdAt);
    if (this.updatedAt !== null) map.updated_at = timeText(this.updatedAt);
    map.is_deleted = this.isDeleted ? 1 : 0;
    map.wage_standard = this.wageStandard.toJsonText();
    return map;
  }

  /** Not deleted: the entity carries no deletion mark. */
  static fromEntity(record: DailyWorkRecord): DailyWorkRecordModel {
    return new DailyWorkRecordModel({
      ...record,
      id: record.id,
      createdAt: record.createdAt,
      updatedAt: record.updatedAt,
      isDeleted: false,
      wageStandard: WageStandardModel.fromEntity(record.wageStandard),
    });
  }

  /** Absent times become the current time in the entity. */
  toEntity(): DailyWorkRecord {
    return new DailyWorkRecord({
      id: this.id,
      projectMemberId: this.projectMemberId,
      date: this.date,
      type: this.type,
      workMode: this.workMode,
      restReason: this.restReason,
      amWorkType: this.amWorkType,
      amWorkHours: this.amWorkHours,
      amRestReason: this.amRestReason,
      pmWorkType: this.pmWorkType,
      pmWorkHours: this.pmWorkHours,
      pmRestReason: this.pmRestReason,
      workHours: this.workHours,
      workDays: this.workDays,
      overtimeMode: this.overtimeMode,
      overtimeHours: this.overtimeHours,
      overtimeDays: this.overtimeDays,
      baseAmount: this.baseAmount,
      overtimeAmount: this.overtimeAmount,
      totalAmount: this.totalAmount,
      remark: this.remark,
      photoPath: this.photoPath,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      wageStandard: this.wageStandard.toEntity(),
    });
  }
}
