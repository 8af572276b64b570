import { BudgetType } from '../../../../core/enums/BudgetType';
import type { HalfDayWorkMode } from '../../../../core/enums/HalfDayWorkMode';
import { OvertimeMode } from '../../../../core/enums/OvertimeMode';
import type { RestReason } from '../../../../core/enums/RestReason';
import { UnitType } from '../../../../core/enums/UnitType';
import { WorkMode } from '../../../../core/enums/WorkMode';
import type { DateTime } from '../../../../core/utils/DateTime';
import type { Project } from '../../../../domain/entities/Project';
import type { ProjectMember } from '../../../../domain/entities/ProjectMember';
import type { WageStandard } from '../../../../domain/entities/WageStandard';
import type { WorkRecord } from '../../../../domain/entities/record/WorkRecord';

/** Every field of one tab's entries. */
export interface FormStateFields {
  /** The project booked on. */
  selectedProject: Project | null;
  /** The days booked; one record per worker and day. */
  selectedDates: readonly DateTime[];
  /** The workers booked for. */
  selectedWorkers: readonly ProjectMember[];
  workMode: WorkMode;
  /** Reason of a rest day (`rest` mode). */
  restReason: RestReason | null;
  /** Hours worked (`workHours` mode). */
  workHours: number | null;
  /** Work days (`workDays` mode). */
  workDays: number | null;
  amWorkMode: HalfDayWorkMode | null;
  amWorkHours: number | null;
  amRestReason: RestReason | null;
  pmWorkMode: HalfDayWorkMode | null;
  pmWorkHours: number | null;
  pmRestReason: RestReason | null;
  overtimeMode: OvertimeMode;
  /** Overtime in hours (`hourly`). */
  overtimeHours: number | null;
  /** Overtime in work days (`daily`). */
  overtimeDays: number | null;
  /** Sub-project of piece work. */
  selectedSubProject: string;
  /** Quantity of piece work. */
  workAmount: number;
  unitType: UnitType;
  /** Price per unit of piece work. */
  unitPrice: number;
  advanceMoney: number;
  /** Purpose of an advance. */
  budgetType: BudgetType;
  settleMoney: number;
  remark: string | null;
  /** The total shown under the remark, in yuan. */
  totalAmount: number | null;
  /** A reload counter, not a state: raised by one each time the project's members are reloaded, so the workers grid fetches them again. */
  memberState: number | null;
  /** The record being edited; none for a new entry. */
  editWorkRecord: WorkRecord | null;
  /** A wage standard edited in the workers grid while a record is edited. */
  wageStandard: WageStandard | null;
}

/** `copyWith` arguments: a value left out or given as none keeps the field. */
export type FormStateChanges = { [K in keyof FormStateFields]?: FormStateFields[K] | null };

/** `copyWithNull` flags: a true flag empties its field, everything else is copied. */
export interface FormStateNullFlags {
  oneDayRestReason?: boolean;
  oneDayWorkHours?: boolean;
  oneDayWorkDays?: boolean;
  amWorkMode?: boolean;
  amWorkHours?: boolean;
  amRestReason?: boolean;
  pmWorkMode?: boolean;
  pmWorkHours?: boolean;
  pmRestReason?: boolean;
}

const DEFAULTS: FormStateFields = {
  selectedProject: null,
  selectedDates: [],
  selectedWorkers: [],
  workMode: WorkMode.oneWork,
  restReason: null,
  workHours: null,
  workDays: null,
  amWorkMode: null,
  amWorkHours: null,
  amRestReason: null,
  pmWorkMode: null,
  pmWorkHours: null,
  pmRestReason: null,
  overtimeMode: OvertimeMode.none,
  overtimeHours: null,
  overtimeDays: null,
  selectedSubProject: '',
  workAmount: 0,
  unitType: UnitType.squareMeter,
  unitPrice: 0,
  advanceMoney: 0,
  budgetType: BudgetType.wage,
  settleMoney: 0,
  remark: null,
  totalAmount: null,
  memberState: null,
  editWorkRecord: null,
  wageStandard: null,
};

