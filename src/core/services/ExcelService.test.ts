/*
 * Exports work records to an in-memory file store, opens the result with the ExcelJS library and
 * compares the cells with expected texts. The first group runs small hand-made record lists
 * through `exportAndOpen` and checks layout, sums and styles. The second generates half a year of
 * records and demands that the streaming writers, on a simulated worker or on the same thread,
 * give the same content as an ExcelJS-based writer. It also covers awkward characters, and
 * failures that must leave the store empty. The clock is fixed in both groups, so the file name
 * does not depend on the day of the run.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { AccountsType } from '../enums/AccountsType';
import { FinanceRecordType } from '../enums/FinanceRecordType';
import { ProjectType } from '../enums/ProjectType';
import { DateTime } from '../utils/DateTime';
import { LeveledLogger } from '../utils/LeveledLogger';
import { Project } from '../../domain/entities/Project';
import { ProjectMember } from '../../domain/entities/ProjectMember';
import type { WorkRecord } from '../../domain/entities/record/WorkRecord';
import { MemoryFileStore } from '../../platform/files/memory';
import type { WorkbookWriter } from '../../platform/xlsx/types';
import {
  sameThreadWorkbookWriter,
  type XlsxWorkerLike,
  workerWorkbookWriter,
} from '../../platform/xlsx/workerWriter';
import { xlsxWorkerHandler } from '../../platform/xlsx/xlsxWorkerHandler';
import { dailyRecord, financeRecord, unitRecord } from '../../test/entityFixtures';
import { exceljsWorkbookWriter } from '../../test/exceljsWorkbookWriter';
import { delay } from '../utils/delay';
import { ExcelExportConfig } from './ExcelExportConfig';
import { ExcelService, type ExportRecords } from './ExcelService';

/**
 * The export's clock. Its seconds show up in the file name: 10:00:05 on 1 March 2025 gives the
 * ending `20250301_100005`. It lies outside both `RANGE` and the record days, so a title taken
 * from the clock would be noticed.
 */
const NOW = DateTime.local(2025, 3, 1, 10, 0, 5);
const D7 = DateTime.local(2025, 3, 7);
const D6 = DateTime.local(2025, 3, 6);

const project = (id: number, name: string) =>
  new Project({ id, name, type: ProjectType.team, leaderId: 1, leaderName: '王', createId: 1 });
const member = (id: number, projectId: number, memberName: string) =>
  new ProjectMember({ id, projectId, userId: id, memberName, hasUser: true });

/** The list filter's days of the export: 10 to 15 December, whatever the clock says. */
const RANGE = { start: DateTime.local(2024, 12, 10), end: DateTime.local(2024, 12, 15, 23, 59) };

/**
 * Callers pass their own `files` when they need to prepare the store first, as the failed-write
 * test does.
 */
async function exportAndOpen(
  records: WorkRecord[],
  members: ProjectMember[] = [],
  projects: Project[] = [],
  files = new MemoryFileStore(),
) {
  const service = new ExcelService(files, new LeveledLogger('test', () => {}), () => NOW);
  const file = await service.exportWorkRecords(
    ExcelExportConfig.defaultConfig(),
    new Map(members.map((m) => [m.id!, m])),
    new Map(projects.map((p) => [p.id!, p])),
    records,
    RANGE,
  );
  const workbook = new ExcelJS.Workbook();
  // The path comes from the export's own result, so this also proves that the file was stored
  // under the name it reports. The cast changes the type alone, not the bytes.
  await workbook.xlsx.load((await files.read(file.path))! as unknown as ArrayBuffer);
  return { file, workbook };
}

/** Every row of a sheet as texts, empty cells as "", trailing empties dropped. */
function rowsOf(sheet: ExcelJS.Worksheet): string[][] {
  const rows: string[][] = [];
  for (let r = 1; r <= sheet.rowCount; r++) {
    const cells: string[] = [];
    sheet.getRow(r).eachCell({ includeEmpty: true }, (cell, c) => {
      // ExcelJS gives each cell of a merged area the value of its master. Without this check a
      // merged title would appear once per covered column.
      const hidden = cell.isMerged && cell.master !== cell;
      cells[c - 1] = hidden || cell.value === null || cell.value === undefined ? '' : String(cell.value);
    });
    // Rows therefore have different lengths, and a blank row becomes `[]`. An expected row must
    // not end in empty texts.
    while (cells.length && cells[cells.length - 1] === '') cells.pop();
    // Fills holes in the array with "", since `toEqual` reports them less clearly than plain
    // texts.
    rows.push(Array.from(cells, (c) => c ?? ''));
  }
  return rows;
}

