import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import type { DateTime } from '../../../../core/utils/DateTime';
import { LeveledLogger } from '../../../../core/utils/LeveledLogger';
import { ExcelExportConfig } from '../../../../core/services/ExcelExportConfig';
import type { ExcelService } from '../../../../core/services/ExcelService';
import type { ShareService } from '../../../../core/services/ShareService';
import { DailyWorkRecord } from '../../../../domain/entities/record/DailyWorkRecord';
import { UnitWorkRecord } from '../../../../domain/entities/record/UnitWorkRecord';
import type { WorkRecord } from '../../../../domain/entities/record/WorkRecord';
import {
  countMonthlyStatistics,
  type MonthlyStatistics,
} from '../../../../domain/entities/MonthlyStatistics';
import type { Project } from '../../../../domain/entities/Project';
import type { ProjectMember } from '../../../../domain/entities/ProjectMember';
import type { ProjectMemberRepository } from '../../../../domain/repositories/ProjectMemberRepository';
import type { ProjectRepository } from '../../../../domain/repositories/ProjectRepository';
import type { WageStandardRepository } from '../../../../domain/repositories/WageStandardRepository';
import type { WageStandard } from '../../../../domain/entities/WageStandard';
import type { AccountsType } from '../../../../core/enums/AccountsType';
import type {
  ICalendarDayWorkStaticsRepository,
  WorkRecordList,
  WorkRecordListMiss,
  WorkRecordListTotals,
} from '../../../../domain/repositories/ICalendarDayWorkStaticsRepository';
import { ListMissError, PAGE_SIZE, RecordPages, wholeList } from './RecordPages';
import { WorkRecordFilter } from './WorkRecordFilter';
import {
  WorkRecordCategoryStatistics,
  WorkRecordStatistics,
  calculateStatistics,
  sortedByDateNewestFirst,
} from './WorkRecordStatistics';

/** The read kept under `key`, or a new one kept there; a failed read is forgotten so that the next ask reads again. */
function readOnce<K, V>(reads: Map<K, Promise<V>>, key: K, read: () => Promise<V>): Promise<V> {
  const cached = reads.get(key);
  if (cached) return cached;
  const reading = read();
  reads.set(key, reading);
  reading.catch(() => {
    if (reads.get(key) === reading) reads.delete(key);
  });
  return reading;
}

export enum WorkRecordPageMode {
  /** The home tab, opened without arguments. */
  primary = 'primary',
  /** Opened for a project and/or dates (from a calendar day). */
  secondary = 'secondary',
}

/**
 * Where the list's records come from: one project's records over a range of days, opened to be
 * read a page at a time, or read whole as entities when the database cannot sum them.
 */
export type WorkRecordSource = Pick<
  ICalendarDayWorkStaticsRepository,
  'getWorkRecordsDateRangeAndProjectId' | 'openWorkRecordList'
>;

/** How many of the first records have what their cards read read before the figures are summed: a screenful and some. */
const FIRST_CARDS = 20;

/** Times a load opens the list again when the books change under it, before it reads the entities. */
const OPENINGS = 3;

export interface WorkRecordStateDeps {
  projectRepository: ProjectRepository;
  projectMemberRepository: ProjectMemberRepository;
  /** The daily cards' current standards, read through the state once per member and kind for each load. */
  wageStandardRepository?: Pick<
    WageStandardRepository,
    'getWageStandardByMemberAndType' | 'getWageStandardsByMembersAndType'
  >;
  records: WorkRecordSource;
  excelService: Pick<ExcelService, 'exportWorkRecords'>;
  shareService: Pick<ShareService, 'shareFileReporting'>;
  logger?: LeveledLogger;
  now?: () => DateTime;
}

/**
 * The record list's model: the applied filter, the loaded records and their figures, the
 * selectable projects and members, and the export of the listed records. One per list screen.
 */