const FIELD_NAMES = Object.keys(DEFAULTS) as Array<keyof FormStateFields>;

/** One tab's entries of the record form; immutable. */
export class FormState implements FormStateFields {
  readonly selectedProject!: Project | null;
  readonly selectedDates!: readonly DateTime[];
  readonly selectedWorkers!: readonly ProjectMember[];
  readonly workMode!: WorkMode;
  readonly restReason!: RestReason | null;
  readonly workHours!: number | null;
  readonly workDays!: number | null;
  readonly amWorkMode!: HalfDayWorkMode | null;
  readonly amWorkHours!: number | null;
  readonly amRestReason!: RestReason | null;
  readonly pmWorkMode!: HalfDayWorkMode | null;
  readonly pmWorkHours!: number | null;
  readonly pmRestReason!: RestReason | null;
  readonly overtimeMode!: OvertimeMode;
  readonly overtimeHours!: number | null;
  readonly overtimeDays!: number | null;
  readonly selectedSubProject!: string;
  readonly workAmount!: number;
  readonly unitType!: UnitType;
  readonly unitPrice!: number;
  readonly advanceMoney!: number;
  readonly budgetType!: BudgetType;
  readonly settleMoney!: number;
  readonly remark!: string | null;
  readonly totalAmount!: number | null;
  readonly memberState!: number | null;
  readonly editWorkRecord!: WorkRecord | null;
  readonly wageStandard!: WageStandard | null;

  /** The defaults, with the given fields in their place (none keeps a field's default). */
  constructor(fields: FormStateChanges = {}) {
    const target = this as unknown as Record<string, unknown>;
    for (const name of FIELD_NAMES) target[name] = fields[name] ?? DEFAULTS[name];
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; a field left out or given as none keeps its value. */
  copyWith(changes: FormStateChanges = {}): FormState {
    const next: FormStateChanges = { ...this.fields() };
    const target = next as Record<string, unknown>;
    for (const name of FIELD_NAMES) {
      const value = changes[name];
      if (value !== undefined && value !== null) target[name] = value;
    }
    return new FormState(next);
  }

  /** A copy with the flagged fields emptied; every other field is kept. */
  copyWithNull(flags: FormStateNullFlags = {}): FormState {
    const next = this.fields();
    return new FormState({
      ...next,
      restReason: flags.oneDayRestReason ? undefined : next.restReason,
      workHours: flags.oneDayWorkHours ? undefined : next.workHours,
      workDays: flags.oneDayWorkDays ? undefined : next.workDays,
      amWorkMode: flags.amWorkMode ? undefined : next.amWorkMode,
      amWorkHours: flags.amWorkHours ? undefined : next.amWorkHours,
      amRestReason: flags.amRestReason ? undefined : next.amRestReason,
      pmWorkMode: flags.pmWorkMode ? undefined : next.pmWorkMode,
      pmWorkHours: flags.pmWorkHours ? undefined : next.pmWorkHours,
      pmRestReason: flags.pmRestReason ? undefined : next.pmRestReason,
    });
  }

  private fields(): FormStateFields {
    const out = {} as Record<string, unknown>;
    for (const name of FIELD_NAMES) out[name] = this[name];
    return out as unknown as FormStateFields;
  }

  /** Several lines for the console, one per field. */
  toString(): string {
    const lines = FIELD_NAMES.map((name) => `  ${name}: ${describe(this[name])}`);
    return `FormState(\n${lines.join(',\n')}\n)`;
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (typeof value === 'object' && value.toString === Object.prototype.toString) {
    const named = value as { name?: unknown; memberName?: unknown; id?: unknown };
    const label = typeof named.memberName === 'string' ? named.memberName : named.name;
    if (typeof label === 'string' && named.id !== undefined) {
      return `${value.constructor.name}(id: ${String(named.id)}, ${label})`;
    }
    if (named.id !== undefined) {
      return `${value.constructor.name}(id: ${String(named.id)})`;
    }
  }
  return String(value);
}
