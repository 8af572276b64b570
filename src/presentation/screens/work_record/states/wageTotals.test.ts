/**
 * One team project's month, stored in a real database and read the way each screen reads it: the
 * calendar's totals card, the records tab's totals card, the "统计概览" figures and the exported
 * workbook must show the same wage to the cent.
 */
import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import { AccountsType } from '../../../../core/enums/AccountsType';
import { FinanceRecordType } from '../../../../core/enums/FinanceRecordType';
import { HalfDayWorkMode } from '../../../../core/enums/HalfDayWorkMode';
import { OvertimeMode } from '../../../../core/enums/OvertimeMode';
import { OvertimeType } from '../../../../core/enums/OvertimeType';
import { ProjectType } from '../../../../core/enums/ProjectType';
import { RestReason } from '../../../../core/enums/RestReason';
import { WorkMode } from '../../../../core/enums/WorkMode';
import { DateTime } from '../../../../core/utils/DateTime';
import { LeveledLogger } from '../../../../core/utils/LeveledLogger';
import { formatCurrency } from '../../../../core/utils/NumberFormatUtils';
import { ExcelService } from '../../../../core/services/ExcelService';
import type { DatabaseService } from '../../../../data/database/DatabaseService';
import { CalendarDayWorkStaticsRepositoryImpl } from '../../../../data/repositories/CalendarDayWorkStaticsRepositoryImpl';
import { DailyWorkRecordRepositoryImpl } from '../../../../data/repositories/DailyWorkRecordRepositoryImpl';
import { FinanceRecordRepositoryImpl } from '../../../../data/repositories/FinanceRecordRepositoryImpl';
import { UnitWorkRecordRepositoryImpl } from '../../../../data/repositories/UnitWorkRecordRepositoryImpl';
import { Project } from '../../../../domain/entities/Project';
import { ProjectMember } from '../../../../domain/entities/ProjectMember';
import type { WageStandard } from '../../../../domain/entities/WageStandard';
import type { DailyWorkRecord } from '../../../../domain/entities/record/DailyWorkRecord';
import type { ProjectMemberRepository } from '../../../../domain/repositories/ProjectMemberRepository';
import type { ProjectRepository } from '../../../../domain/repositories/ProjectRepository';
import { MemoryFileStore } from '../../../../platform/files/memory';
import { dailyRecord, financeRecord, unitRecord, wageStandard } from '../../../../test/entityFixtures';
import { createTestDatabase } from '../../../../test/testDatabase';
import { overtimeEntries, workEntries } from '../../../../test/amountFixtures';
import { countMonthlyStatistics } from '../../../widgets/monthly_statistics/monthlyStatistics';
import {
  calculateAmountInfo,
  calculateBasicWorkInfo,
  calculateOvertimeInfo,
  type OvertimeEntries,
  type WorkTimeEntries,
} from '../controllers/dailyAmounts';
import { WorkRecordFilter } from './WorkRecordFilter';
import { WorkRecordState } from './WorkRecordState';

/**
 * Id 10 is the thread through the whole setup: the members, the seeded member rows, the calendar
 * query and the stubbed project repository use this same number, so changing it in one place alone
 * breaks the link.
 */
const PROJECT = new Project({
  id: 10,
  name: '一号楼',
  type: ProjectType.team,
  leaderId: 1,
  leaderName: '王',
  createId: 1,
});
/**
 * Each id serves as member id and user id at once, and matches the projectMemberId of the wage
 * standards below. The same objects are written to the database and returned by the stubbed member
 * repository, so names such as 工人1 agree on both paths.
 */
const MEMBERS = [1, 2, 3].map(
  (id) => new ProjectMember({ id, projectId: 10, userId: id, memberName: `工人${id}`, hasUser: true }),
);
/** 350 a day of 8 hours, overtime 43.75 an hour. */
const HOURLY = wageStandard({ projectMemberId: 1 });
/** 400 a day of 8 hours, overtime paid by the day: 6 overtime hours make a day. */
const BY_DAY = wageStandard({
  projectMemberId: 2,
  unitPrice: 400,
  overtimeType: OvertimeType.daily,
  overtimeUnitPrice: 0,
  overtimeHoursToWorkday: 6,
});
/** Contract work by the day: 300 a day of 8 hours, overtime 40 an hour. */
const CONTRACT = wageStandard({
  projectMemberId: 3,
  accountsType: AccountsType.contractDay,
  unitPrice: 300,
  overtimeUnitPrice: 40,
});