export class WorkRecordState extends ChangeNotifier {
  private readonly deps: WorkRecordStateDeps;
  private readonly logger: LeveledLogger;
  private _pageMode = WorkRecordPageMode.primary;
  private _filter: WorkRecordFilter;
  private _records: RecordPages | null = null;
  /** Bumped whenever a page of `records` arrives, so that the screen draws it. */
  private _pagesRead = 0;
  private _isLoading = false;
  private _statistics: WorkRecordStatistics | null = null;
  private _monthlyStatistics: MonthlyStatistics | null = null;
  /** The distinct members of the listed records, once their figures are in. */
  private _memberIds: readonly number[] | null = null;
  /** The next load reads the entities: a page of the last one could not be read. */
  private _readEntities = false;
  /** Stored rows of the last load that could not be read and are not listed. */
  private _unreadable = 0;
  private _availableProjects: Project[] = [];
  private _projectMembers: ProjectMember[] = [];
  /** The cards' member rows of the current load, by id: one read per member, not one per card. */
  private _cardMembers = new Map<number, Promise<ProjectMember | null>>();
  /** The daily cards' standards of the current load, by member and kind. */
  private _cardStandards = new Map<string, Promise<WageStandard | null>>();

  constructor(deps: WorkRecordStateDeps) {
    super();
    this.deps = deps;
    this.logger = deps.logger ?? new LeveledLogger('WorkRecordState');
    this._filter = WorkRecordFilter.defaultFilter(deps.now?.());
  }

