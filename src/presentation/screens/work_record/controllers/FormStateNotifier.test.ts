/*
 * Runs the form notifier against repositories over a database made anew for each test, and checks
 * the amounts it computes, its running total, the choice of project and workers, validation and
 * the saved rows. `setup` creates the data, `filled` enters project, workers and dates, and the
 * tests then read either the notifier's state or the stored tables. Day-work totals arrive
 * asynchronously, so they are read after `whenTotalSettled`; the piece-work total and the zero
 * total are there at once. Where the order of answers matters, wage look-ups are promises that the
 * test resolves by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountsType } from '../../../../core/enums/AccountsType';
import { BudgetType } from '../../../../core/enums/BudgetType';
import { HalfDayWorkMode } from '../../../../core/enums/HalfDayWorkMode';
import { OvertimeMode } from '../../../../core/enums/OvertimeMode';
import { OvertimeType } from '../../../../core/enums/OvertimeType';
import { RecordType } from '../../../../core/enums/RecordType';
import { UnitType } from '../../../../core/enums/UnitType';
import { WorkMode } from '../../../../core/enums/WorkMode';
import { WorkRecordType } from '../../../../core/enums/WorkRecordType';
import { DateTime } from '../../../../core/utils/DateTime';
import { failureText } from '../../../../core/utils/errorText';
import { RecordModificationRepositoryImpl } from '../../../../data/repositories/RecordModificationRepositoryImpl';
import { WorkRecordWriterImpl } from '../../../../data/repositories/WorkRecordWriterImpl';
import { FinanceRecordRepositoryImpl } from '../../../../data/repositories/FinanceRecordRepositoryImpl';
import { Project } from '../../../../domain/entities/Project';
import { ProjectMember } from '../../../../domain/entities/ProjectMember';
import type { WageStandard } from '../../../../domain/entities/WageStandard';
import { DailyWorkRecord } from '../../../../domain/entities/record/DailyWorkRecord';
import { financeRecord } from '../../../../test/entityFixtures';
import { FinanceRecordType } from '../../../../core/enums/FinanceRecordType';
import { DailyWorkRecordRepositoryImpl } from '../../../../data/repositories/DailyWorkRecordRepositoryImpl';
import { type FormWorld, createFormWorld } from '../../../../test/formFixtures';
import { captureLog } from '../../../../test/memorySettings';
import { FormStateNotifier, type FormStateNotifierDeps } from './FormStateNotifier';

const D1 = DateTime.utc(2025, 3, 1);
const D2 = DateTime.utc(2025, 3, 2);
const D3 = DateTime.utc(2025, 3, 3);

/**
 * What a test works with. `notifier` makes a new notifier on each call, with `over` replacing
 * single dependencies, and `errors` gathers whatever the notifier reports instead of throwing.
 */
interface Setup {
  world: FormWorld;
  project: Project;
  wang: ProjectMember;
  li: ProjectMember;
  errors: unknown[];
  deps: FormStateNotifierDeps;
  notifier(type?: WorkRecordType, over?: Partial<FormStateNotifierDeps>): FormStateNotifier;
  rows(table: string): Promise<Record<string, unknown>[]>;
}

/**
 * 王五 has a daily and a contract-by-day standard, 李四 only a daily one. The test for a missing
 * standard relies on that gap, so giving 李四 a second standard here would break it.
 */
async function setup(): Promise<Setup> {
  const world = await createFormWorld();
  const project = await world.addProject('幸福小区');
  const wang = await world.addMember(project.id!, '王五');
  const li = await world.addMember(project.id!, '李四');
  await world.addStandard(wang.id!);
  await world.addStandard(li.id!, { unitPrice: 300 });
  await world.addStandard(wang.id!, { accountsType: AccountsType.contractDay, unitPrice: 400 });
  const errors: unknown[] = [];
  const deps: FormStateNotifierDeps = {
    wageStandardRepository: world.wages,
    projectMemberRepository: world.members,
    recordWriter: new WorkRecordWriterImpl(world.db),
    userConfig: world.userConfig,
    // Collected rather than thrown, so a test can assert both that nothing was reported and
    // exactly what was.
    reportError: (error) => errors.push(error),
  };
  return {
    world,
    project,
    wang,
    li,
    errors,
    deps,
    // `over` is spread last, so it wins over the shared dependencies.
    notifier: (type = WorkRecordType.daily, over = {}) => new FormStateNotifier(type, { ...deps, ...over }),
    // Sorting by id lets the tests compare the rows with the order in which they were written.
    rows: (table) => world.db.rawQuery(`SELECT * FROM ${table} ORDER BY id`),
  };
}

