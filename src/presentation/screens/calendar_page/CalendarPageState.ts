/**
 * The calendar tab's state: the shown month, the current role's projects, the selected project
 * and that project's records of the month for the totals card. The month and project are
 * remembered across starts. Plain TypeScript: the screen draws it and shows its notices.
 */
import { RoleType } from '../../../core/enums/RoleType';
import { SyncStatus } from '../../../core/enums/SyncStatus';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { DateTime } from '../../../core/utils/DateTime';
import { ApiException } from '../../../data/datasources/remote/base/ApiException';
import { Project } from '../../../domain/entities/Project';
import type { CalendarDayWorkStatics } from '../../../domain/entities/CalendarDayWorkStatics';
import type { MonthlyStatistics } from '../../../domain/entities/MonthlyStatistics';
import type { AuthRepository } from '../../../domain/repositories/AuthRepository';
import type { ICalendarDayWorkStaticsRepository } from '../../../domain/repositories/ICalendarDayWorkStaticsRepository';
import type { ProjectRepository } from '../../../domain/repositories/ProjectRepository';
import { monthRange, todayAsUtc } from '../../widgets/calendar/monthGrid';
import { Logger } from '../../../core/utils/Logger';
import { plainFailureText } from '../../../core/utils/errorText';
import { switchRole, switchedRoleWord } from '../../widgets/common/switchRole';

export interface CalendarUser {
  readonly userId: number | null | undefined;
  readonly userName: string | null | undefined;
  readonly role: RoleType;
}

export interface CalendarSavedState {
  readFocusedDay(): Promise<string | null>;
  saveFocusedDay(day: DateTime): Promise<void>;
  readSelectedProjectId(): Promise<number | null>;
  saveSelectedProjectId(id: number | null): Promise<void>;
}