const dec = (day: number) => DateTime.local(2025, 12, day);

/** A day worked out by the form's own amount rules. */
function day(
  memberId: number,
  date: DateTime,
  standard: WageStandard,
  work: Partial<WorkTimeEntries>,
  overtime: Partial<OvertimeEntries> = {},
): DailyWorkRecord {
  // An empty work object stands for a full day; the entries in DAYS name only what differs from
  // that.
  const entries = workEntries(work);
  // The hourly mode comes before the spread so that a caller can override it, as the entry of
  // member 2 does with OvertimeMode.daily.
  const ot = overtimeEntries({ overtimeMode: OvertimeMode.hourly, ...overtime });
  const info = calculateBasicWorkInfo(standard, entries);
  const extra = calculateOvertimeInfo(standard, ot);
  // Pay needs the work days and overtime hours worked out just above, so this call comes last. For
  // member 2, half an overtime day at 6 hours a day gives 3 hours, and those are paid as half of
  // 400, which is 200.
  const pay = calculateAmountInfo(standard, info.workDays, extra.overtimeHours);
  // The record carries finished figures, amounts included, so what goes into the database is what
  // the entry form's rules produced and not numbers typed into the test.
  return dailyRecord({
    id: null,
    projectMemberId: memberId,
    date,
    type: standard.accountsType,
    workMode: entries.workMode,
    restReason: info.restReason,
    amWorkType: entries.amWorkMode,
    amWorkHours: info.amWorkHours,
    amRestReason: info.amRestReason,
    pmWorkType: entries.pmWorkMode,
    pmWorkHours: info.pmWorkHours,
    pmRestReason: info.pmRestReason,
    workHours: info.workHours,
    workDays: info.workDays,
    overtimeMode: ot.overtimeMode,
    overtimeHours: extra.overtimeHours,
    overtimeDays: extra.overtimeDays,
    baseAmount: pay.baseAmount,
    overtimeAmount: pay.overtimeAmount,
    totalAmount: pay.baseAmount + pay.overtimeAmount,
    remark: null,
    wageStandard: standard,
  });
}

/**
 * Four records are paid by the day and add up to 437.5 + 175 + 306.25 + 600 = 1518.75; the fifth
 * is contract work worth 380. The counts and sums expected below depend on this list, so a new
 * entry means changing WAGES and the expected rows too.
 */
const DAYS = [
  // A full day and 2 hours of overtime: 350 + 87.5.
  day(1, dec(10), HOURLY, {}, { overtimeHours: 2 }),
  // Half a day, the afternoon off: 175.
  day(1, dec(11), HOURLY, {
    workMode: WorkMode.halfDay,
    amWorkMode: HalfDayWorkMode.half,
    pmWorkMode: HalfDayWorkMode.rest,
    pmRestReason: RestReason.lackOfMaterials,
  }),
  // 6 hours and 1 hour of overtime: 262.5 + 43.75.
  day(1, dec(12), HOURLY, { workMode: WorkMode.workHours, workHours: 6 }, { overtimeHours: 1 }),
  // A full day and half a day of overtime paid by the day (3 hours): 400 + 200.
  day(2, dec(10), BY_DAY, {}, { overtimeMode: OvertimeMode.daily, overtimeDays: 0.5 }),
  // Contract work by the day with 2 hours of overtime: 300 + 80.
  day(3, dec(10), CONTRACT, {}, { overtimeHours: 2 }),
];
/**
 * The amount is stated, not computed here: 12.5 × 40 = 500. It belongs to member 3, who also has
 * the contract day, but falls one day later and so gets a row of its own in the exported sheet.
 */
