/*
 * Shows and edits a draft of the work record list's filter in a bottom sheet. The draft lives in
 * React state for display and in a ref for the asynchronous steps, and both are written through
 * one update function. Picking a project starts a chain of further sheets for members and dates,
 * each merging its result into the latest draft. Confirming passes the draft to onApply and
 * closes; a role switch acts on the list at once.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import {
  CalendarOutline,
  CloseOutline,
  RightOutline,
  ShopbagOutline,
  LoopOutline,
  TeamOutline,
} from 'antd-mobile-icons';
import { useAppConfig, useSnackBarUtils } from '../../../../../core/injector/DependencyScope';
import { RoleType } from '../../../../../core/enums/RoleType';
import type { DateTime } from '../../../../../core/utils/DateTime';
import type { CloseFn, NavigationService } from '../../../../../core/routes/NavigationService';
import { useNavigator } from '../../../../../core/routes/AppNavigator';
import type { Project } from '../../../../../domain/entities/Project';
import { CalendarPicker, CalendarSelectionMode } from '../calendar/CalendarPicker';
import { ProjectMemberPickerBottomSheet } from '../project/ProjectMemberPickerBottomSheet';
import { ProjectSelector } from '../project/ProjectSelector';
import type { WorkRecordFilter } from '../../states/WorkRecordFilter';
import type { WorkRecordState } from '../../states/WorkRecordState';
import { rangeDays } from './filterDays';
import './filterSheet.css';
import { SHEET_CORNERS } from '../sheets/ChoiceSheet';

export interface FilterBottomSheetArgs {
  state: WorkRecordState;
  /** The list screen's role switch. */
  onSwitchRole: () => Promise<void>;
  /** Applies and remembers the edited filter ("确定"). */
  onApply: (filter: WorkRecordFilter) => Promise<void>;
  formatDate: (date: DateTime) => string;
}

/**
 * Puts one animation frame between the member picker's confirmation and the opening of the
 * calendar.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function ModernFilterItem({
  icon,
  onTap,
  value,
  title,
}: {
  icon: ReactNode;
  onTap: () => void;
  value: string;
  title: string;
}) {
  return (
    <div className="fs-item" role="button" onClick={onTap} data-testid={`filter-${title}`}>
      <span className="fs-item-icon">{icon}</span>
      <div className="fs-item-texts">
        <div className="fs-item-title">{title}</div>
        <div className="fs-item-value">{value}</div>
      </div>
      <RightOutline color="#b0b4bb" />
    </div>
  );
}

/**
 * The sheet "筛选条件": edits a copy of the list's filter (project, members, date range); only
 * "确定" hands it to the list. Picking a project leads on through the members (a team leader
 * picks them; a worker gets the project's newest member) to the date range.
 */
