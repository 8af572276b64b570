/*
 * Draws the calendar tab from a CalendarPageState, which holds the projects, the selected one, the
 * focused month and its totals. Taps go either straight to that state or through a one-at-a-time
 * guard that opens another screen or runs a switch. After an opened screen closes, the state
 * reloads project and totals, so edits made there show up. Changes of the state, the settings and
 * the sync manager each redraw the tab, and together they form the key that makes the grid reload.
 * Without projects, an empty state takes the place of totals, grid and bottom buttons.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNotifier } from '../../../core/utils/useNotifier';
import { Button } from 'antd-mobile';
import {
  AddOutline,
  LeftOutline,
  PayCircleOutline,
  RightOutline,
  SetOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { ProjectType } from '../../../core/enums/ProjectType';
import { RoleType } from '../../../core/enums/RoleType';
import { WorkOriginalType } from '../../../core/enums/WorkOriginalType';
import { useDependencyScope, useSnackBarUtils } from '../../../core/injector/DependencyScope';
import { useMounted, useNavigator } from '../../../core/routes/navigation';
import type { DateTime } from '../../../core/utils/DateTime';
import { DialogUtils } from '../../../core/utils/DialogUtils';
import { Logger } from '../../../core/utils/Logger';
import type { CalendarDayWorkStatics } from '../../../domain/entities/CalendarDayWorkStatics';
import { CalendarWidget } from '../../widgets/calendar/CalendarWidget';
import { MonthlyStatisticsWidget } from '../../widgets/monthly_statistics/MonthlyStatisticsWidget';
import { useUnreadableNotice } from '../../widgets/common/useUnreadableNotice';
import { ProjectListWidget } from '../../widgets/project_list/ProjectListWidget';
import { ConstructionIcon } from '../../widgets/common/ConstructionIcon';
import { RoleSwitchIcon } from '../../widgets/common/RoleSwitchIcon';
import { CalendarPageState, dayTapAction, type Notice } from './CalendarPageState';
import type { SnackBarUtils } from '../../../core/utils/SnackBarUtils';
import './CalendarPage.css';
import { iosTheme } from '../../../core/theme/iosTheme';
import { PageScaffold } from '../../widgets/common/PageScaffold';

/**
 * A null notice means there is nothing to tell; a kind other than 'success' is shown as an error.
 */
function showNotice(snackBar: SnackBarUtils, notice: Notice | null): void {
  if (!notice) return;
  if (notice.kind === 'success') snackBar.showSuccess(notice.text);
  else snackBar.toastShowError(notice.text);
}

/**
 * The first tab ("首页"): the month's totals and the month grid of one project of the current
 * role, with the month and project remembered across starts.
 */