const PIECE = unitRecord({
  id: null,
  projectMemberId: 3,
  date: dec(11),
  quantity: 12.5,
  unitPrice: 40,
  amount: 500,
});
/**
 * It falls on the same day and member as the six-hour work record, so the export has to cope with
 * work and money under one date and name. It must not change any wage total.
 */
const ADVANCE = financeRecord({
  id: null,
  projectMemberId: 1,
  date: dec(12),
  type: FinanceRecordType.advance,
  amount: 200,
});
/**
 * Dated on the last day of the filter, with no work beside it, it checks that the closing day is
 * included. Against the advance it gives the net figure expected in the workbook: 1000 − 200 =
 * 800.
 */
const SETTLEMENT = financeRecord({
  id: null,
  projectMemberId: 2,
  date: dec(15),
  type: FinanceRecordType.settlement,
  amount: 1000,
});
/** 437.5 + 175 + 306.25 + 600 (daily), 380 (contract by the day), 500 (piece work). */
const WAGES = 2398.75;

/**
 * Members go in as plain rows, while the work and finance records pass through the real
 * repositories, so saving is covered by the test as well as reading.
 */
async function seed(db: DatabaseService) {
  for (const m of MEMBERS) {
    await db.insert('project_members', {
      id: m.id,
      project_id: 10,
      user_id: m.id,
      user_name: m.memberName,
      is_deleted: 0,
      created_at: '2025-01-01T00:00:00.000',
      updated_at: '2025-01-01T00:00:00.000',
    });
  }
  const daily = new DailyWorkRecordRepositoryImpl(db);
  for (const r of DAYS) await daily.createDailyWorkRecord(r);
  await new UnitWorkRecordRepositoryImpl(db).createUnitWorkRecord(PIECE);
  const finance = new FinanceRecordRepositoryImpl(db);
  await finance.createFinanceRecord(ADVANCE);
  await finance.createFinanceRecord(SETTLEMENT);
}