function FilterSheetContent({
  state,
  onSwitchRole,
  onApply,
  formatDate,
  close,
}: FilterBottomSheetArgs & { close: CloseFn<never> }) {
  const snackBar = useSnackBarUtils();
  const navigator = useNavigator();
  const role = useAppConfig((c) => c.userConfig.role);
  // The picking chain runs across awaits, where a captured role could be outdated; the ref gives
  // those steps the role of the latest render.
  const roleRef = useRef(role);
  useLayoutEffect(() => {
    roleRef.current = role;
  });
  // Seeded once when the sheet mounts; later changes to the list's own filter don't flow into the
  // draft.
  const [_currentFilter, setFilter] = useState(state.filter);
  const filterRef = useRef(_currentFilter);
  // Turns false on unmount, so a chain still waiting for members or a frame can stop instead of
  // opening another sheet.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const update = (next: WorkRecordFilter) => {
    // The ref is written before the state because the next step may read the draft in the same
    // tick, before React has rendered it.
    filterRef.current = next;
    if (shown.current) setFilter(next);
  };

  const _selectDateRange = async () => {
    const current = filterRef.current;
    await navigator.showBottomSheet<never>(
      (closeCalendar) => (
        <CalendarPicker
          selectedDates={rangeDays(current.startDate, current.endDate)}
          mode={CalendarSelectionMode.range}
          close={closeCalendar}
          onConfirm={(days) => {
            // Confirming with no day picked keeps the earlier range.
            if (days.length === 0) return;
            // Copied because sort works in place, and sorted because only the ends matter: the
            // 10th, 3rd and 7th become the range 3rd to 10th, and a single day becomes both start
            // and end.
            const sorted = [...days].sort((a, b) => a.compareTo(b));
            update(
              filterRef.current.copyWith({ startDate: sorted[0]!, endDate: sorted[sorted.length - 1]! }),
            );
          }}
        />
      ),
      { bodyStyle: { maxHeight: '100vh', ...SHEET_CORNERS } },
    );
  };

  const _showProjectMemberSelector = async (isAuto = false) => {
    const project = filterRef.current.selectedProject;
    if (!project) {
      snackBar.toastShowError('请先选择项目');
      return;
    }
    // isAuto is set only when a project was just picked; a worker who taps the member row gets the
    // picker like a team leader.
    if (roleRef.current === RoleType.worker && isAuto) {
      const newest = state.projectMembers[0];
      // With no members loaded the selection stays empty, and the calendar opens all the same.
      if (newest) update(filterRef.current.copyWith({ selectedMembers: [newest] }));
      await _selectDateRange();
      return;
    }
    // Not awaited: the way on to the dates runs through onConfirm, so without a confirmation the
    // calendar isn't opened from here.
    void ProjectMemberPickerBottomSheet.show(
      {
        projectId: project.id ?? 0,
        selectedMemberIds: filterRef.current.selectedMembers
          .map((m) => m.id)
          .filter((id): id is number => id != null),
        onConfirm: (members) => {
          update(filterRef.current.copyWith({ selectedMembers: members }));
          void nextFrame().then(() => {
            if (shown.current) return _selectDateRange();
          });
        },
      },
      navigator,
    );
  };

  const _showProjectSelector = () => {
    if (state.availableProjects.length === 0) {
      snackBar.toastShowError('暂无可用项目，请先创建项目');
      return;
    }
    // Holds a harmless placeholder until the sheet's builder supplies the real close function,
    // which onSelected needs from outside that builder.
    let closeList: CloseFn<never> = () => {};
    const onSelected = async (project: Project) => {
      // Members belong to the project picked before, so they are dropped together with it.
      update(filterRef.current.copyWith({ selectedProject: project, clearMembers: true }));
      // Must finish before the automatic member step, which takes the first entry of
      // state.projectMembers.
      if (project.id != null) await state.loadProjectMembers(project.id);
      // The user may have closed the filter sheet during the load; the draft is then gone from
      // view and the chain ends here.
      if (!shown.current) return;
      // The project list goes away before the member picker or calendar opens.
      closeList();
      await _showProjectMemberSelector(true);
    };
    void navigator.showBottomSheet<never>(
      (closeSheet) => {
        closeList = closeSheet;
        return (
          <div className="fs-picker-panel">
            <ProjectSelector
              selectedProject={filterRef.current.selectedProject}
              onSelected={(p) => void onSelected(p)}
            />
          </div>
        );
      },
      {
        bodyStyle: {
          ...SHEET_CORNERS,
          maxHeight: '70vh',
          overflowY: 'auto',
        },
      },
    );
  };

  const _switchRole = () => {
    // The switch clears the list's own filter; the sheet drops its project and members right after.
    void onSwitchRole();
    // Runs as a microtask, after the synchronous part of onSwitchRole but without waiting for its
    // promise. The draft's date range survives the switch.
    void Promise.resolve().then(() => {
      if (shown.current) update(filterRef.current.copyWith({ clearProject: true, clearMembers: true }));
    });
  };

  const _confirmFilter = () => {
    // Reads the ref, so the newest draft is applied even if its render is still pending. The sheet
    // closes without waiting for the list to finish.
    void onApply(filterRef.current);
    close();
  };

  const members = _currentFilter.selectedMembers;
  return (
    <div className="fs-panel" data-testid="filter-sheet">
      <div className="fs-header">
        <button type="button" aria-label="关闭" className="fs-close" onClick={() => close()}>
          <CloseOutline fontSize={20} />
        </button>
        <span className="fs-title">筛选条件</span>
        <button
          type="button"
          className="fs-role"
          onClick={_switchRole}
          data-icon="assets/images/icons/month_switch_icon.png"
        >
          {role === RoleType.worker ? '工人' : '班组长'}
          <LoopOutline fontSize={14} />
        </button>
      </div>
      <ModernFilterItem
        icon={<ShopbagOutline />}
        onTap={_showProjectSelector}
        value={_currentFilter.selectedProject?.name ?? '请选择项目'}
        title="项目"
      />
      <ModernFilterItem
        icon={<TeamOutline />}
        onTap={() => void _showProjectMemberSelector()}
        value={members.length === 0 ? '全部成员' : members.map((m) => m.memberName).join(', ')}
        title="成员"
      />
      <ModernFilterItem
        icon={<CalendarOutline />}
        onTap={() => void _selectDateRange()}
        value={`${formatDate(_currentFilter.startDate)} - ${formatDate(_currentFilter.endDate)}`}
        title="日期范围"
      />
      <Button block color="primary" className="fs-confirm" onClick={_confirmFilter}>
        确定
      </Button>
    </div>
  );
}

export const FilterBottomSheet = {
  /** Opens the sheet; returns at once. A tap outside closes it without applying anything. */
  show(args: FilterBottomSheetArgs, navigation: NavigationService): void {
    void navigation.showBottomSheet<never>((close) => <FilterSheetContent {...args} close={close} />, {
      bodyStyle: { ...SHEET_CORNERS, maxHeight: '100vh' },
    });
  },
};
