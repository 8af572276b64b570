/** Entries of the daily amount rules: a whole day of work and no overtime unless `over` says otherwise. */
import { OvertimeMode } from '../core/enums/OvertimeMode';
import { WorkMode } from '../core/enums/WorkMode';
import type {
  OvertimeEntries,
  WorkTimeEntries,
} from '../presentation/screens/work_record/controllers/dailyAmounts';

export function workEntries(over: Partial<WorkTimeEntries> = {}): WorkTimeEntries {
  return {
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
    ...over,
  };
}

export function overtimeEntries(over: Partial<OvertimeEntries> = {}): OvertimeEntries {
  return { overtimeMode: OvertimeMode.none, overtimeHours: null, overtimeDays: null, ...over };
}
