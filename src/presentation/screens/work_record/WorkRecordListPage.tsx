import { useCallback, useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { DownOutline, FilterOutline, HistogramOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useDependencyScope, useSnackBarUtils } from '../../../core/injector/DependencyScope';
import { RoleType } from '../../../core/enums/RoleType';
import { DateTime, Duration } from '../../../core/utils/DateTime';
import { plainFailureText } from '../../../core/utils/errorText';
import { Logger } from '../../../core/utils/Logger';
import { useNotifier } from '../../../core/utils/useNotifier';
import { useMounted, useNavigator } from '../../../core/routes/navigation';
import type { WorkRecordListRouteArgs } from '../../../core/routes/routeArgs';
import type { WorkRecord } from '../../../domain/entities/record/WorkRecord';
import { recordKey } from '../../../domain/entities/record/recordKey';
import { PageScaffold } from '../../widgets/common/PageScaffold';
import { MonthlyStatisticsWidget } from '../../widgets/monthly_statistics/MonthlyStatisticsWidget';
import { useUnreadableNotice } from '../../widgets/common/useUnreadableNotice';
import { WorkRecordFilter } from './states/WorkRecordFilter';
import { WorkRecordPageMode, WorkRecordState } from './states/WorkRecordState';
import { FilterBottomSheet } from './widgets/list/FilterBottomSheet';
import { StatisticsOverviewSheet } from './widgets/list/StatisticsOverviewSheet';
import { WorkRecordCard } from './widgets/list/WorkRecordCard';
import { _buildFilterSummaryText, _formatDate } from './widgets/list/filterText';
import './widgets/list/recordList.css';
import { iosTheme } from '../../../core/theme/iosTheme';
import { SHEET_CORNERS } from './widgets/sheets/ChoiceSheet';
import { switchRole, switchedRoleWord } from '../../widgets/common/switchRole';

/** How long an export may run before the loading toast shows. */
const EXPORT_TOAST_DELAY_MS = 300;

/**
 * A card's member name: "我" for a worker; the member row's name for a team leader (none when the
 * row is missing), read through the list's state once per member for each load. The card is not drawn while the lookup runs (an empty space of its size keeps
 * the list steady) nor when it fails.
 */
function RecordRow({
  record,
  state,
  isWorker,
  onTap,
}: {
  record: WorkRecord;
  state: WorkRecordState;
  isWorker: boolean;
  onTap: () => void;
}) {
  const [name, setName] = useState<{ value: string | null; failed?: boolean } | null>(
    isWorker ? { value: '我' } : null,
  );
  useEffect(() => {
    if (isWorker) return undefined;
    let live = true;
    state.memberOf(record.projectMemberId).then(
      (member) => live && setName({ value: member?.memberName ?? null }),
      () => live && setName({ value: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [record, isWorker, state]);
  // Holds the card's place while the name loads, so the list does not jump.
  if (name?.failed) return null;
  if (!name) return <div className="wr-card-placeholder" aria-hidden="true" />;
  return (
    <WorkRecordCard record={record} memberName={name.value} onTap={onTap} readStandard={state.standardOf} />
  );
}

/**
 * "工作记录": one project's records over a range of days, as the home tab "统计" (no arguments) or
 * pushed for a project and day as the route "/work-record-list" (the calendar's day).
 */
export function WorkRecordListPage({ projectId, startDate, endDate }: WorkRecordListRouteArgs = {}) {
  const snackBar = useSnackBarUtils();
  const scope = useDependencyScope();
  const navigator = useNavigator();
  const mounted = useMounted();
  const memory = scope.workRecordListMemory;
  const [_state] = useState(
    () =>
      new WorkRecordState({
        projectRepository: scope.projectRepository,
        projectMemberRepository: scope.projectMemberRepository,
        wageStandardRepository: scope.wageStandardRepository,
        records: scope.calendarStatsRepository,
        excelService: scope.excelService,
        shareService: scope.shareService,
      }),
  );
  useNotifier(_state, (s) => s.filter);
  const records = useNotifier(_state, (s) => s.records);
  // Each page that arrives draws its cards.
  useNotifier(_state, (s) => s.pagesRead);
  const monthly = useNotifier(_state, (s) => s.monthlyStatistics);
  useUnreadableNotice(useNotifier(_state, (s) => s.unreadable));
  const role = scope.appConfig.userConfig.role;
  const hasArgs = projectId != null || startDate != null || endDate != null;

  const _loadInitialData = useCallback(async () => {
    await _state.loadAvailableProjects();
    const project = _state.filter.selectedProject;
    if (project?.id != null) {
      await _state.loadProjectMembers(project.id);
      // The records were just loaded for this filter; a second read of a year's books would only
      // hold up the cards' own look-ups behind it.
      if (_state.records === null) await _state.loadWorkRecords();
    }
  }, [_state]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _initializeState = async () => {
      memory.checkRole(scope.appConfig.userConfig.role);
      if (!hasArgs) {
        const restored = await memory.restore(scope.projectRepository, scope.projectMemberRepository);
        if (restored) await _state.updateFilter(restored);
      }
      await _state.initializePageMode(projectId == null ? null : String(projectId), startDate, endDate);
      await _loadInitialData();
    };
    void _initializeState().catch((error: unknown) => Logger.error(`初始化记录列表失败: ${String(error)}`));
  }, [_state, memory, scope, hasArgs, projectId, startDate, endDate, _loadInitialData]);

  const _applyFilter = useCallback(
    async (filter: WorkRecordFilter) => {
      Logger.info(`筛选条件改变: ${filter}`);
      await _state.updateFilter(filter);
      memory.save(_state.filter);
    },
    [_state, memory],
  );

  const _switchUserRole = useCallback(async () => {
    const outcome = await switchRole(scope.appConfig.userConfig, scope.authRepository);
    if (outcome.kind === 'failed') {
      if (mounted()) snackBar.toastShowError(`身份切换失败: ${plainFailureText(outcome.error)}`);
      return;
    }
    if (outcome.kind === 'refused') {
      if (mounted()) snackBar.toastShowError(plainFailureText(outcome.message || '身份切换失败'));
      return;
    }
    try {
      memory.forget();
      memory.rememberedRole = outcome.role;
      const now = DateTime.now();
      await _state.updateFilter(
        new WorkRecordFilter({ startDate: now.subtract(Duration.of({ days: 30 })), endDate: now }),
      );
      await _state.loadAvailableProjects();
      if (mounted()) snackBar.toastShowSuccess(`已切换为 ${switchedRoleWord(outcome.role)} 身份`);
    } catch (error) {
      Logger.error('身份切换失败', error);
      if (mounted()) snackBar.toastShowError(`身份切换失败: ${plainFailureText(error)}`);
    }
  }, [scope, _state, memory, mounted, snackBar]);

  const _showFilterSheet = () =>
    FilterBottomSheet.show(
      {
        state: _state,
        onSwitchRole: _switchUserRole,
        onApply: _applyFilter,
        formatDate: _formatDate,
      },
      navigator,
    );

  const _shareWorkRecords = async () => {
    let hide: (() => void) | null = null;
    const timer = setTimeout(() => (hide = snackBar.showLoading('导出中…')), EXPORT_TOAST_DELAY_MS);
    try {
      await _state.shareWorkRecords();
    } catch (error) {
      Logger.error('导出失败', error);
      snackBar.toastShowError(`导出失败: ${plainFailureText(error)}`);
      hide = null;
    } finally {
      clearTimeout(timer);
      (hide as (() => void) | null)?.();
    }
  };

  const _showStatisticsOverview = () => {
    const statistics = _state.statistics;
    const filter = _state.filter;
    void navigator.showBottomSheet<never>(
      (close) => (
        <StatisticsOverviewSheet
          statistics={statistics}
          filter={filter}
          close={() => close()}
          onShare={() => void _shareWorkRecords()}
        />
      ),
      { bodyStyle: { ...SHEET_CORNERS, background: 'transparent' } },
    );
  };

  const _openDetail = async (record: WorkRecord) => {
    await navigator.push('/work-record-detail', {
      record,
      projectId: _state.filter.selectedProject?.id ?? null,
    });
    if (mounted()) await _state.loadWorkRecords();
  };

  const scrollRef = useRef<HTMLElement>(null);
  const count = records === null || records.length === 0 ? 0 : records.length + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (index === 0 ? 120 : 150),
    // Rows are known by kind and id (ids repeat across the kinds), so a row's measured size
    // follows its record when one above it is deleted.
    getItemKey: (index) => {
      if (index === 0) return 'monthly';
      const record = records?.at(index - 1);
      return record ? recordKey(record) : `at-${index}`;
    },
    overscan: 6,
    // Measuring many rows at once must not re-render synchronously for each of them.
    useFlushSync: false,
  });
  const isWorker = role === RoleType.worker;
  const shown = virtualizer.getVirtualItems();
  const firstShown = shown[0]?.index ?? 0;
  const lastShown = shown[shown.length - 1]?.index ?? 0;
  // The pages of the rows in view (the totals card is row 0) are read as they come into view.
  useEffect(() => {
    if (count > 0) records?.want(Math.max(0, firstShown - 1), lastShown);
  }, [records, count, firstShown, lastShown]);

  /** A listed record once its page is read; until then an empty space of a card's size. */
  const _buildListedRow = (index: number) => {
    const record = records?.at(index);
    if (!record) return <div className="wr-card-placeholder" aria-hidden="true" />;
    return (
      <RecordRow record={record} state={_state} isWorker={isWorker} onTap={() => void _openDetail(record)} />
    );
  };

  return (
    <PageScaffold
      title="工作记录"
      showBack={_state.pageMode === WorkRecordPageMode.secondary || hasArgs}
      barClassName="tsd-app-bar-tall"
      right={
        <button type="button" className="wr-title-button" onClick={_showStatisticsOverview}>
          <HistogramOutline fontSize={18} />
          统计
        </button>
      }
      className="wr-page"
      testId="work-record-list"
      top={
        <div className="wr-filter-bar" role="button" onClick={_showFilterSheet} data-testid="filter-bar">
          <FilterOutline fontSize={20} color={iosTheme.primaryColor} />
          <div className="wr-filter-texts">
            <div className="wr-filter-title">筛选条件</div>
            <div className="wr-filter-summary">{_buildFilterSummaryText(_state.filter)}</div>
          </div>
          <DownOutline color={iosTheme.record.caption} />
        </div>
      }
      bodyClassName="wr-scroll"
      bodyRef={scrollRef}
    >
      {count === 0 ? (
        <div className="wr-empty">
          <UnorderedListOutline fontSize={64} />
          <span>
            {_state.filter.selectedProject ? '暂无数据' : `请选择${isWorker ? '个人' : '班组'}项目`}
          </span>
        </div>
      ) : (
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {shown.map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="windowed-list-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {item.index === 0 ? (
                <div style={{ paddingTop: 2 }}>
                  {/* Until the figures are summed, an empty space of the card's size. */}
                  {monthly ? (
                    <MonthlyStatisticsWidget statistics={monthly} />
                  ) : (
                    <div className="wr-monthly-placeholder" aria-hidden="true" />
                  )}
                </div>
              ) : (
                _buildListedRow(item.index - 1)
              )}
            </div>
          ))}
        </div>
      )}
    </PageScaffold>
  );
}