function nonTextCells(workbook: ExcelJS.Workbook): string[] {
  const bad: string[] = [];
  workbook.eachSheet((sheet) =>
    sheet.eachRow((row) =>
      row.eachCell((cell) => {
        // The covered cells of a merged area report the type Merge, not String, so they are let
        // through. A number or date cell would be listed with its sheet and address, such as
        // `记工流水!C4`.
        if (cell.type !== ExcelJS.ValueType.String && cell.type !== ExcelJS.ValueType.Merge) {
          bad.push(`${sheet.name}!${cell.address}`);
        }
      }),
    ),
  );
  return bad;
}

const HEADERS = [
  '日期',
  '姓名',
  '点工上班(工天)',
  '点工加班(小时)',
  '点工工钱',
  '包工上班(工天)',
  '包工加班(小时)',
  '包工工钱(按天记工)',
  '工程量',
  '单价',
  '包工工钱(按量记工)',
  '借支金额',
  '结算金额',
  '项目名称',
  '备注',
];

describe('ExcelService workbook', () => {
  // Two different members are called 张三, one in each project. The record sheet joins them by name
  // and day, while the member summary keeps them apart by id.
  const members = [member(3, 1, '张三'), member(4, 2, '张三'), member(5, 1, '李_四')];
  const projects = [project(1, '一号楼'), project(2, '二号楼')];
  // Listed from the newest day to the oldest, the order the export insists on.
  const records: WorkRecord[] = [
    // Same name, same day, two projects: one row, project of the first record.
    dailyRecord({
      id: 1,
      projectMemberId: 3,
      date: D7,
      workDays: 1,
      overtimeHours: 2,
      baseAmount: 350,
      overtimeAmount: 80,
      totalAmount: 430,
      remark: '',
    }),
    // A half day without overtime.
    dailyRecord({
      id: 2,
      projectMemberId: 4,
      date: D7,
      workDays: 0.5,
      overtimeHours: null,
      baseAmount: 175,
      overtimeAmount: 0,
      totalAmount: 175,
      remark: '第二条',
    }),
    unitRecord({ id: 3, projectMemberId: 3, date: D7, quantity: 2.5, unitPrice: 10, amount: 25 }),
    unitRecord({ id: 4, projectMemberId: 3, date: D7, quantity: 1, unitPrice: 12, amount: 12 }),
    dailyRecord({
      id: 5,
      projectMemberId: 5,
      date: D6,
      type: AccountsType.contractDay,
      workDays: 1,
      overtimeHours: 1.5,
      baseAmount: 1234.5,
      overtimeAmount: 20,
      totalAmount: 1254.5,
    }),
    financeRecord({ id: 6, projectMemberId: 5, date: D6, type: FinanceRecordType.advance, amount: 500 }),
    financeRecord({ id: 7, projectMemberId: 5, date: D6, type: FinanceRecordType.settlement, amount: 300 }),
    // A member that is in no lookup.
    financeRecord({ id: 8, projectMemberId: 99, date: D6, amount: 80 }),
  ];

  it('writes both sheets cell by cell, every cell a text cell, wages with their overtime pay', async () => {
    const { file, workbook } = await exportAndOpen(records, members, projects);
    expect(file.path).toBe('工作记录导出_20250301_100005.xlsx');
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['记工流水', '统计汇总']);
    expect(nonTextCells(workbook)).toEqual([]);

    const sheet = workbook.getWorksheet('记工流水')!;
    const rows = rowsOf(sheet);
    // Titled with the exported days, not the days before the moment of export.
    expect(rows[0]).toEqual(['2024年12月10日-2024年12月15日的记工流水']);
    expect(rows[1]).toEqual([]);
    expect(rows[2]).toEqual(HEADERS);
    // Row one joins records 1 to 4: days 1 + 0.5 = 1.5, overtime 2 + nothing = 2.0, wages 430 +
    // 175 = 605, quantity 2.5 + 1 = 3.5 and amounts 25 + 12 = 37. The unit prices 10 and 12 are
    // not added; the cell shows 12.0. Row two joins records 5 to 7, and the member without a
    // lookup entry gets a row of its own.
    expect(rows.slice(3)).toEqual([
      [
        '2025年03月07日',
        '张三',
        '1.5',
        '2.0',
        '¥605.00',
        '',
        '',
        '',
        '3.5',
        '12.0',
        '¥37.00',
        '',
        '',
        '一号楼',
        '第二条',
      ],
      [
        '2025年03月06日',
        '李_四',
        '',
        '',
        '',
        '1.0',
        '1.5',
        '¥1,254.50',
        '',
        '',
        '',
        '¥500.00',
        '¥300.00',
        '一号楼',
        '备注',
      ],
      ['2025年03月06日', '未知成员', '', '', '', '', '', '', '', '', '', '¥80.00', '', '未知项目'],
    ]);
    expect(sheet.getCell('A1').font).toMatchObject({ bold: true, size: 14 });
    expect(sheet.getCell('A1').alignment).toMatchObject({ horizontal: 'center' });
    // The title's merged area ends at column N, one short of the remark column O.
    expect(sheet.getCell('N1').isMerged).toBe(true);
    expect(sheet.getCell('O1').isMerged).toBe(false);
    expect(sheet.getCell('C3').font).toMatchObject({ bold: true });
    expect(sheet.getCell('A4').font?.bold).toBeFalsy();
    expect(sheet.getColumn(15).width).toBe(15);

    const summary = workbook.getWorksheet('统计汇总')!;
    // The subtotal is 605 + 1,254.50 + 37 = 1,896.50, and the net of the money section is 300
    // settled less 580 advanced = -280. The project rows count 6 + 1 = 7 of the 8 records, because
    // member 99 belongs to no known project; the member rows count all 8.
    expect(rowsOf(summary)).toEqual([
      ['工作记录统计汇总'],
      [],
      ['记工收入统计'],
      ['记工类型', '记录数', '总金额'],
      ['点工', '2笔', '¥605.00'],
      ['包工按天', '1笔', '¥1,254.50'],
      ['包工按量', '2笔', '¥37.00'],
      ['记工小计', '5笔', '¥1,896.50'],
      [],
      [],
      ['记账流水统计'],
      ['记账类型', '记录数', '总金额'],
      ['借支', '2笔', '¥580.00'],
      ['结算', '1笔', '¥300.00'],
      ['净收入', '', '-¥280.00'],
      [],
      [],
      ['按项目汇总'],
      ['项目名称', '记录数', '记工金额', '记账金额', '净收入'],
      ['一号楼', '6笔', '¥1,721.50', '-¥200.00', '-¥200.00'],
      ['二号楼', '1笔', '¥175.00', '¥0.00', '¥0.00'],
      [],
      [],
      ['按成员汇总'],
      ['成员姓名', '记录数', '记工金额', '记账金额', '净收入'],
      ['张三', '3笔', '¥467.00', '¥0.00', '¥0.00'],
      ['张三', '1笔', '¥175.00', '¥0.00', '¥0.00'],
      ['李_四', '3笔', '¥1,254.50', '-¥200.00', '-¥200.00'],
      ['未知成员', '1笔', '¥0.00', '-¥80.00', '-¥80.00'],
    ]);
    expect(summary.getCell('F1').isMerged).toBe(true);
    // Row 8 is the subtotal, where the label is bold and the figures beside it are not.
    expect(summary.getCell('A8').font).toMatchObject({ bold: true });
    expect(summary.getCell('B8').font?.bold).toBeFalsy();
  });

  // Each case gives the changes per record, then the expected texts of C and D, then those of F
  // and G. A sum of zero is expected as an empty cell, not as 0.0. In the binary case 0.1 + 0.2 is
  // 0.30000000000000004 in floating point and must still read 0.3.
  it.each([
    ['a half day and a full day', [{ workDays: 0.5 }, { workDays: 1 }], ['1.5', ''], ['', '']],
    ['absent days and hours add nothing', [{ workDays: null, overtimeHours: null }], ['', ''], ['', '']],
    [
      'hours that do not add up exactly in binary',
      [{ overtimeHours: 0.1 }, { overtimeHours: 0.2 }],
      ['', '0.3'],
      ['', ''],
    ],
    [
      'contract days apart from daily ones',
      [
        { workDays: 2, overtimeHours: 3 },
        { type: AccountsType.contractDay, workDays: 0.5, overtimeHours: 1 },
      ],
      ['2.0', '3.0'],
      ['0.5', '1.0'],
    ],
  ] as const)('work columns C, D, F, G: %s', async (_name, days, daily, contract) => {
    // `over` is spread last, so a case names just the values it is about. All records share one
    // day and one member and so land in a single row, row 4, below the title, the blank row and
    // the headers.
    const group = days.map((over, i) =>
      dailyRecord({ id: i + 1, workDays: 0, overtimeHours: 0, date: D7, ...over }),
    );
    const { workbook } = await exportAndOpen(group, [members[0]!], projects);
    const sheet = workbook.getWorksheet('记工流水')!;
    const text = (address: string) => String(sheet.getCell(address).value ?? '');
    expect([text('C4'), text('D4')]).toEqual(daily);
    expect([text('F4'), text('G4')]).toEqual(contract);
  });

  it('still writes a complete workbook for no records and empty lookups', async () => {
    const { workbook } = await exportAndOpen([]);
    expect(rowsOf(workbook.getWorksheet('记工流水')!).slice(2)).toEqual([HEADERS]);
    // Both headed sections stay, but the subtotal and net rows need at least one record, and the
    // project and member sections disappear together with their headings.
    expect(rowsOf(workbook.getWorksheet('统计汇总')!)).toEqual([
      ['工作记录统计汇总'],
      [],
      ['记工收入统计'],
      ['记工类型', '记录数', '总金额'],
      [],
      [],
      ['记账流水统计'],
      ['记账类型', '记录数', '总金额'],
    ]);
  });

  it('starts the member section two rows after the money section when no project is known', async () => {
    const { workbook } = await exportAndOpen(
      [financeRecord({ projectMemberId: 3, amount: 50 })],
      [members[0]!],
    );
    const rows = rowsOf(workbook.getWorksheet('统计汇总')!);
    // Index 10 is row 11: the money section ends in row 10 after its advance and net rows, then
    // come two blank rows. A skipped project section must leave no gap of its own.
    expect(rows.slice(10)).toEqual([
      [],
      [],
      ['按成员汇总'],
      ['成员姓名', '记录数', '记工金额', '记账金额', '净收入'],
      ['张三', '1笔', '¥0.00', '-¥50.00', '-¥50.00'],
    ]);
    // A known member whose project is not in the lookup.
    expect(rowsOf(workbook.getWorksheet('记工流水')!)[3]![13]).toBe('未知项目');
  });

  it('passes a failed write on unchanged', async () => {
    const files = new MemoryFileStore();
    // The store's own message has to reach the caller, not a general export error.
    files.failWrites = new Error('磁盘已满');
    await expect(exportAndOpen(records, members, projects, files)).rejects.toThrow('磁盘已满');
  });
});