export function CalendarPage() {
  const snackBar = useSnackBarUtils();
  const scope = useDependencyScope();
  const navigator = useNavigator();
  const mounted = useMounted();
  // One state per dependency scope. A new scope builds a new state, and the effect below then
  // disposes the old one and starts the new.
  const state = useMemo(
    () =>
      new CalendarPageState({
        projectRepository: scope.projectRepository,
        repository: scope.calendarStatsRepository,
        // Looked up on use: the tab is drawn even before the account services are ready.
        authRepository: { updateUserRole: (role, id) => scope.authRepository.updateUserRole(role, id) },
        saved: scope.calendarPreferences,
        syncState: scope.syncStateManager,
        // A function, so the state reads the user at the moment of use and sees a changed role.
        user: () => scope.appConfig.userConfig,
      }),
    [scope],
  );
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  // Everything the tab draws comes from the state; every change of it redraws the tab.
  useNotifier(state, (s) => s.changeCount);
  // The body follows the settings and the sync state: each of their notices redraws the grid.
  const notices =
    useNotifier(scope.appConfig, (c) => c.changeCount) +
    useNotifier(scope.syncStateManager, (s) => s.changeCount);

  // Counts 0 until the month's totals have arrived.
  useUnreadableNotice(state.monthStatistics?.unreadable ?? 0);

  const role = scope.appConfig.userConfig.role;
  const [busy, setBusy] = useState(false);
  // The ref is the real lock, because it changes at once; the busy state only changes with the
  // next draw, so two quick taps would both pass it. The state serves to disable the role button.
  const busyRef = useRef(false);
  /** One action at a time: a second tap while a screen opens or a switch runs does nothing. */
  const once = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Awaited inside the try, so the lock holds until the action has ended, including the reload
      // after a closed screen.
      await action();
    } finally {
      // Released even when the action throws, or the tab would ignore every later tap. The state
      // is set only while the tab is mounted.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Takes the promise of a screen that is already opening. If opening fails, the error is logged
  // and the reload still runs.
  const reloadAfter = async (opened: Promise<unknown>) => {
    try {
      await opened;
    } catch (error) {
      Logger.error('打开页面失败', error);
    }
    // After unmounting, the state has been disposed, so there is nothing left to refresh.
    if (mounted()) await state.refreshProjectAndStatistics();
  };

  const openRecordFormOn = (origin: WorkOriginalType, date: DateTime) =>
    once(async () => {
      const projectId = state.selectedProjectId;
      // Compared with null, not by truthiness, so an id of 0 would still count as selected.
      if (projectId === null) {
        snackBar.toastShowError('请先选择项目');
        return;
      }
      await reloadAfter(scope.recordFormOpener({ origin, projectId: String(projectId), initialDate: date }));
    });

  const onDaySelected = (day: DateTime, statics: CalendarDayWorkStatics | undefined) => {
    // The choice depends on the day, its records, the focused day and today. An answer other than
    // the two handled below leaves the tap without effect.
    const action = dayTapAction(day, statics, state.focusedDay, state.today);
    if (action === 'recordForm') return openRecordFormOn(WorkOriginalType.record, day);
    if (action === 'recordList') {
      const projectId = state.selectedProjectId;
      // Quiet here, while the form path shows a message when no project is selected.
      if (projectId === null) return undefined;
      // The day is both start and end, so the list covers just that day.
      return once(() =>
        reloadAfter(navigator.push('/work-record-list', { projectId, startDate: day, endDate: day })),
      );
    }
    return undefined;
  };

  const openProjectSettings = () =>
    once(async () => {
      const project = state.selectedProject;
      // Needs the project itself besides its id, because its type decides whether the detail
      // screen opens as a team project.
      if (state.selectedProjectId === null || !project) {
        snackBar.toastShowError('请先选择项目');
        return;
      }
      await reloadAfter(
        navigator.push('/project-detail', {
          projectId: project.id ?? 0,
          isTeam: project.type === ProjectType.team,
        }),
      );
    });

  // The role switch shares the lock with opening screens, so neither can start while the other
  // runs.
  const toggleRole = () => once(async () => showNotice(snackBar, await state.toggleRole()));

  // The dialog opens outside the lock; only the creation, once a name is handed back, runs under
  // it.
  const _showCreateProjectDialog = () =>
    DialogUtils.showNewProjectDialog(
      (name) => void once(async () => showNotice(snackBar, await state.createNewProject(name))),
      navigator,
    );

  const focused = state.focusedDay;
  const _buildAppBar = () => (
    <header className="tsd-calendar-bar">
      <div className="tsd-calendar-bar-month">
        <button
          type="button"
          className="tsd-calendar-bar-button tsd-touch-target"
          aria-label="上个月"
          onClick={() => state.previousMonth()}
        >
          <LeftOutline fontSize={18} data-icon="assets/images/icons/arrow_left.png" />
        </button>
        <h1 className="tsd-calendar-bar-title" style={{ margin: 0 }} data-testid="calendar-month">
          {`${focused.year}年${focused.month}月`}
        </h1>
        <button
          type="button"
          className="tsd-calendar-bar-button tsd-touch-target"
          aria-label="下个月"
          onClick={() => state.nextMonth()}
        >
          <RightOutline fontSize={18} data-icon="assets/images/icons/arrow_right.png" />
        </button>
      </div>
      <button
        type="button"
        className="tsd-calendar-bar-button"
        disabled={busy}
        onClick={() => void toggleRole()}
      >
        切换身份
        <RoleSwitchIcon data-icon="assets/images/icons/month_switch_icon.png" />
      </button>
      <button
        type="button"
        className="tsd-calendar-bar-button"
        aria-label="项目设置"
        onClick={() => void openProjectSettings()}
      >
        <SetOutline fontSize={20} data-icon="assets/images/icons/settings_icon.png" />
      </button>
    </header>
  );

  // The create button waits for projectsLoaded. Before that an empty list may only mean that
  // loading is not finished, and the user would be invited to create a project that already
  // exists.
  const _buildEmptyState = () => (
    <div className="tsd-calendar-empty">
      <UnorderedListOutline style={{ fontSize: 100, color: iosTheme.emptyIcon }} />
      <div className="tsd-calendar-empty-title">
        {role === RoleType.boss ? '还没有任何班组项目' : '还没有任何个人项目'}
      </div>
      <div className="tsd-calendar-empty-hint">点击下方按钮创建你的第一个项目</div>
      {state.projectsLoaded && (
        <Button color="primary" onClick={_showCreateProjectDialog}>
          <AddOutline /> 新建项目
        </Button>
      )}
    </div>
  );

  // Both buttons start on today, not on the focused month: with May 2024 on screen, a new entry
  // still opens on the current day.
  const _buildBottomButtons = () => (
    <div className="tsd-calendar-bottom">
      <Button
        fill="outline"
        color="success"
        onClick={() => void openRecordFormOn(WorkOriginalType.advance, state.today)}
      >
        <PayCircleOutline /> 记借支/结算
      </Button>
      <Button color="primary" onClick={() => void openRecordFormOn(WorkOriginalType.record, state.today)}>
        <ConstructionIcon /> 记工
      </Button>
    </div>
  );

  // Read once per draw, so the project strip, the body and the bottom buttons agree on whether
  // there are projects.
  const projects = state.projects;
  // While this is null the grid is left out. As the grid's key it gives each project a fresh grid,
  // so nothing of the former project lingers. The refreshKey adds the counters: with reloads 2 and
  // notices 4 it is 6, and one more sync notice makes it 7, which tells the grid to load again.
  const selectedId = state.selectedProjectId;
  return (
    <PageScaffold
      className="tsd-calendar-page"
      testId="calendar-page"
      top={
        <>
          {_buildAppBar()}
          {projects.length > 0 && (
            <ProjectListWidget
              projects={projects}
              selectedIndex={state.selectedIndex}
              onSelected={(index) => state.selectProject(index)}
            />
          )}
        </>
      }
      bodyClassName={projects.length === 0 ? undefined : 'tsd-calendar-body'}
      bottom={projects.length > 0 && _buildBottomButtons()}
    >
      {projects.length === 0 ? (
        _buildEmptyState()
      ) : (
        <>
          <MonthlyStatisticsWidget statistics={state.monthStatistics} loadFailed={state.monthFailed} />
          {selectedId !== null && (
            <CalendarWidget
              key={selectedId}
              focusedDay={focused}
              projectId={selectedId}
              onDaySelected={onDaySelected}
              onPageChanged={(day) => state.updateMonth(day)}
              repository={state.repository}
              refreshKey={state.reloads + notices}
            />
          )}
        </>
      )}
    </PageScaffold>
  );
}