  get pageMode(): WorkRecordPageMode {
    return this._pageMode;
  }
  get filter(): WorkRecordFilter {
    return this._filter;
  }
  /**
   * The listed records of the last load, newest date first, read a page at a time as the screen
   * asks for them; none before the first load and after a failed one.
   */
  get records(): RecordPages | null {
    return this._records;
  }
  /** Changes each time a page of `records` arrives. */
  get pagesRead(): number {
    return this._pagesRead;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get statistics(): WorkRecordStatistics | null {
    return this._statistics;
  }
  /** The totals card's figures of the listed records; none until they are summed. */
  get monthlyStatistics(): MonthlyStatistics | null {
    return this._monthlyStatistics;
  }
  /** How many stored rows the last load left out because they could not be read. */
  get unreadable(): number {
    return this._unreadable;
  }
  get availableProjects(): readonly Project[] {
    return this._availableProjects;
  }
  get projectMembers(): readonly ProjectMember[] {
    return this._projectMembers;
  }

  async initializePageMode(
    projectId?: string | null,
    startDate?: DateTime | null,
    endDate?: DateTime | null,
  ) {
    this.logger.debug(`初始化页面模式: projectId=${projectId}, startDate=${startDate}, endDate=${endDate}`);
    if (projectId == null && startDate == null && endDate == null) {
      this._pageMode = WorkRecordPageMode.primary;
    } else {
      this._pageMode = WorkRecordPageMode.secondary;
      const id = projectId == null ? NaN : Number.parseInt(projectId, 10);
      const project = Number.isFinite(id) ? await this.deps.projectRepository.getProjectById(id) : null;
      this._filter = new WorkRecordFilter({
        selectedProject: project,
        startDate: startDate ?? this._filter.startDate,
        endDate: endDate ?? this._filter.endDate,
      });
    }
    this.logger.debug(`页面模式设置为: ${this._pageMode}`);
    this.notifyListeners();
    await this.loadInitialData();
  }

  /**
   * A card's member row (also one since removed), read once per member for each load of the
   * records; a failed read is tried again by the next card that asks.
   */
  memberOf(id: number): Promise<ProjectMember | null> {
    return readOnce(this._cardMembers, id, () => this.deps.projectMemberRepository.getProjectMemberById(id));
  }

  /**
   * A daily card's member's current standard of one kind, read once per member and kind for each
   * load of the records; a failed read is tried again by the next card that asks.
   */
  readonly standardOf = (memberId: number, type: AccountsType): Promise<WageStandard | null> => {
    const repository = this.deps.wageStandardRepository;
    return readOnce(this._cardStandards, `${memberId}/${type.value}`, () =>
      repository ? repository.getWageStandardByMemberAndType(memberId, type) : Promise.resolve(null),
    );
  };

  /**
   * Reads what the first cards show besides their records (member names, daily standards) before
   * the figures are summed, which holds the database longer: the cards need not wait for it.
   */
  private async _readFirstCards(records: readonly WorkRecord[]): Promise<void> {
    const reads: Promise<unknown>[] = records.map((r) => this.memberOf(r.projectMemberId));
    const repository = this.deps.wageStandardRepository;
    const daily = records.filter((r): r is DailyWorkRecord => r instanceof DailyWorkRecord);
    for (const type of new Set(daily.map((r) => r.type))) {
      const ids = [...new Set(daily.filter((r) => r.type === type).map((r) => r.projectMemberId))].filter(
        (id) => !this._cardStandards.has(`${id}/${type.value}`),
      );
      if (!repository || ids.length === 0) continue;
      const batch = repository.getWageStandardsByMembersAndType(ids, type);
      for (const id of ids) {
        reads.push(
          readOnce(this._cardStandards, `${id}/${type.value}`, () =>
            batch.then((found) => found.get(id) ?? null),
          ),
        );
      }
    }
    await Promise.allSettled(reads);
  }

  async loadInitialData(): Promise<void> {
    this.logger.debug('开始加载初始数据');
    await Promise.all([this.loadAvailableProjects(), this.loadWorkRecords()]);
    this.logger.debug('初始数据加载完成');
  }

  async loadAvailableProjects(): Promise<void> {
    try {
      this._availableProjects = await this.deps.projectRepository.getAllProjects();
      this.logger.debug(`加载到 ${this._availableProjects.length} 个项目`);
      this.notifyListeners();
    } catch (error) {
      this.logger.error('加载项目列表失败', error);
    }
  }

  async loadProjectMembers(projectId: number): Promise<void> {
    try {
      this._projectMembers = await this.deps.projectMemberRepository.getProjectMembers(projectId);
      this.logger.debug(`加载到项目 ${projectId} 的 ${this._projectMembers.length} 个成员`);
    } catch (error) {
      this.logger.error('加载项目成员失败', error);
      this._projectMembers = [];
    }
    this.notifyListeners();
  }

  async updateFilter(filter: WorkRecordFilter): Promise<void> {
    this.logger.debug(`更新筛选条件: ${filter}`);
    this._filter = filter;
    this.notifyListeners();
    const project = filter.selectedProject;
    if (project === null || project.id === null || project.id === undefined) {
      this._projectMembers = [];
      this.notifyListeners();
    } else {
      await this.loadProjectMembers(project.id);
    }
    await this.loadWorkRecords();
  }

  /**
   * A call made while another runs is dropped. The first page of records is shown as soon as it
   * is read; the figures follow when the database has summed them.
   */
  async loadWorkRecords(): Promise<void> {
    if (this._isLoading) {
      this.logger.debug('工作记录正在加载，忽略本次请求');
      return;
    }
    this.logger.debug(`开始加载工作记录: ${this._filter}`);
    this._isLoading = true;
    // Names and standards are read afresh for the records this load brings.
    this._cardMembers = new Map();
    this._cardStandards = new Map();
    this.notifyListeners();
    let reload = false;
    try {
      const project = this._filter.selectedProject;
      if (project === null || project.id === null || project.id === undefined) {
        // Nothing is listed without a project: no figures either (showing clears them).
        this._show(this._pagesOf(wholeList([]), []), 0);
        this._memberIds = [];
      } else {
        const { startDate, endDate } = this._filter;
        const memberIds = this._filter.selectedMembers
          .map((m) => m.id)
          .filter((id): id is number => id != null);
        const keptNone = memberIds.length < this._filter.selectedMembers.length && memberIds.length === 0;
        const readEntities = this._readEntities || keptNone;
        this._readEntities = false;
        let pages: RecordPages | null = null;
        let miss: WorkRecordListMiss | null = readEntities ? 'notPlain' : null;
        for (let opening = 0; miss === null && !pages && opening < OPENINGS; opening++) {
          const list = this.deps.records.openWorkRecordList(
            String(project.id),
            startDate,
            endDate,
            memberIds,
          );
          const first = await list.first(PAGE_SIZE);
          if (first === 'notPlain') miss = first;
          else if (first !== 'written') pages = this._pagesOf(list, first);
        }
        if (pages) {
          // The cards show now; the figures, with the number of records, follow.
          await this._readFirstCards(pages.firstRecords(FIRST_CARDS));
          this._show(pages, 0);
          this.notifyListeners();
          const totals = await pages.totals();
          if (typeof totals === 'string') miss = totals;
          else {
            pages.setLength(totals.totalRecords);
            this._calculateStatistics(totals);
            this._pagesRead++;
            this.logger.debug(`工作记录加载完成: 总记录 ${totals.totalRecords} 条`);
          }
        }
        if (!pages || miss === 'notPlain') await this._loadEntities(String(project.id), startDate, endDate);
        else if (miss === 'written') reload = true;
      }
    } catch (error) {
      this.logger.error('加载工作记录失败', error);
      this._show(null, 0);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
    if (reload) await this.loadWorkRecords();
  }

  /**
   * The old way, for a range the database cannot sum as the records read (or whose pages could
   * not be read): every record as an entity, the unreadable rows left out and counted, the
   * figures counted from the entities.
   */
  private async _loadEntities(projectId: string, startDate: DateTime, endDate: DateTime): Promise<void> {
    const read = await this.deps.records.getWorkRecordsDateRangeAndProjectId(projectId, startDate, endDate);
    let records = read.records;
    const members = this._filter.selectedMembers;
    if (members.length > 0) {
      const ids = new Set(members.map((m) => m.id));
      records = records.filter((r) => ids.has(r.projectMemberId));
    }
    const sorted = sortedByDateNewestFirst(records);
    const pages = this._pagesOf(wholeList(sorted), sorted.slice(0, PAGE_SIZE));
    await pages.count();
    this._show(pages, read.unreadable);
    this._statistics = calculateStatistics(sorted);
    this._monthlyStatistics = countMonthlyStatistics(sorted);
    this._memberIds = [...new Set(sorted.map((r) => r.projectMemberId))];
    this.logger.debug(`分类统计信息计算完成: ${this._statistics}`);
    const daily = records.filter((r) => r instanceof DailyWorkRecord).length;
    const unit = records.filter((r) => r instanceof UnitWorkRecord).length;
    this.logger.debug(
      `工作记录加载完成: 总记录 ${records.length} 条, 日工记录 ${daily} 条, 计件记录 ${unit} 条`,
    );
  }

  /** Pages whose arrivals reach the screen only while they are the listed ones. */
  private _pagesOf(list: WorkRecordList, first: readonly WorkRecord[]): RecordPages {
    const pages: RecordPages = new RecordPages(
      list,
      {
        changed: () => {
          if (this._records !== pages) return;
          this._pagesRead++;
          this.notifyListeners();
        },
        missed: (miss) => {
          if (this._records !== pages) return;
          if (miss === 'notPlain') this._readEntities = true;
          void this.loadWorkRecords();
        },
        failed: (error) => {
          if (this._records !== pages) return;
          this.logger.error('读取工作记录失败', error);
          pages.end();
          this._readEntities = true;
          void this.loadWorkRecords();
        },
      },
      first,
    );
    return pages;
  }

  /** Makes `pages` the listed records, ending the reads of the ones before. */
  private _show(pages: RecordPages | null, unreadable: number): void {
    this._records?.end();
    this._records = pages;
    this._pagesRead++;
    this._unreadable = unreadable;
    this._statistics = null;
    this._monthlyStatistics = null;
    this._memberIds = null;
  }

  private _calculateStatistics(totals: WorkRecordListTotals): void {
    const category = ({ count, amount }: { count: number; amount: number }) =>
      new WorkRecordCategoryStatistics(count, amount);
    this._statistics = new WorkRecordStatistics(
      totals.totalRecords,
      totals.totalDays,
      totals.memberIds.length,
      category(totals.dailyWork),
      category(totals.contractDayWork),
      category(totals.unitWork),
      category(totals.advance),
      category(totals.settlement),
    );
    this._monthlyStatistics = totals.monthly;
    this._memberIds = totals.memberIds;
    this.logger.debug(`分类统计信息计算完成: ${this._statistics}`);
  }

  /**
   * Writes the listed records into a workbook titled with the filter's days; none when nothing is
   * listed. Each record is named
   * by its own member row (found by id, also once removed) and that member's project, so the
   * names never depend on what the filter sheet happens to hold.
   */
  async exportToExcel(): Promise<string | null> {
    const pages = this._records;
    if (!pages || pages.length === 0) {
      this.logger.warning('没有可导出的工作记录');
      return null;
    }
    this.logger.debug(`开始导出 ${pages.length} 条工作记录`);
    // Before the figures are in, the members are asked of the database.
    let memberIds = this._memberIds;
    if (!memberIds) {
      const totals = await pages.totals();
      if (typeof totals === 'string') return this._missedExport(totals);
      memberIds = totals.memberIds;
    }
    const members = new Map<number, ProjectMember>();
    for (const m of this._projectMembers) if (m.id != null) members.set(m.id, m);
    try {
      for (const id of memberIds) {
        if (members.has(id)) continue;
        const member = await this.deps.projectMemberRepository.getProjectMemberById(id);
        if (member) members.set(id, member);
      }
    } catch (error) {
      this.logger.warning(`获取成员信息失败: ${String(error)}`);
    }
    const projects = new Map<number, Project>();
    try {
      for (const projectId of new Set([...members.values()].map((m) => m.projectId))) {
        const project = await this.deps.projectRepository.getProjectById(projectId);
        if (project) projects.set(projectId, project);
      }
    } catch (error) {
      this.logger.warning(`获取项目信息失败: ${String(error)}`);
    }
    try {
      // The records are read for the workbook a page at a time, in list order, and not kept.
      const file = await this.deps.excelService.exportWorkRecords(
        ExcelExportConfig.defaultConfig(),
        members,
        projects,
        pages.batches(),
        { start: this._filter.startDate, end: this._filter.endDate },
      );
      this.logger.debug(`工作记录导出成功: ${file.path}`);
      return file.path;
    } catch (error) {
      if (error instanceof ListMissError) return this._missedExport(error.miss);
      this.logger.error('导出工作记录失败', error);
      throw error;
    }
  }

  /**
   * The list being exported answered otherwise (the books changed under it, or it must be read as
   * entities): the list is read again and the export fails.
   */
  private _missedExport(miss: WorkRecordListMiss): never {
    const error = new ListMissError(miss);
    this.logger.error('导出工作记录失败', error);
    if (miss === 'notPlain') this._readEntities = true;
    void this.loadWorkRecords();
    throw error;
  }

  /**
   * Exports and offers the file to the share sheet. A dismissed sheet ends quietly; a file that
   * could not be handed over fails with the reason, like a failed export, so the screen can say so.
   */
  async shareWorkRecords(): Promise<void> {
    this.logger.debug('开始分享工作记录');
    try {
      const path = await this.exportToExcel();
      if (path === null) {
        this.logger.warning('没有导出文件，取消分享');
        return;
      }
      const outcome = await this.deps.shareService.shareFileReporting({ path });
      this.logger.debug(`分享完成: ${outcome.status}`);
      if (outcome.status === 'failed') throw outcome.error;
      if (outcome.status === 'unavailable') throw new Error('当前设备无法分享文件');
    } catch (error) {
      this.logger.error('分享工作记录失败', error);
      throw error;
    }
  }
}