export interface CalendarSyncState {
  readonly status: SyncStatus;
  initialize(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface CalendarPageDeps {
  projectRepository: Pick<ProjectRepository, 'getAllProjects' | 'createProject'>;
  repository: ICalendarDayWorkStaticsRepository;
  authRepository: Pick<AuthRepository, 'updateUserRole'>;
  saved: CalendarSavedState;
  syncState: CalendarSyncState;
  /** The current user settings, read at each use. */
  user: () => CalendarUser;
  now?: () => DateTime;
}

/** What a tap on a day of the grid leads to. */
export type DayTapAction = 'none' | 'recordForm' | 'recordList';

/**
 * Nothing for a day after today or outside the shown month; the record form for a day without
 * statistics; that day's record list for a day with any (a lone zero-amount advance included).
 */
export function dayTapAction(
  day: DateTime,
  statics: CalendarDayWorkStatics | undefined,
  focusedDay: DateTime,
  today: DateTime,
): DayTapAction {
  if (day.isAfter(today)) return 'none';
  const first = DateTime.utc(focusedDay.year, focusedDay.month, 1);
  const last = DateTime.utc(focusedDay.year, focusedDay.month + 1, 0);
  if (day.isBefore(first) || day.isAfter(last)) return 'none';
  return statics ? 'recordList' : 'recordForm';
}

/** A notice for the screen to show. */
export type Notice = { kind: 'error' | 'success'; text: string };

export class CalendarPageState extends ChangeNotifier {
  private _focusedDay: DateTime;
  private _projects: readonly Project[] = [];
  private _loadedRole: RoleType | undefined;
  private _selectedProjectId: number | null = null;
  private _monthStatistics: MonthlyStatistics | undefined;
  private _monthFailed = false;
  private _projectsLoaded = false;
  /** Grows with every reload, so that the grid loads its month again. */
  private _reloads = 0;
  private _monthRequest = 0;
  private _disposed = false;
  private readonly _now: () => DateTime;

  constructor(private readonly deps: CalendarPageDeps) {
    super();
    this._now = deps.now ?? DateTime.now;
    this._focusedDay = this._now();
  }

  get focusedDay(): DateTime {
    return this._focusedDay;
  }
  get projects(): readonly Project[] {
    return this._projects;
  }
  get selectedProjectId(): number | null {
    return this._selectedProjectId;
  }
  get monthStatistics(): MonthlyStatistics | undefined {
    return this._monthStatistics;
  }
  /** The last month query failed (and no newer one has answered). */
  get monthFailed(): boolean {
    return this._monthFailed;
  }
  /** The first project load has finished. */
  get projectsLoaded(): boolean {
    return this._projectsLoaded;
  }
  get reloads(): number {
    return this._reloads;
  }
  get repository(): ICalendarDayWorkStaticsRepository {
    return this.deps.repository;
  }
  get today(): DateTime {
    return todayAsUtc(this._now());
  }

  /** The position of the selected project in the strip (the first one's if none has its id). */
  get selectedIndex(): number {
    const index = this._projects.findIndex((p) => p.id === this._selectedProjectId);
    return index < 0 ? 0 : index;
  }

  /** The listed project with the selected id, else the first listed one. */
  get selectedProject(): Project | undefined {
    return this._projects[this.selectedIndex];
  }

  private get _isShown(): boolean {
    return !this._disposed;
  }

  private _rebuild(): void {
    if (this._isShown) this.notifyListeners();
  }

  /**
   * Opening the tab: the saved month and project, then the projects, then the month's records
   * are asked for (read ahead for the saved project, see below).
   */
  async start(): Promise<void> {
    // A tab shown again after a dispose (a development double mount) starts afresh.
    this._disposed = false;
    void this._listenToSyncChanges();
    await this._loadSavedState();
    if (!this._isShown) return;
    const firstStart = this._projects.length === 0;
    const projects = this._fetchProjects();
    // The saved project's month is most likely the one shown: it is read right after the
    // projects, while they arrive and the screen is drawn, and the grid and the card take that
    // read if it is.
    if (firstStart && this._selectedProjectId !== null) {
      const { first, last } = monthRange(this._focusedDay);
      this.deps.repository.readAhead(String(this._selectedProjectId), first, last);
    }
    await projects;
    if (!this._isShown) return;
    // Not awaited: the month's records arrive when they arrive (see `_fetchStatistics`).
    void this._fetchStatistics(this._focusedDay, this._selectedProjectId);
  }

  /** The tab is gone: no more rebuilds, and the sync listener is removed. */
  dispose(): void {
    this._disposed = true;
    this.deps.syncState.removeListener(this._onSyncStatusChanged);
  }

  private async _loadSavedState(): Promise<void> {
    // The two keys are read apart: an unreadable month does not lose the saved project.
    try {
      const text = await this.deps.saved.readFocusedDay();
      if (text !== null) {
        this._focusedDay = DateTime.parse(text);
        this._rebuild();
      }
    } catch (error) {
      Logger.error(`加载保存状态失败: ${String(error)}`);
    }
    try {
      const id = await this.deps.saved.readSelectedProjectId();
      if (id !== null) this._selectedProjectId = id;
    } catch (error) {
      Logger.error(`加载保存状态失败: ${String(error)}`);
    }
  }

  private async _fetchProjects({ shouldRefresh = false } = {}): Promise<void> {
    const role = this.deps.user().role;
    if (!shouldRefresh && role === this._loadedRole && this._projects.length > 0) return;
    this._loadedRole = role;
    try {
      const projects = await this.deps.projectRepository.getAllProjects({ roleType: role });
      if (!this._isShown) return;
      this._projects = projects;
      this._selectedProjectId = this._getValidProjectId();
      void this._saveSelectedProjectId(this._selectedProjectId);
    } catch (error) {
      Logger.error(`加载项目失败: ${String(error)}`);
    } finally {
      if (this._isShown) {
        this._projectsLoaded = true;
        this._rebuild();
      }
    }
  }

  private _has(id: number | null | undefined): id is number {
    return id !== null && id !== undefined && this._projects.some((p) => p.id === id);
  }

  private _getValidProjectId(): number | null {
    if (this._projects.length === 0) return null;
    if (this._has(this._selectedProjectId)) return this._selectedProjectId;
    return this._projects[0]!.id ?? null;
  }

  private _getValidProjectIdForQuery(id: number | null): number | null {
    if (this._projects.length === 0) return null;
    if (this._has(id)) return id;
    return this._getValidProjectId();
  }

  private async _saveSelectedProjectId(id: number | null): Promise<void> {
    try {
      await this.deps.saved.saveSelectedProjectId(id);
    } catch (error) {
      Logger.error(`保存项目ID失败: ${String(error)}`);
    }
  }

  private async _saveFocusedDay(day: DateTime): Promise<void> {
    try {
      await this.deps.saved.saveFocusedDay(day);
    } catch (error) {
      Logger.error(`保存聚焦日期失败: ${String(error)}`);
    }
  }

  /**
   * Loads the project's records of the day's month for the totals card. Loads may overlap (fast
   * month changes, a project change): only the newest request's answer is shown, and an older
   * request that fails clears nothing.
   */
  private async _fetchStatistics(day: DateTime, projectId: number | null): Promise<void> {
    if (!this._isShown) return;
    const request = ++this._monthRequest;
    const id = this._getValidProjectIdForQuery(projectId);
    if (id === null) {
      Logger.info('无有效项目ID，清空统计数据');
      this._monthStatistics = undefined;
      this._monthFailed = false;
      this._rebuild();
      return;
    }
    const { first, last } = monthRange(day);
    Logger.info(`获取统计数据: ${day.year}年${day.month}月, 项目ID: ${id}`);
    try {
      const statistics = await this.deps.repository.getMonthlyStatisticsByDateRangeAndProjectId(
        String(id),
        first,
        last,
      );
      Logger.info(`统计数据获取成功: ${statistics.recordCount} 条记录`);
      if (!this._isShown || request !== this._monthRequest) return;
      this._monthStatistics = statistics;
      this._monthFailed = false;
    } catch (error) {
      Logger.error(`获取统计数据失败: ${String(error)}`);
      if (!this._isShown || request !== this._monthRequest) return;
      this._monthStatistics = undefined;
      this._monthFailed = true;
    }
    this._rebuild();
  }

  /** Shows the month of `day` (from the arrows or a swipe); the same month does nothing. */
  updateMonth(day: DateTime): void {
    if (day.year === this._focusedDay.year && day.month === this._focusedDay.month) return;
    this._focusedDay = day;
    // The old month's totals never stand under the new month's title.
    this._monthStatistics = undefined;
    this._monthFailed = false;
    this._rebuild();
    void this._saveFocusedDay(day);
    void this._fetchStatistics(day, this._selectedProjectId);
  }

  previousMonth(): void {
    this.updateMonth(DateTime.local(this._focusedDay.year, this._focusedDay.month - 1, 1));
  }

  nextMonth(): void {
    this.updateMonth(DateTime.local(this._focusedDay.year, this._focusedDay.month + 1, 1));
  }

  /** The strip's tap on the project at `index`. */
  selectProject(index: number): void {
    const project = this._projects[index];
    if (!project || project.id === null || project.id === undefined) return;
    if (project.id !== this._selectedProjectId) this._monthStatistics = undefined;
    this._selectedProjectId = project.id;
    this._monthFailed = false;
    this._rebuild();
    void this._saveSelectedProjectId(project.id);
    void this._fetchStatistics(this._focusedDay, project.id);
  }

  private _clearStateOnProjectChange(): void {
    this._monthStatistics = undefined;
    Logger.info('项目变更：清理统计数据缓存');
  }

  /** After a screen opened here closes, a role switch, a new project and a completed sync. */
  async refreshProjectAndStatistics(): Promise<void> {
    this._clearStateOnProjectChange();
    this._reloads++;
    await this._fetchProjects({ shouldRefresh: true });
    if (this._isShown) void this._fetchStatistics(this._focusedDay, this._selectedProjectId);
  }

  private async _listenToSyncChanges(): Promise<void> {
    try {
      await this.deps.syncState.initialize();
      if (this._isShown) this.deps.syncState.addListener(this._onSyncStatusChanged);
    } catch (error) {
      Logger.error(`初始化同步状态监听失败: ${String(error)}`);
    }
  }

  private readonly _onSyncStatusChanged = (): void => {
    if (this.deps.syncState.status === SyncStatus.completed && this._isShown) {
      void this.refreshProjectAndStatistics();
    }
  };

  /** Switches between worker and team leader, then reloads; gives the notice to show. */
  async toggleRole(): Promise<Notice | null> {
    const outcome = await switchRole(this.deps.user(), this.deps.authRepository);
    if (!this._isShown) return null;
    if (outcome.kind === 'failed') return { kind: 'error', text: '身份切换失败' };
    if (outcome.kind === 'refused')
      return { kind: 'error', text: plainFailureText(outcome.message || '身份切换失败') };
    await this.refreshProjectAndStatistics();
    if (!this._isShown) return null;
    return { kind: 'success', text: `已切换为 ${switchedRoleWord(outcome.role)} 身份` };
  }

  /** Creates the role's first project named `name`; the full reload follows in every case. */
  async createNewProject(name: string): Promise<Notice | null> {
    const user = this.deps.user();
    const id = user.userId;
    if (id === null || id === undefined) return { kind: 'error', text: '用户ID 无效，无法创建项目' };
    let notice: Notice | null = null;
    try {
      const project = Project.ofRole(name, user.role, { id, name: user.userName });
      if (!this._isShown) return null;
      await this.deps.projectRepository.createProject(project);
      if (this._isShown) notice = { kind: 'success', text: '项目创建成功' };
    } catch (error) {
      if (error instanceof ApiException) {
        Logger.error(`项目创建失败: ${String(error)}`);
        notice = { kind: 'error', text: plainFailureText(error.message) };
      } else {
        Logger.error(`未知错误: ${String(error)}`);
        notice = { kind: 'error', text: '系统错误，请稍后重试' };
      }
    }
    await this.refreshProjectAndStatistics();
    return this._isShown ? notice : null;
  }
}
