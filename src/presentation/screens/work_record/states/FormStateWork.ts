/*
 * Holds one work-time choice as a mode plus the values belonging to it, and turns the half-day
 * part into picker results. The constructor settles left-out fields to null, and
 * `getHalfDayResults` relies on that when it tests a half's mode. Nothing checks that the filled
 * fields suit the mode, so readers must go by `workMode` first.
 */
import type { HalfDayWorkMode } from '../../../../core/enums/HalfDayWorkMode';
import type { RestReason } from '../../../../core/enums/RestReason';
import { WorkMode } from '../../../../core/enums/WorkMode';
import { HalfDayPickerResult, type HalfDayPeriod } from './HalfDayPickerResult';

export interface FormStateWorkFields {
  workMode: WorkMode;
  restReason?: RestReason | null;
  workHours?: number | null;
  workDays?: number | null;
  amWorkMode?: HalfDayWorkMode | null;
  amWorkHours?: number | null;
  amRestReason?: RestReason | null;
  pmWorkMode?: HalfDayWorkMode | null;
  pmWorkHours?: number | null;
  pmRestReason?: RestReason | null;
}

/** The work time the work-time selector reports. */
export class FormStateWork {
  readonly workMode: WorkMode;
  readonly restReason: RestReason | null;
  readonly workHours: number | null;
  readonly workDays: number | null;
  readonly amWorkMode: HalfDayWorkMode | null;
  readonly amWorkHours: number | null;
  readonly amRestReason: RestReason | null;
  readonly pmWorkMode: HalfDayWorkMode | null;
  readonly pmWorkHours: number | null;
  readonly pmRestReason: RestReason | null;

  /**
   * The one-work default applies only when no argument is passed; an object must bring its own
   * mode. `??` replaces just null and undefined, so 0 hours or 0 days stay 0.
   */
  constructor(fields: FormStateWorkFields = { workMode: WorkMode.oneWork }) {
    this.workMode = fields.workMode;
    this.restReason = fields.restReason ?? null;
    this.workHours = fields.workHours ?? null;
    this.workDays = fields.workDays ?? null;
    this.amWorkMode = fields.amWorkMode ?? null;
    this.amWorkHours = fields.amWorkHours ?? null;
    this.amRestReason = fields.amRestReason ?? null;
    this.pmWorkMode = fields.pmWorkMode ?? null;
    this.pmWorkHours = fields.pmWorkHours ?? null;
    this.pmRestReason = fields.pmRestReason ?? null;
  }

  /** Both halves; a half whose mode is empty maps to null. */
  getHalfDayResults(): Record<HalfDayPeriod, HalfDayPickerResult | null> {
    // The half's own mode decides, not `workMode`: 4 morning hours with a null `amWorkMode` give
    // null and the hours are dropped. The picker result takes the rest reason before the hours.
    return {
      morning:
        this.amWorkMode === null
          ? null
          : new HalfDayPickerResult('morning', this.amWorkMode, this.amRestReason, this.amWorkHours),
      afternoon:
        this.pmWorkMode === null
          ? null
          : new HalfDayPickerResult('afternoon', this.pmWorkMode, this.pmRestReason, this.pmWorkHours),
    };
  }
}
