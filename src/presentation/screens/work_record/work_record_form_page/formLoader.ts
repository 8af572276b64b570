/**
 * The record form's loader: fills a fresh tab state with the screen's initial project, day and
 * edited record. Plain logic over the tab's notifier and the repositories; no React.
 */
import { AccountsType } from '../../../../core/enums/AccountsType';
import { ProjectType } from '../../../../core/enums/ProjectType';
import { WorkRecordType } from '../../../../core/enums/WorkRecordType';
import type { DateTime } from '../../../../core/utils/DateTime';
import type { ProjectMember } from '../../../../domain/entities/ProjectMember';
import type { Project } from '../../../../domain/entities/Project';
import type { ProjectMemberWithDetails } from '../../../../domain/entities/ProjectMemberWithDetails';
import { DailyWorkRecord } from '../../../../domain/entities/record/DailyWorkRecord';
import { FinanceRecord } from '../../../../domain/entities/record/FinanceRecord';
import { FinanceRecordType } from '../../../../core/enums/FinanceRecordType';
import { UnitWorkRecord } from '../../../../domain/entities/record/UnitWorkRecord';
import type { WorkRecord } from '../../../../domain/entities/record/WorkRecord';
import type { ProjectMemberRepository } from '../../../../domain/repositories/ProjectMemberRepository';
import type { ProjectRepository } from '../../../../domain/repositories/ProjectRepository';
import type { FormStateNotifier } from '../controllers/FormStateNotifier';

export interface FormLoaderArgs {
  readonly initialDate: DateTime | null;
  /** The project's id as text ("0" from a card without an id). */
  readonly projectId: string | null;
  readonly editRecord: WorkRecord | null;
}

export interface FormLoaderDeps {
  readonly projectRepository: Pick<ProjectRepository, 'getProjectById'>;
  readonly projectMemberRepository: Pick<
    ProjectMemberRepository,
    'getProjectMembersWithDetails' | 'getProjectMemberById'
  >;
  /** Where a failed look-up goes (the app's handler of uncaught errors). */
  readonly reportError: (error: unknown) => void;
}

/** The record type of the tab an edited record opens in. */
export function recordTypeOfRecord(record: WorkRecord): WorkRecordType {
  if (record instanceof DailyWorkRecord) {
    return record.type === AccountsType.contractDay ? WorkRecordType.contractDay : WorkRecordType.daily;
  }
  if (record instanceof UnitWorkRecord) return WorkRecordType.contractUnit;
  if (record instanceof FinanceRecord && record.type === FinanceRecordType.settlement)
    return WorkRecordType.settlement;
  return WorkRecordType.advance;
}

/** Selects the member unless the tab already has one with its id (a loader never deselects). */
export function selectIfAbsent(notifier: FormStateNotifier, member: ProjectMember): void {
  const present = notifier.state.selectedWorkers.some((w) => w.id !== null && w.id === member.id);
  if (!present) notifier.toggleWorker(member);
}

/** Whether a personal project's newest member may be preselected on this tab. */
export function memberFits(type: WorkRecordType, first: ProjectMemberWithDetails): boolean {
  if (type === WorkRecordType.daily) return first.dailyWageStandard !== null;
  if (type === WorkRecordType.contractDay) return first.contractDayWageStandard !== null;
  return true;
}

/** Selects a personal project's newest member (when it fits the tab). */
export async function selectPersonalMember(
  notifier: FormStateNotifier,
  project: Project,
  deps: FormLoaderDeps,
): Promise<void> {
  if (project.type !== ProjectType.personal || project.id === null) return;
  const members = await deps.projectMemberRepository.getProjectMembersWithDetails(project.id);
  const first = members[0];
  if (!notifier.mounted || !first || !memberFits(notifier.recordType, first)) return;
  // Only while the tab still holds this project.
  if (notifier.state.selectedProject?.id !== project.id) return;
  selectIfAbsent(notifier, first.member);
}

/**
 * Fills the tab. The project is applied before an edited record's member is selected, since
 * applying another project empties the selection. Resolves when every look-up has finished.
 */
export async function runFormLoader(
  notifier: FormStateNotifier,
  args: FormLoaderArgs,
  deps: FormLoaderDeps,
): Promise<void> {
  const record = args.editRecord;
  const projectId = args.projectId === null ? null : Number.parseInt(args.projectId, 10);
  const projectStep =
    projectId === null || !Number.isFinite(projectId)
      ? Promise.resolve()
      : deps.projectRepository.getProjectById(projectId).then(async (project) => {
          if (!notifier.mounted || !project) return;
          notifier.updateProject(project);
          if (!record) await selectPersonalMember(notifier, project, deps);
        });
  const guarded = projectStep.catch(deps.reportError);

  if (args.initialDate) notifier.updateDates([args.initialDate]);
  if (!record) return guarded;

  notifier.updateEditWorkRecord(record);
  notifier.updateDates([record.date]);
  const memberStep = deps.projectMemberRepository
    .getProjectMemberById(record.projectMemberId)
    .then(async (member) => {
      await guarded;
      if (notifier.mounted && member && !member.isDeleted) selectIfAbsent(notifier, member);
    })
    .catch(deps.reportError);
  // An absent remark stays absent: the rewritten record and its history keep null, not "".
  notifier.updateRemark(record.remark);
  if (record instanceof DailyWorkRecord) {
    notifier.updateWorkFields({
      workMode: record.workMode,
      amRestReason: record.amRestReason,
      amWorkHours: record.amWorkHours,
      amWorkMode: record.amWorkType,
      pmRestReason: record.pmRestReason,
      pmWorkHours: record.pmWorkHours,
      pmWorkMode: record.pmWorkType,
      restReason: record.restReason,
      workDays: record.workDays,
      workHours: record.workHours,
    });
    notifier.updateOvertimeFields(record.overtimeMode, record.overtimeDays, record.overtimeHours);
  } else if (record instanceof UnitWorkRecord) {
    notifier.updateSubProject(record.subProject ?? '');
    notifier.updateWorkAmount(record.quantity);
    notifier.updateUnitType(record.unit);
    notifier.updateUnitPrice(record.unitPrice);
  } else if (record instanceof FinanceRecord) {
    if (record.type === FinanceRecordType.settlement) {
      notifier.updateSettleMoney(record.amount);
    } else {
      notifier.updateAdvanceMoney(record.amount);
      if (record.budgetType) notifier.updateBudgetType(record.budgetType);
      else deps.reportError(new Error(`借支记录缺少借支类型: ${record.id ?? ''}`));
    }
  }
  await memberStep;
}
