/*
 * Pins how the form's state is built, copied and emptied, and how a work-time value splits into
 * halves for the picker. The copy tests start from one shared, frozen state, so whatever differs
 * in a result comes from the call under test.
 */
import { describe, expect, it } from 'vitest';
import { HalfDayWorkMode } from '../../../../core/enums/HalfDayWorkMode';
import { RestReason } from '../../../../core/enums/RestReason';
import { UnitType } from '../../../../core/enums/UnitType';
import { WorkMode } from '../../../../core/enums/WorkMode';
import { FormState, type FormStateNullFlags } from './FormState';
import { FormStateWork } from './FormStateWork';

/**
 * Each field that `copyWithNull` can empty holds a value here, so a null in a copy can come only
 * from its flag. The mix fits no single work mode; the constructor does not check fields against
 * `workMode`.
 */
const FULL = new FormState({
  workMode: WorkMode.halfDay,
  restReason: RestReason.weather,
  workHours: 5,
  workDays: 2,
  amWorkMode: HalfDayWorkMode.hours,
  amWorkHours: 3,
  amRestReason: RestReason.sickness,
  pmWorkMode: HalfDayWorkMode.rest,
  pmWorkHours: 1,
  pmRestReason: RestReason.holiday,
  remark: '备注',
  selectedSubProject: '二楼',
});

describe('FormState', () => {
  it('starts from the defaults', () => {
    expect(new FormState()).toMatchObject({
      selectedProject: null,
      selectedDates: [],
      selectedWorkers: [],
      workMode: WorkMode.oneWork,
      selectedSubProject: '',
      workAmount: 0,
      unitType: UnitType.squareMeter,
      totalAmount: null,
      editWorkRecord: null,
    });
  });

  it('copyWith replaces given values and never empties a field', () => {
    // Null and undefined keep the old value, while 0, '' and [] count as given: a truthiness test
    // in `copyWith` would lose the 0 days and the cleared sub-project.
    const next = FULL.copyWith({
      remark: null,
      workHours: undefined,
      workDays: 0,
      selectedSubProject: '',
      selectedDates: [],
    });
    expect(next).toMatchObject({
      remark: '备注',
      workHours: 5,
      workDays: 0,
      selectedSubProject: '',
      selectedDates: [],
    });
    expect(FULL.workDays).toBe(2);
  });

  // Flag and field names differ for the three `oneDay` flags, hence pairs instead of one list of
  // names.
  const flags: Array<[keyof FormStateNullFlags, keyof FormState]> = [
    ['oneDayRestReason', 'restReason'],
    ['oneDayWorkHours', 'workHours'],
    ['oneDayWorkDays', 'workDays'],
    ['amWorkMode', 'amWorkMode'],
    ['amWorkHours', 'amWorkHours'],
    ['amRestReason', 'amRestReason'],
    ['pmWorkMode', 'pmWorkMode'],
    ['pmWorkHours', 'pmWorkHours'],
    ['pmRestReason', 'pmRestReason'],
  ];

  it.each(flags)('copyWithNull(%s) empties %s only', (flag, field) => {
    const next = FULL.copyWithNull({ [flag]: true });
    expect(next[field]).toBeNull();
    // Guards against a flag wired to the wrong field: the other eight must keep their values.
    for (const [, other] of flags) if (other !== field) expect(next[other]).toBe(FULL[other]);
    expect(next.remark).toBe('备注');
  });

  it('names every field in its console text', () => {
    expect(FULL.toString()).toContain('workMode: WorkMode.halfDay');
    // 28 fields plus the opening and closing lines give 30, so losing two field lines fails this.
    expect(FULL.toString().split('\n').length).toBeGreaterThan(28);
  });

  it('gives the half-day picker both halves, an empty half as nothing', () => {
    const work = new FormStateWork({
      workMode: WorkMode.halfDay,
      amWorkMode: HalfDayWorkMode.hours,
      amWorkHours: 4,
    });
    const halves = work.getHalfDayResults();
    expect(halves.morning).toMatchObject({
      period: 'morning',
      mode: HalfDayWorkMode.hours,
      hours: 4,
      restReason: null,
    });
    expect(halves.afternoon).toBeNull();
  });
});