// The setup runs once and both tests only read from it. Neither may change the state or the
// records, or the other would see different totals.
describe('one wage total for a team project', () => {
  let calendarCard: number;
  let state: WorkRecordState;
  let files: MemoryFileStore;

  beforeAll(async () => {
    const db = await createTestDatabase();
    await seed(db);
    // The calendar count and the records tab share this one repository and database, so a
    // difference between their totals can only arise after the rows are read.
    const repository = new CalendarDayWorkStaticsRepositoryImpl(db);
    // The calendar card counts the project's month.
    const month = await repository.getWorkRecordsDateRangeAndProjectId('10', dec(1), dec(31));
    const calendar = countMonthlyStatistics(month.records);
    // The card has two wage figures and no separate one for piece work; their sum has to take in
    // the 500 of PIECE to reach WAGES.
    calendarCard = calendar.daily.amount + calendar.contract.amount;

    files = new MemoryFileStore();
    // The records, the database and the Excel service are real. The two stubs offer just the
    // methods listed, hence the casts, and the share service reports success without sharing
    // anything.
    state = new WorkRecordState({
      logger: new LeveledLogger('test', () => {}),
      projectRepository: {
        getAllProjects: async () => [PROJECT],
        getProjectById: async (id: number) => (id === 10 ? PROJECT : null),
      } as unknown as ProjectRepository,
      projectMemberRepository: {
        getProjectMembers: async () => MEMBERS,
        getProjectMemberById: async (id: number) => MEMBERS.find((m) => m.id === id) ?? null,
      } as unknown as ProjectMemberRepository,
      records: repository,
      excelService: new ExcelService(files, new LeveledLogger('test', () => {})),
      shareService: { shareFileReporting: async () => ({ status: 'success' }) },
    });
    // This range is narrower than the calendar's whole month, yet both hold the same records,
    // since these lie between the 10th and the 15th. The end carries a time of 18:00, which must
    // not show in the sheet's title. The call is awaited because the tests read the statistics
    // right away.
    await state.updateFilter(
      new WorkRecordFilter({
        selectedProject: PROJECT,
        startDate: dec(10),
        endDate: DateTime.local(2025, 12, 15, 18),
      }),
    );
  });

  // Runs a fresh export on each call, then reads the file back from the memory store by the
  // returned path and parses it, so the tests see what was really written. It needs the state and
  // files set up in beforeAll.
  async function workbook() {
    const path = (await state.exportToExcel())!;
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await files.read(path))! as unknown as ArrayBuffer);
    return book;
  }

  it('shows the same wage on both cards, the overview and the workbook', async () => {
    const card = state.monthlyStatistics!;
    const overview = state.statistics!;
    // Exact comparison of fractions works here because the amounts are multiples of 0.25, which
    // binary floating point holds without rounding. Amounts such as 0.1 could make toBe fail on a
    // correct sum.
    expect(calendarCard).toBe(WAGES);
    expect(card.daily.amount + card.contract.amount).toBe(WAGES);
    expect(overview.workAmount).toBe(WAGES);
    expect([overview.dailyWork.amount, overview.contractDayWork.amount, overview.unitWork.amount]).toEqual([
      1518.75, 380, 500,
    ]);

    const summary = (await workbook()).getWorksheet('统计汇总')!;
    const rows: Record<string, string[]> = {};
    // ExcelJS numbers cells from 1 and leaves index 0 of row.values unused, so slice(1) drops it.
    // The first text of a row becomes its key and the rest its values; a repeated label would
    // overwrite the earlier row.
    summary.eachRow((row) => {
      const texts = (row.values as unknown[]).slice(1).map((v) => String(v ?? ''));
      rows[texts[0]!] = texts.slice(1);
    });
    expect(rows['点工']).toEqual(['4笔', formatCurrency(1518.75)]);
    expect(rows['包工按天']).toEqual(['1笔', formatCurrency(380)]);
    // Six records: four by the day, one contract day and one piece of unit work. The advance and
    // the settlement are not counted.
    expect(rows['记工小计']).toEqual(['6笔', formatCurrency(WAGES)]);
    expect(rows['一号楼']![1]).toBe(formatCurrency(WAGES));
    // The count cell is blank, and the sum is the settlement less the advance, without the wages.
    expect(rows['净收入']).toEqual(['', '¥800.00']);
  });

  it('reads the work days and overtime hours back cell by cell, under the exported range', async () => {
    const sheet = (await workbook()).getWorksheet('记工流水')!;
    expect(sheet.getCell('A1').value).toBe('2025年12月10日-2025年12月15日的记工流水');
    const byRow: Record<string, string[]> = {};
    let wages = 0;
    sheet.eachRow((row, index) => {
      // Row numbers start at 1, so the records are read from row 4 on; the title in A1 is among
      // the three rows skipped.
      if (index < 4) return;
      const text = (column: string) => String(row.getCell(column).value ?? '');
      // Keyed by date and name. The advance of the 12th shares its key with that day's work, so if
      // it came as a later row of its own, its blanks would replace 0.75 and 1.0 and fail the
      // test.
      byRow[`${text('A')} ${text('B')}`] = ['C', 'D', 'F', 'G'].map(text);
      // The currency sign and thousands commas are removed before adding, and a blank cell counts
      // as 0.
      for (const column of ['E', 'H', 'K']) wages += Number(text(column).replace(/[¥,]/g, '') || 0);
    });
    // The match is exact, so an additional row, such as a line of totals, would fail here. 0.75 is
    // 6 hours of an 8-hour day, and 3.0 is half an overtime day of 6 hours. Piece work and the
    // settlement leave these four columns blank.
    expect(byRow).toEqual({
      '2025年12月10日 工人1': ['1.0', '2.0', '', ''],
      '2025年12月10日 工人2': ['1.0', '3.0', '', ''],
      '2025年12月10日 工人3': ['', '', '1.0', '2.0'],
      '2025年12月11日 工人1': ['0.5', '', '', ''],
      '2025年12月11日 工人3': ['', '', '', ''],
      '2025年12月12日 工人1': ['0.75', '1.0', '', ''],
      '2025年12月15日 工人2': ['', '', '', ''],
    });
    expect(wages).toBe(WAGES);
  });
});
