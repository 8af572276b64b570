import type { HalfDayWorkMode } from '../../../../core/enums/HalfDayWorkMode';
import type { RestReason } from '../../../../core/enums/RestReason';

/** The two halves of a day in the half-day picker. */
export type HalfDayPeriod = 'morning' | 'afternoon';

/** One half of the day as chosen in the half-day picker. */
export class HalfDayPickerResult {
  constructor(
    readonly period: HalfDayPeriod,
    readonly mode: HalfDayWorkMode,
    /** Set only for a `rest` half. */
    readonly restReason: RestReason | null = null,
    /** Set only for an `hours` half. */
    readonly hours: number | null = null,
  ) {}

  /** The same period with exactly the given fields: a value left out becomes empty. */
  copyWith(args: { hours?: number | null; mode: HalfDayWorkMode; restReason?: RestReason | null }) {
    return new HalfDayPickerResult(this.period, args.mode, args.restReason ?? null, args.hours ?? null);
  }
}

/** Chosen halves by period; a period not chosen has no entry. */
export type HalfDaySelection = Partial<Record<HalfDayPeriod, HalfDayPickerResult>>;