/** A form filled with the project, the given workers and dates. */
function filled(
  n: FormStateNotifier,
  s: Setup,
  workers: ProjectMember[],
  dates: DateTime[],
): FormStateNotifier {
  // The project goes first because changing to a different project empties the selection of
  // workers.
  n.updateProject(s.project);
  // This is a toggle, so a worker who is listed twice, or was already selected, ends up
  // deselected.
  for (const w of workers) n.toggleWorker(w);
  n.updateDates(dates);
  return n;
}

describe('FormStateNotifier on the real engine', () => {
  let s: Setup;
  beforeEach(async () => {
    s = await setup();
  });

  describe('amounts of one worker and one day', () => {
    type Entry = (n: FormStateNotifier) => void;
    // The expected figures follow from a daily price of 260, 8 hours to a day and 6 overtime hours
    // to a day's pay. A half-day morning is 4 hours; with 2 more in the afternoon that gives 6 / 8
    // = 0.75 days and 0.75 × 260 = 195. Three overtime hours are half a day's pay, 130, on top of
    // 260.
    const cases: Array<
      [string, Entry, { days: number; hours: number; base: number; ot: number; total: number }]
    > = [
      ['one work day', () => {}, { days: 1, hours: 8, base: 260, ot: 0, total: 260 }],
      [
        '4 hours',
        (n) => n.updateWorkFields({ workMode: WorkMode.workHours, workHours: 4 }),
        { days: 0.5, hours: 4, base: 130, ot: 0, total: 130 },
      ],
      [
        'a half-day morning and a 2-hour afternoon',
        (n) =>
          n.updateWorkFields({
            workMode: WorkMode.halfDay,
            amWorkMode: HalfDayWorkMode.half,
            pmWorkMode: HalfDayWorkMode.hours,
            pmWorkHours: 2,
          }),
        { days: 0.75, hours: 6, base: 195, ot: 0, total: 195 },
      ],
      [
        '3 overtime hours',
        (n) => n.updateOvertimeFields(OvertimeMode.hourly, null, 3),
        { days: 1, hours: 8, base: 260, ot: 130, total: 390 },
      ],
      [
        '2.5 work days',
        (n) => n.updateWorkFields({ workMode: WorkMode.workDays, workDays: 2.5 }),
        { days: 2.5, hours: 20, base: 650, ot: 0, total: 650 },
      ],
      [
        '3 overtime hours and then "none" pays no overtime',
        (n) => {
          // The 3 hours entered first must not survive the switch to "none", or the total would be
          // 390 instead of 260.
          n.updateOvertimeFields(OvertimeMode.hourly, null, 3);
          n.updateOvertimeFields(OvertimeMode.none);
        },
        { days: 1, hours: 8, base: 260, ot: 0, total: 260 },
      ],
      [
        '4 hours and then one work day counts one day',
        (n) => {
          // The same rule for the work fields: hours left over from the earlier mode would give
          // 130 instead of 260.
          n.updateWorkFields({ workMode: WorkMode.workHours, workHours: 4 });
          n.updateWorkFields({ workMode: WorkMode.oneWork });
        },
        { days: 1, hours: 8, base: 260, ot: 0, total: 260 },
      ],
    ];

    it.each(cases)('%s', async (_name, enter, expected) => {
      const n = s.notifier();
      enter(n);
      const record = await n.calculateDailyWorkRecord(s.wang, D1);
      // The calculation returns a record that is not stored yet, hence the null id.
      expect(record).toMatchObject({
        workDays: expected.days,
        workHours: expected.hours,
        baseAmount: expected.base,
        overtimeAmount: expected.ot,
        totalAmount: expected.total,
        projectMemberId: s.wang.id,
        type: AccountsType.daily,
        id: null,
        photoPath: null,
      });
      expect(record.wageStandard.unitPrice).toBe(260);
    });

    it('stores the half-day hours as 0 outside the half-day mode, and the halves in it', async () => {
      const n = s.notifier();
      // The afternoon is left out on purpose: a half-day entry may fill only one of its halves.
      n.updateWorkFields({ workMode: WorkMode.halfDay, amWorkMode: HalfDayWorkMode.hours, amWorkHours: 3 });
      expect((await n.calculateDailyWorkRecord(s.wang, D1)).amWorkHours).toBe(3);
      n.updateWorkFields({ workMode: WorkMode.workDays, workDays: 2 });
      // Changing the mode clears the half-day choice in the state itself, while the record made
      // from that state carries 0 for the hours and null for the kind.
      expect(n.state.amWorkMode).toBeNull();
      expect(await n.calculateDailyWorkRecord(s.wang, D1)).toMatchObject({
        amWorkHours: 0,
        pmWorkHours: 0,
        amWorkType: null,
        workDays: 2,
      });
      n.updateWorkFields({ workMode: WorkMode.halfDay, pmWorkMode: HalfDayWorkMode.half });
      // The clearing works in the other direction too: the 2 work days entered above are gone once
      // the half-day mode returns.
      expect(n.state).toMatchObject({ workDays: null, workHours: null, restReason: null });
    });

    it('takes the contract-by-day standard on the contract-by-day tab, and fails without a standard', async () => {
      const n = s.notifier(WorkRecordType.contractDay);
      // The tab decides which standard is looked up: one work day costs 400 here, against 260 on
      // the daily tab.
      expect(await n.calculateDailyWorkRecord(s.wang, D1)).toMatchObject({
        type: AccountsType.contractDay,
        totalAmount: 400,
      });
      // 李四 has a daily standard, but it does not stand in for the missing one; the error names the
      // worker so that the user knows whose standard to set.
      await expect(n.calculateDailyWorkRecord(s.li, D1)).rejects.toThrow('李四');
    });

    it('gives finite amounts for standards without their divisors, and warns once per form', async () => {
      const zero = await s.world.addMember(s.project.id!, '赵六');
      // Both divisors are 0. Dividing by them would give Infinity or NaN, which would then spread
      // into every sum that includes this worker.
      await s.world.addStandard(zero.id!, {
        hoursPerUnit: 0,
        overtimeType: OvertimeType.daily,
        overtimeHoursToWorkday: 0,
      });
      const log = captureLog();
      try {
        const n = s.notifier();
        n.updateWorkFields({ workMode: WorkMode.workHours, workHours: 4 });
        n.updateOvertimeFields(OvertimeMode.hourly, null, 3);
        // Two dates with the same notifier: the second calculation meets the same gaps, and the
        // exact lists below show that it adds no further warnings.
        for (const date of [D1, D2]) {
          const record = await n.calculateDailyWorkRecord(zero, date);
          for (const v of [
            record.workDays,
            record.overtimeDays,
            record.baseAmount,
            record.overtimeAmount,
            record.totalAmount,
          ]) {
            expect(Number.isFinite(v)).toBe(true);
          }
          // Neither the 4 hours nor the overtime can be converted into days, so both parts count
          // as 0 rather than failing the record.
          expect(record.totalAmount).toBe(0);
        }
        // One warning for each missing divisor, kept for the form to show; the log gets the same
        // texts with the member id added.
        expect(n.standardWarnings).toEqual([
          { memberId: zero.id, text: '工人「赵六」的工资标准缺少每天工时，按小时记的工时和加班不计工钱' },
          { memberId: zero.id, text: '工人「赵六」的工资标准缺少加班换算时长，加班不计工钱' },
        ]);
        expect(log.lines.filter((l) => l.startsWith('[WARN]'))).toEqual([
          '[WARN] 工人「赵六」的工资标准缺少每天工时，按小时记的工时和加班不计工钱：projectMemberId = ' +
            zero.id,
          '[WARN] 工人「赵六」的工资标准缺少加班换算时长，加班不计工钱：projectMemberId = ' + zero.id,
        ]);
      } finally {
        // Restored in `finally`, so a failed expectation does not leave the log captured for the
        // tests that follow.
        log.restore();
      }
    });
  });

  describe('the running total', () => {
    it('sums the six records of two workers and three days, and drops to 0 without workers', async () => {
      const n = filled(s.notifier(), s, [s.wang, s.li], [D1, D2, D3]);
      n.updateOvertimeFields(OvertimeMode.hourly, null, 3);
      await n.whenTotalSettled();
      // 王五 earns 260 + 130 = 390 a day and 李四 300 + 3 × 50 = 450, so three days come to 1170 +
      // 1350 = 2520.
      expect(n.state.totalAmount).toBe(3 * 390 + 3 * (300 + 3 * (300 / 6)));
      n.toggleWorker(s.wang);
      n.toggleWorker(s.li);
      // Read without waiting: with no workers left, the total is set to 0 synchronously.
      expect(n.state.totalAmount).toBe(0);
      expect(s.errors).toEqual([]);
    });

    // The third entry is 王五 again with another `updatedAt`, which toggles him off, so two workers
    // stay selected once the member below is added. The total is still 12.5 × 8 = 100, not a
    // multiple of it.
    it('shows piece work as the amount of one record', () => {
      const n = filled(
        s.notifier(WorkRecordType.contractUnit),
        s,
        [s.wang, s.li, s.wang.copyWith({ updatedAt: D1 })],
        [D1],
      );
      n.toggleWorker(
        new ProjectMember({ id: 999, projectId: s.project.id!, userId: 9, memberName: 'x', hasUser: true }),
      );
      n.updateWorkAmount(12.5);
      n.updateUnitPrice(8);
      expect(n.state.totalAmount).toBe(100);
    });

    it('never lets an older recomputation overwrite a newer total', async () => {
      // Wage look-ups answered by hand, in the opposite order of their asking.
      const pending: Array<(standard: WageStandard | null) => void> = [];
      // The standard is a real one; only the moment of its arrival is controlled by the test.
      const standard = await s.world.wages.getWageStandardByMemberAndType(s.wang.id!, AccountsType.daily);
      const n = s.notifier(WorkRecordType.daily, {
        wageStandardRepository: {
          getWageStandardsByMembersAndType: (ids, type) =>
            s.world.wages.getWageStandardsByMembersAndType(ids, type),
          // Each look-up parks its `resolve` in `pending`, so the test chooses which computation
          // gets its answer first.
          getWageStandardByMemberAndType: () => new Promise((resolve) => pending.push(resolve)),
        },
      });
      n.updateProject(s.project);
      n.toggleWorker(s.wang);
      n.updateDates([D1, D2]); // older: 2 days
      // Remembers the two-day computation's latest look-up before the next change adds its own
      // behind it.
      const older = pending.length - 1;
      n.updateDates([D1]); // newer: 1 day
      // The newer computation is answered first and gives one day, 260.
      pending[pending.length - 1](standard);
      await Promise.resolve();
      await n.whenTotalSettled();
      expect(n.state.totalAmount).toBe(260);
      // Now the older one gets its answer. If it were still allowed to write, the total would jump
      // to 520.
      pending[older](standard);
      // A zero timer fires only after the queued promise callbacks have run, so a late write would
      // be visible by the next line.
      await new Promise((r) => setTimeout(r, 0));
      expect(n.state.totalAmount).toBe(260);
      // and the zero path outranks a sum still on its way
      n.updateDates([D1, D2, D3]);
      // Clearing the dates sets 0 at once, and the three-day sum asked for just before must not
      // replace it when its answer comes in.
      n.updateDates([]);
      pending[pending.length - 1](standard);
      await new Promise((r) => setTimeout(r, 0));
      expect(n.state.totalAmount).toBe(0);
    });

    it('keeps the old total until the newest recomputation has its first result', async () => {
      const pending: Array<() => void> = [];
      const standard = await s.world.wages.getWageStandardByMemberAndType(s.wang.id!, AccountsType.daily);
      const n = s.notifier(WorkRecordType.daily, {
        wageStandardRepository: {
          getWageStandardsByMembersAndType: (ids, type) =>
            s.world.wages.getWageStandardsByMembersAndType(ids, type),
          getWageStandardByMemberAndType: () =>
            new Promise((resolve) => pending.push(() => resolve(standard))),
        },
      });
      filled(n, s, [s.wang], [D1]);
      // `splice(0)` empties the queue while answering it, so the later round resolves only
      // look-ups asked for after this point.
      pending.splice(0).forEach((go) => go());
      await n.whenTotalSettled();
      expect(n.state.totalAmount).toBe(260);
      n.updateDates([D1, D2]);
      // The look-ups for two days are still open. The form goes on showing 260 instead of
      // flickering to 0, and moves to 520 once they are answered.
      expect(n.state.totalAmount).toBe(260);
      pending.splice(0).forEach((go) => go());
      await n.whenTotalSettled();
      expect(n.state.totalAmount).toBe(520);
    });

    it('reports a worker without a standard and counts the others', async () => {
      const none = await s.world.addMember(s.project.id!, '无标准');
      const n = filled(s.notifier(), s, [s.wang, none], [D1]);
      await n.whenTotalSettled();
      // One missing standard does not spoil the sum: 王五's 260 counts, and the other worker is
      // reported once for the one date.
      expect(n.state.totalAmount).toBe(260);
      expect(s.errors).toHaveLength(1);
      expect(failureText(s.errors[0])).toBe('Exception: 工人「无标准」未设置工资标准');
    });
  });

  describe('workers and project', () => {
    it('toggles a renamed member by id, and a member without id by equality', () => {
      const n = s.notifier();
      n.toggleWorker(s.wang);
      // The same id with another name still means the same worker, so this call removes him
      // instead of adding a second entry.
      n.toggleWorker(s.wang.copyWith({ memberName: '王五五', updatedAt: D1 }));
      expect(n.state.selectedWorkers).toEqual([]);
      const loose = new ProjectMember({ projectId: 1, userId: 5, memberName: '临时', hasUser: false });
      // Without an id there is nothing to match but the contents, so two separately built members
      // with equal fields cancel each other out.
      n.toggleWorker(loose);
      n.toggleWorker(new ProjectMember({ projectId: 1, userId: 5, memberName: '临时', hasUser: false }));
      expect(n.state.selectedWorkers).toEqual([]);
    });

    it('keeps the workers for the same project only, a renamed one included', () => {
      const n = filled(s.notifier(), s, [s.wang], [D1]);
      // A new `updatedAt` alone does not make another project, so the worker stays.
      n.updateProject(s.project.copyWith({ updatedAt: D2 }));
      expect(n.state.selectedWorkers).toHaveLength(1);
      // The id is unchanged here, yet the new name makes it count as a different project and the
      // selection is dropped. Returning from the detail screen therefore has its own method,
      // tested next.
      n.updateProject(s.project.copyWith({ name: '幸福小区二期' }));
      expect(n.state.selectedWorkers).toEqual([]);
    });

    it('reloads the members after the detail screen for the same project id', async () => {
      const n = filled(s.notifier(), s, [s.wang, s.li], [D1]);
      // Both changes go to the repository behind the notifier's back, so the selection is stale
      // until the members are read again.
      await s.world.members.updateProjectMember(s.wang.copyWith({ memberName: '王老五', updatedAt: D2 }));
      await s.world.members.deleteProjectMember(s.li.id!);
      const renamed = s.project.copyWith({ name: '幸福小区（改）' });
      await n.updateProjectFromDetail(renamed);
      expect(n.state.selectedProject).toBe(renamed);
      // The renamed worker is replaced by his stored version, and the deleted one leaves the
      // selection.
      expect(n.state.selectedWorkers.map((w) => w.memberName)).toEqual(['王老五']);
      expect(n.state.memberState).toBe(1);
      await n.updateProjectFromDetail(new Project({ ...renamed, id: 999 }));
      // A project with another id does not trigger the reload, so `memberState` remains at 1.
      expect(n.state.memberState).toBe(1);
    });
  });

  describe('validation', () => {
    type Fill = (n: FormStateNotifier) => void;
    // `s` is assigned in `beforeEach`, after this table has been built. The entries may use it
    // only inside functions, which run within a test.
    const withAll: Fill = (n) => filled(n, s, [s.wang], [D1]);
    // Each row gives the first message the user sees. An empty form lacks everything but names the
    // project, then come the date, the worker and the amounts; null marks a form that passes.
    const cases: Array<[string, WorkRecordType, Fill, string | null]> = [
      ['nothing chosen', WorkRecordType.daily, () => {}, '请选择项目'],
      ['no date', WorkRecordType.daily, (n) => n.updateProject(s.project), '请选择日期'],
      [
        'no worker',
        WorkRecordType.advance,
        (n) => {
          n.updateProject(s.project);
          n.updateDates([D1]);
        },
        '请选择工人',
      ],
      [
        'piece work without price',
        WorkRecordType.contractUnit,
        (n) => (withAll(n), n.updateWorkAmount(3)),
        '请填写工程量或者单价',
      ],
      ['advance of 0', WorkRecordType.advance, withAll, '请填写借支金额'],
      ['settlement of 0', WorkRecordType.settlement, withAll, '请填写结算金额'],
      ['a full day form', WorkRecordType.daily, withAll, null],
    ];

    it.each(cases)('%s', async (_name, type, fill, message) => {
      const n = s.notifier(type);
      fill(n);
      if (message === null) {
        // The passing case calls the validation alone, so nothing is written to the database.
        expect(() => n.validateAll(n.state)).not.toThrow();
        return;
      }
      let caught: unknown;
      try {
        await n.submit();
      } catch (error) {
        caught = error;
      }
      expect((caught as Error).message).toBe(message);
      // `message` holds the bare text, while the string form carries the "Exception: " prefix that
      // `failureText` also gives.
      expect(String(caught)).toBe('Exception: ' + message);
      expect(failureText(caught)).toBe('Exception: ' + message);
      // A rejected form must release the submitting flag, or the user could not try again after
      // filling in the missing field.
      expect(n.isSubmitting).toBe(false);
    });
  });

  describe('saving', () => {
    it('writes one daily record per worker and date, each with its own standard copy', async () => {
      const n = filled(s.notifier(), s, [s.wang, s.li], [D1, D2, D3]);
      n.updateRemark('早班');
      expect(await n.submit()).toBe(true);
      const rows = await s.rows('daily_work_records');
      // The rows come worker by worker, with the dates inside, and each has its own worker's
      // amount.
      expect(rows.map((r) => [r.project_member_id, r.total_amount, r.type, r.remark])).toEqual([
        [s.wang.id, 260, 'daily', '早班'],
        [s.wang.id, 260, 'daily', '早班'],
        [s.wang.id, 260, 'daily', '早班'],
        [s.li.id, 300, 'daily', '早班'],
        [s.li.id, 300, 'daily', '早班'],
        [s.li.id, 300, 'daily', '早班'],
      ]);
      // The standard is stored as JSON inside the row, so every record keeps the price it was
      // computed with.
      expect(rows.map((r) => JSON.parse(String(r.wage_standard)).unit_price)).toEqual([
        260, 260, 260, 300, 300, 300,
      ]);
      // The set folds six identical strings into one, which proves that all rows agree on the
      // mode, the hours and the days.
      expect(
        new Set(rows.map((r) => `${r.work_mode} ${r.am_work_hours} ${r.pm_work_hours} ${r.work_days}`)),
      ).toEqual(new Set(['one_work 0 0 1']));
    });

    it('writes piece work of 10 at 20 for three workers on two days as six records of 200', async () => {
      const third = await s.world.addMember(s.project.id!, '孙七');
      const n = filled(s.notifier(WorkRecordType.contractUnit), s, [s.wang, s.li, third], [D1, D2]);
      // Quantity and price apply to each record: 3 workers × 2 days give 6 rows of 10 × 20 = 200,
      // with nothing divided among the workers. The sub-project was never entered and is stored as
      // null.
      n.updateWorkAmount(10);
      n.updateUnitPrice(20);
      n.updateUnitType(UnitType.cubicMeter);
      await n.submit();
      const rows = await s.rows('unit_work_records');
      expect(rows).toHaveLength(6);
      expect(
        new Set(rows.map((r) => `${r.quantity}×${r.unit_price}=${r.amount} ${String(r.sub_project)}`)),
      ).toEqual(new Set(['10×20=200 null']));
    });

    it('gives a settlement no purpose, and an advance its purpose', async () => {
      for (const type of [WorkRecordType.advance, WorkRecordType.settlement]) {
        const n = filled(s.notifier(type), s, [s.wang], [D1]);
        // Both forms receive the purpose and both amounts, so the rows show what each kind picks:
        // the advance takes 150 and the purpose, the settlement 900 and no purpose.
        n.updateBudgetType(BudgetType.mealExpense);
        n.updateAdvanceMoney(150);
        n.updateSettleMoney(900);
        await n.submit();
      }
      const rows = await s.rows('finance_records');
      expect(rows.map((r) => [r.type, r.amount, r.budget_type])).toEqual([
        ['advance', 150, 5],
        ['settlement', 900, null],
      ]);
    });

    it('leaves no record of a submit whose write fails in the middle', async () => {
      // This record for 李四 on the second day is what the last insert of the next submit collides
      // with.
      await filled(s.notifier(), s, [s.li], [D2]).submit();
      // The last of the four inserts breaks a constraint.
      await s.world.db.execute(
        'CREATE UNIQUE INDEX one_a_day ON daily_work_records (project_member_id, date)',
      );
      const n = filled(s.notifier(), s, [s.wang, s.li], [D1, D2]);
      await expect(n.submit()).rejects.toThrow(/UNIQUE/);
      // Only the earlier record is left: the three inserts that succeeded before the collision
      // were undone with the fourth.
      expect(await s.rows('daily_work_records')).toHaveLength(1);
      await s.world.db.execute('DROP INDEX one_a_day');
      // The same notifier submits again, so the failure neither lost the input nor left it locked.
      // With the constraint gone, 1 + 4 = 5 rows.
      expect(await n.submit()).toBe(true); // the retry works and writes each pair once
      expect(await s.rows('daily_work_records')).toHaveLength(5);
    });

    it('writes once on a double tap', async () => {
      const n = filled(s.notifier(), s, [s.wang, s.li], [D1, D2, D3]);
      // Not awaited, so the second call arrives while the first is still running. It returns false
      // without writing, and the table holds 2 × 3 = 6 rows instead of 12.
      const first = n.submit();
      const second = n.submit();
      expect(await second).toBe(false);
      expect(await first).toBe(true);
      expect(await s.rows('daily_work_records')).toHaveLength(6);
    });

    it('rewrites an edited settlement under its id with one change-history row', async () => {
      const finance = new FinanceRecordRepositoryImpl(s.world.db);
      await finance.createFinanceRecord(
        financeRecord({
          id: null,
          projectMemberId: s.wang.id!,
          type: FinanceRecordType.settlement,
          amount: 500,
          budgetType: null,
          photoPath: '/p/a.jpg',
        }),
      );
      const stored = (await finance.getFinanceRecordById(1))!;
      const n = s.notifier(WorkRecordType.settlement);
      // Handing over the stored record turns the submit into a rewrite of that record; without
      // this call a second row would be created.
      n.updateEditWorkRecord(stored);
      filled(n, s, [s.wang], [stored.date]);
      n.updateSettleMoney(650);
      // A purpose is entered although settlements have none, to show that an edit drops it just as
      // a new record does.
      n.updateBudgetType(BudgetType.reward);
      await n.submit();
      const after = (await finance.getFinanceRecordById(1))!;
      // The form never touched the photo or the creation time, so both must be carried over from
      // the stored record.
      expect(after).toMatchObject({ id: 1, amount: 650, budgetType: null, photoPath: '/p/a.jpg' });
      expect(after.createdAt.equals(stored.createdAt)).toBe(true);
      expect(await s.rows('finance_records')).toHaveLength(1);
      const history = await new RecordModificationRepositoryImpl(s.world.db).getByRecordId(
        1,
        RecordType.settlement,
      );
      expect(history).toHaveLength(1);
      // The history keeps the complete record before and after the edit, along with the user who
      // made it.
      expect(history[0]).toMatchObject({
        recordId: 1,
        modifierId: s.world.me.id,
        oldData: stored.toJson(),
        newData: after.toJson(),
      });
      expect(history[0].workDate.equals(stored.date)).toBe(true);
      const rows = await s.rows('record_modifications');
      expect(rows[0].record_type).toBe('settlement');
    });

    it('computes an edit with the record\'s own standard copy, stores "contract_day" and its history kind', async () => {
      const maker = filled(s.notifier(WorkRecordType.contractDay), s, [s.wang], [D1]);
      await maker.submit();
      const id = Number((await s.rows('daily_work_records'))[0].id);
      // The worker's standard changes to 999 after the record was made at 400.
      await s.world.addStandard(s.wang.id!, { accountsType: AccountsType.contractDay, unitPrice: 999 });
      const daily = new DailyWorkRecordRepositoryImpl(s.world.db);
      const stored = (await daily.getDailyWorkRecordById(id))!;
      const n = s.notifier(WorkRecordType.contractDay);
      n.updateEditWorkRecord(stored);
      filled(n, s, [s.wang], [stored.date]);
      n.updateWorkFields({ workMode: WorkMode.workDays, workDays: 2 });
      await n.submit();
      const row = (await s.rows('daily_work_records'))[0];
      // Two days at the record's own 400 give 800; with the newer standard it would be 1998.
      expect([row.id, row.type, row.total_amount]).toEqual([id, 'contract_day', 800]);
      const history = await s.rows('record_modifications');
      // The history uses its own name for the kind, different from the `type` stored in the
      // record's row.
      expect(history.map((h) => h.record_type)).toEqual(['daily_contract_work']);
      expect(DailyWorkRecord.fromJson(JSON.parse(String(history[0].new_data))).totalAmount).toBe(800);
    });
  });
});