describe('the streaming workbook against the spreadsheet library', () => {
  /** A worker answering on this thread, through the worker's own handler and copies of every message. */
  function loopbackWorker(): XlsxWorkerLike {
    // `postMessage` refers to `handle`, which is declared further down. That works because nothing
    // is posted before this function has returned.
    const worker: XlsxWorkerLike = {
      onmessage: null,
      onerror: null,
      terminate: () => undefined,
      // A real worker receives copies. `structuredClone` copies in the same way: it throws on
      // functions and drops class prototypes, so a message that could not cross threads fails here
      // too.
      postMessage: (request) => handle(structuredClone(request)),
    };
    // The timeout delivers the reply after `postMessage` has returned, as a real worker would.
    // `onmessage` is looked up when the timer fires, so a handler set in the meantime is used.
    const handle = xlsxWorkerHandler((reply) =>
      setTimeout(() => worker.onmessage?.({ data: structuredClone(reply) })),
    );
    return worker;
  }

  /** Everything a reader of the file sees: sheets in order, merges, widths, every cell's text and style. */
  function contentOf(workbook: ExcelJS.Workbook) {
    return workbook.worksheets.map((sheet) => {
      const cells: unknown[] = [];
      sheet.eachRow({ includeEmpty: true }, (row) =>
        row.eachCell({ includeEmpty: true }, (cell) =>
          cells.push([cell.address, cell.type, cell.value, cell.font ?? null, cell.alignment ?? null]),
        ),
      );
      return {
        name: sheet.name,
        merges: sheet.model.merges,
        widths: sheet.columns.map((c) => c.width),
        cells,
      };
    });
  }

  // Each text strains the XML in its own way: nothing at all, markup characters and quotes, outer
  // spaces, both kinds of line break, a tab beside a control character, and a character that takes
  // two UTF-16 units.
  const REMARKS = [
    '',
    '备注 & <说明> "引号" \'单引号\'',
    '  前后空格  ',
    '两行\n第二行\r\n第三行',
    '制表\t符\u0007',
    '钢筋𠮷工',
  ];
  const NAMES = [
    '张三',
    '李四',
    '王五',
    'A&B<工>',
    '赵六',
    '钱七',
    '孙八',
    '周九',
    '吴十',
    '郑一',
    '冯二',
    '陈三',
  ];

  /**
   * A crew of twelve over half a year in two projects, every kind of record, many batches of
   * rows. Most days are stored at local or UTC midnight; some at 20:00 UTC, which is already the
   * next day in China, so that one day's records are not all next to each other in list order.
   */
  function generatedRecords(): WorkRecord[] {
    const records: WorkRecord[] = [];
    // This gives 180 × 12 = 2160 records. The day number `1 + d` runs past the end of June and
    // relies on `DateTime` carrying it into the following months.
    for (let d = 0; d < 180; d++) {
      for (let m = 1; m <= NAMES.length; m++) {
        // 7 is coprime to the crew of twelve, so the kinds of timestamp shift between members from
        // day to day. Shape 0 is 20:00 UTC, shapes 3 and 6 are UTC midnight, and the others are
        // local midnight.
        const shape = (d + m) % 7;
        const date =
          shape === 0
            ? DateTime.utc(2024, 6, 1 + d, 20)
            : shape % 3
              ? DateTime.local(2024, 6, 1 + d)
              : DateTime.utc(2024, 6, 1 + d);
        // One record in five gets a remark. For d = 1 and m = 4 the sum 5 passes the test, and 4 %
        // 6 picks the text with the tab and the control character.
        const remark = (d + m) % 5 ? null : REMARKS[(d * m) % REMARKS.length]!;
        // Ids stay unique because `m` never reaches 100.
        const common = { id: d * 100 + m, projectMemberId: m, date, remark };
        // Kind 0 is work by quantity, kind 1 is money, and the other four are work by the day. For
        // d = 1 and m = 3 the result is 6 % 6 = 0: a quantity of 6 at 12.5, amounting to 75.
        const kind = (d * 3 + m) % 6;
        if (kind === 0)
          records.push(unitRecord({ ...common, quantity: 3 + m, unitPrice: 12.5, amount: (3 + m) * 12.5 }));
        else if (kind === 1) {
          const type = m % 2 ? FinanceRecordType.advance : FinanceRecordType.settlement;
          records.push(financeRecord({ ...common, type, amount: 100 + m * 7.25 }));
        } else {
          const type = m % 3 ? AccountsType.daily : AccountsType.contractDay;
          records.push(
            dailyRecord({ ...common, type, workDays: 1, overtimeHours: m % 2, totalAmount: 300 + m * 3.33 }),
          );
        }
      }
    }
    // Newest first, as the export requires. The sort is stable, so records of the same moment keep
    // the order they were generated in, and each call returns the same list.
    return records.sort((a, b) => b.date.compareTo(a.date));
  }

  // The eleventh member is renamed, so members 1 and 11 share the name 张三 across two projects.
  // Members 7 to 12 belong to project 2, which `exported` leaves out of its lookup, so the
  // unknown-project path is compared as well.
  const MEMBERS = NAMES.map((name, i) => member(i + 1, i < 6 ? 1 : 2, i === 10 ? '张三' : name));

  async function exported(
    writers: () => Promise<WorkbookWriter>,
    records: ExportRecords = generatedRecords(),
    files = new MemoryFileStore(),
  ) {
    const service = new ExcelService(files, new LeveledLogger('test', () => {}), () => NOW, writers);
    const file = await service.exportWorkRecords(
      ExcelExportConfig.defaultConfig(),
      new Map(MEMBERS.map((m) => [m.id!, m])),
      new Map([[1, project(1, '一号楼')]]),
      records,
      RANGE,
    );
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await files.read(file.path))! as unknown as ArrayBuffer);
    return contentOf(workbook);
  }

  /** The records handed over in batches of `size`, each after a pause, as a paged read gives them. */
  async function* inBatches(records: readonly WorkRecord[], size: number) {
    // The last batch may be shorter: 2160 records in batches of 97 make 22 full ones and a last
    // one of 26. Days are therefore split across batches, which must not split their rows.
    for (let i = 0; i < records.length; i += size) {
      await delay(0);
      yield records.slice(i, i + size);
    }
  }

  // The records come from a function because an async generator can be read just once; each case
  // builds its own.
  it.each([
    ['a list, on a worker', workerWorkbookWriter(loopbackWorker), () => generatedRecords()],
    [
      'batches of 97, on a worker',
      workerWorkbookWriter(loopbackWorker),
      () => inBatches(generatedRecords(), 97),
    ],
    ['batches of 7, on this thread', sameThreadWorkbookWriter, () => inBatches(generatedRecords(), 7)],
  ] as const)(
    'writes the file cell for cell as the spreadsheet library did, records as %s',
    async (_n, writers, records) => {
      const reference = await exported(exceljsWorkbookWriter);
      // Guards against two nearly empty files passing as equal.
      expect(reference[0]!.cells.length).toBeGreaterThan(15 * 1000);
      expect(await exported(writers, records())).toEqual(reference);
    },
  );

  it('fails the export, writing nothing, when records come out of list order', async () => {
    const files = new MemoryFileStore();
    const records = generatedRecords();
    // Takes out the 101st record, from about the ninth newest day, and puts it back behind the
    // oldest ones.
    const late = records.splice(100, 1);
    await expect(exported(sameThreadWorkbookWriter, [...records, ...late], files)).rejects.toThrow(
      '导出的记录未按日期从新到旧排列',
    );
    // The order fault turns up after earlier records have been processed, yet no partial file may
    // remain in the store.
    expect([...files.files.keys()]).toEqual([]);
  });

  // XML 1.0 cannot hold most control characters, U+FFFE or U+FFFF, and half a surrogate pair has
  // no UTF-8 form. In a workbook `_x0041_` is itself an escape for "A", so typed text of that
  // shape has to be escaped to come back unchanged.
  it.each([
    ['control characters, which show as nothing', 'a\u0001b\u001fc\u000b', 'abc'],
    ['carriage returns, as line breaks', '一\r\n二\r三', '一\n二\n三'],
    [
      'text that looks like an escape, as typed',
      '_x0041_ and _x005F_ and _xabcd_',
      '_x0041_ and _x005F_ and _xabcd_',
    ],
    ['the two non-characters, left out', 'x\uFFFE\uFFFFy', 'xy'],
    ['half a character, as the replacement character', 'a\uD800b\uDC00', 'a\uFFFDb\uFFFD'],
  ])('writes %s', async (_name, typed, read) => {
    const records = [financeRecord({ projectMemberId: 1, date: D7, remark: typed })];
    const content = await exported(sameThreadWorkbookWriter, records);
    // O4 is the remark cell of the first record row. The two nulls are the font and alignment that
    // `contentOf` reports for an unstyled cell.
    expect(content[0]!.cells).toContainEqual(['O4', ExcelJS.ValueType.String, read, null, null]);
  });

  it.each([
    [
      'the worker fails',
      (worker: XlsxWorkerLike) => setTimeout(() => worker.onerror?.({ message: 'out of memory' })),
    ],
    [
      'the worker cannot write a batch',
      (worker: XlsxWorkerLike) =>
        setTimeout(() => worker.onmessage?.({ data: { type: 'failed', message: '写入失败' } })),
    ],
  ])('fails the export, writing nothing, when %s', async (_name, breakDown) => {
    const files = new MemoryFileStore();
    let sent = 0;
    const broken: XlsxWorkerLike = {
      onmessage: null,
      onerror: null,
      terminate: () => undefined,
      postMessage() {
        // The first message is accepted without an answer and the second triggers the failure, so
        // the export breaks after it has begun. This worker sends no other reply, so an export
        // that missed the failure would hang until the test times out.
        if (++sent === 2) breakDown(broken);
      },
    };
    // The pattern covers both cases: the worker's own message must survive in the error, whether
    // it arrives through `onerror` or as a `failed` reply.
    await expect(
      exported(
        workerWorkbookWriter(() => broken),
        generatedRecords(),
        files,
      ),
    ).rejects.toThrow(/out of memory|写入失败/);
    expect([...files.files.keys()]).toEqual([]);
  });
});
