import { finiteOrZero } from '../../../../core/utils/numberText';
import { AccountsType } from '../../../../core/enums/AccountsType';
import type { BudgetType } from '../../../../core/enums/BudgetType';
import { FinanceRecordType } from '../../../../core/enums/FinanceRecordType';
import type { HalfDayWorkMode } from '../../../../core/enums/HalfDayWorkMode';
import type { OvertimeMode } from '../../../../core/enums/OvertimeMode';
import { RecordType } from '../../../../core/enums/RecordType';
import type { RestReason } from '../../../../core/enums/RestReason';
import type { UnitType } from '../../../../core/enums/UnitType';
import { WorkMode } from '../../../../core/enums/WorkMode';
import { WorkRecordType } from '../../../../core/enums/WorkRecordType';
import { StateNotifier } from '../../../../core/controllers/StateNotifier';
import { DateTime } from '../../../../core/utils/DateTime';
import { Logger } from '../../../../core/utils/Logger';
import type { Project } from '../../../../domain/entities/Project';
import type { ProjectMember } from '../../../../domain/entities/ProjectMember';
import { RecordModification } from '../../../../domain/entities/RecordModification';
import type { WageStandard } from '../../../../domain/entities/WageStandard';
import { DailyWorkRecord } from '../../../../domain/entities/record/DailyWorkRecord';
import { FinanceRecord } from '../../../../domain/entities/record/FinanceRecord';
import { UnitWorkRecord } from '../../../../domain/entities/record/UnitWorkRecord';
import type { WorkRecord } from '../../../../domain/entities/record/WorkRecord';
import type { ProjectMemberRepository } from '../../../../domain/repositories/ProjectMemberRepository';
import type { WageStandardRepository } from '../../../../domain/repositories/WageStandardRepository';
import type { WorkRecordWriter } from '../../../../domain/repositories/WorkRecordWriter';
import { FormState } from '../states/FormState';
import {
  calculateAmountInfo,
  calculateBasicWorkInfo,
  calculateOvertimeInfo,
  missingDivisors,
  type MissingDivisor,
} from './dailyAmounts';
import { FormValidationException, formValidationMessage } from './formValidation';

/** What a tab's notifier works with. */
export interface FormStateNotifierDeps {
  readonly wageStandardRepository: Pick<
    WageStandardRepository,
    'getWageStandardByMemberAndType' | 'getWageStandardsByMembersAndType'
  >;
  readonly projectMemberRepository: Pick<ProjectMemberRepository, 'getProjectMembers'>;
  readonly recordWriter: WorkRecordWriter;
  /** The phone user's id, for the change history. */
  readonly userConfig: { readonly userId: number | null };
  /** Where failures nobody waits for go (the app's handler of uncaught errors). */
  readonly reportError: (error: unknown) => void;
  readonly clock?: () => DateTime;
}

/** The work-time value reported by the work-time selector, as `updateWorkFields` takes it. */
export interface WorkFieldsUpdate {
  workMode: WorkMode;
  amRestReason?: RestReason | null;
  amWorkHours?: number | null;
  amWorkMode?: HalfDayWorkMode | null;
  pmRestReason?: RestReason | null;
  pmWorkHours?: number | null;
  pmWorkMode?: HalfDayWorkMode | null;
  restReason?: RestReason | null;
  workDays?: number | null;
  workHours?: number | null;
}

/** A worker's standard that cannot price all of the entered work (told on the form). */
export interface StandardWarning {
  readonly memberId: number | null;
  readonly text: string;
}

/** What the user reads for each divisor a standard lacks. */
const MISSING_DIVISOR_TEXT: Record<MissingDivisor, (name: string) => string> = {
  hoursPerUnit: (name) => `工人「${name}」的工资标准缺少每天工时，按小时记的工时和加班不计工钱`,
  overtimeHoursToWorkday: (name) => `工人「${name}」的工资标准缺少加班换算时长，加班不计工钱`,
};

/** Thrown when a worker has no wage standard of the tab's kind. */
export class MissingWageStandardError extends Error {
  constructor(readonly member: ProjectMember) {
    super(`工人「${member.memberName}」未设置工资标准`);
    this.name = 'MissingWageStandardError';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** The worker's standard, logged; fails for a worker without one. */
function standardOrFail(member: ProjectMember, standard: WageStandard | null): WageStandard {
  Logger.info('工资标准: ' + (standard === null ? 'null' : standard.toJson()));
  if (standard === null) throw new MissingWageStandardError(member);
  return standard;
}

function sameMember(a: ProjectMember, b: ProjectMember): boolean {
  // A tile's selected mark is decided by id: a renamed member is still the same worker.
  if (a.id !== null && b.id !== null) return a.id === b.id;
  return a.equals(b);
}

function recordText(record: DailyWorkRecord): string {
  return (
    `DailyWorkRecord(projectMemberId: ${record.projectMemberId}, date: ${record.date.toIso8601String()}, ` +
    `type: ${record.type.toString()}, workMode: ${record.workMode.toString()}, ` +
    `workDays: ${String(record.workDays)}, overtimeHours: ${String(record.overtimeHours)}, ` +
    `totalAmount: ${record.totalAmount})`
  );
}

/**
 * One tab of the record form: its entries (`FormState`), the amounts by each worker's wage
 * standard, the running total, validation and saving.
 */
export class FormStateNotifier extends StateNotifier<FormState> {
  private readonly clock: () => DateTime;
  /** Raised by every recomputation of the total; only the newest one writes `totalAmount`. */
  private totalGeneration = 0;
  private lastTotal: Promise<void> = Promise.resolve();
  private submitting = false;
  private _standardWarnings: readonly StandardWarning[] = [];

  constructor(
    readonly recordType: WorkRecordType,
    private readonly deps: FormStateNotifierDeps,
  ) {
    super(new FormState());
    this.clock = deps.clock ?? (() => DateTime.now());
  }

  /**
   * One line for each worker whose standard lacks a divisor the amounts need, found while this
   * form computed them; each worker and lack is told once per form.
   */
  get standardWarnings(): readonly StandardWarning[] {
    return this._standardWarnings;
  }

  /** Whether a submit is running (a further `submit` returns at once). */
  get isSubmitting(): boolean {
    return this.submitting;
  }

  private install(next: FormState): FormState {
    this.setState(next);
    return next;
  }

  // ---- updates ---------------------------------------------------------------------------------

  updateProject(project: Project): void {
    const current = this.state.selectedProject;
    const same = current !== null && project.equals(current);
    this.install(this.state.copyWith({ selectedProject: project, selectedWorkers: same ? undefined : [] }));
    void this.updateTotalAmount();
  }

  /** After the project's detail screen: takes the project read again, and its live members. */
  async updateProjectFromDetail(project: Project): Promise<void> {
    const current = this.state.selectedProject;
    if (current === null || current.id === null || current.id !== project.id) return;
    let members: ProjectMember[];
    try {
      members = await this.deps.projectMemberRepository.getProjectMembers(project.id);
    } catch (error) {
      Logger.error('重新加载项目成员失败', error);
      return;
    }
    const state = this.state;
    const selectedIds = new Set(state.selectedWorkers.map((w) => w.id).filter((id) => id !== null));
    const selection = members.filter((m) => m.id !== null && selectedIds.has(m.id));
    this.install(
      state.copyWith({
        selectedProject: project,
        selectedWorkers: selection,
        memberState: (state.memberState ?? 0) + 1,
      }),
    );
    void this.updateTotalAmount();
  }

  updateDates(dates: readonly DateTime[]): void {
    this.install(this.state.copyWith({ selectedDates: [...dates] }));
    void this.updateTotalAmount();
  }

  toggleWorker(member: ProjectMember): void {
    const workers = this.state.selectedWorkers;
    const present = workers.some((w) => sameMember(w, member));
    const next = present ? workers.filter((w) => !sameMember(w, member)) : [...workers, member];
    this.install(this.state.copyWith({ selectedWorkers: next }));
    void this.updateTotalAmount();
    // Said at once, also before any date is chosen; a worker without a standard is reported by
    // the total's computation.
    if (!present && this.isDayTab) {
      void this.requireStandard(member).then(
        (standard) => this.warnOnMissingDivisors(member, standard),
        () => undefined,
      );
    }
  }

  updateWorkFields(work: WorkFieldsUpdate): void {
    const state = this.state;
    let next: FormState;
    if (work.workMode === WorkMode.halfDay) {
      next = state
        .copyWith({
          workMode: work.workMode,
          amWorkMode: work.amWorkMode,
          amWorkHours: work.amWorkHours,
          amRestReason: work.amRestReason,
          pmWorkMode: work.pmWorkMode,
          pmWorkHours: work.pmWorkHours,
          pmRestReason: work.pmRestReason,
        })
        .copyWithNull({ oneDayRestReason: true, oneDayWorkHours: true, oneDayWorkDays: true });
    } else {
      next = state
        .copyWith({
          workMode: work.workMode,
          restReason: work.restReason,
          workHours: work.workHours,
          workDays: work.workDays,
        })
        .copyWithNull({
          amWorkMode: true,
          amWorkHours: true,
          amRestReason: true,
          pmWorkMode: true,
          pmWorkHours: true,
          pmRestReason: true,
        });
    }
    this.install(next);
    void this.updateTotalAmount();
  }

  updateOvertimeFields(mode: OvertimeMode, days?: number | null, hours?: number | null): void {
    this.install(this.state.copyWith({ overtimeMode: mode, overtimeDays: days, overtimeHours: hours }));
    void this.updateTotalAmount();
  }

  updateSubProject(text: string): FormState {
    return this.install(this.state.copyWith({ selectedSubProject: text }));
  }

  updateWorkAmount(amount: number): void {
    this.install(this.state.copyWith({ workAmount: amount }));
    void this.updateTotalAmount();
  }

  updateUnitType(unit: UnitType): FormState {
    return this.install(this.state.copyWith({ unitType: unit }));
  }

  updateUnitPrice(price: number): void {
    this.install(this.state.copyWith({ unitPrice: price }));
    void this.updateTotalAmount();
  }

  updateAdvanceMoney(amount: number): FormState {
    return this.install(this.state.copyWith({ advanceMoney: amount }));
  }

  updateSettleMoney(amount: number): FormState {
    return this.install(this.state.copyWith({ settleMoney: amount }));
  }

  updateBudgetType(type: BudgetType): FormState {
    return this.install(this.state.copyWith({ budgetType: type }));
  }

  updateRemark(text: string | null): FormState {
    return this.install(this.state.copyWith({ remark: text }));
  }

  updateEditWorkRecord(record: WorkRecord | null): FormState {
    return this.install(this.state.copyWith({ editWorkRecord: record }));
  }

  updateEditWageStandard(standard: WageStandard | null): FormState {
    return this.install(this.state.copyWith({ wageStandard: standard }));
  }

  // ---- the total -------------------------------------------------------------------------------

  /**
   * Recomputes `totalAmount`. On the day tabs every worker-and-date pair is computed without
   * waiting and the running sum is written as results arrive; the total before stays until the
   * first result. A later recomputation takes over: an older one never writes again. Resolves
   * when this recomputation has finished.
   */
  updateTotalAmount(): Promise<void> {
    const generation = ++this.totalGeneration;
    const state = this.state;
    const type = this.recordType;
    if (this.isDayTab) {
      if (
        state.selectedProject === null ||
        state.selectedWorkers.length === 0 ||
        state.selectedDates.length === 0
      ) {
        this.install(state.copyWith({ totalAmount: 0 }));
        this.lastTotal = Promise.resolve();
        return this.lastTotal;
      }
      let sum = 0;
      const dates = [...state.selectedDates];
      const runs = state.selectedWorkers.map(async (member) => {
        try {
          const standard = await this.requireStandard(member);
          if (generation !== this.totalGeneration) return;
          // The worker's days come in together: one new total for them, not one per day.
          for (const date of dates) {
            const record = this.buildDailyRecord(member, date, standard);
            sum += record.baseAmount + record.overtimeAmount;
          }
          this.install(this.state.copyWith({ totalAmount: finiteOrZero(sum) }));
        } catch (error) {
          this.deps.reportError(error);
        }
      });
      this.lastTotal = Promise.all(runs).then(() => undefined);
      return this.lastTotal;
    }
    if (type === WorkRecordType.contractUnit) {
      const total =
        state.selectedProject !== null &&
        state.selectedDates.length > 0 &&
        state.workAmount !== 0 &&
        state.unitPrice !== 0
          ? finiteOrZero(state.workAmount * state.unitPrice)
          : 0;
      this.install(state.copyWith({ totalAmount: total }));
    }
    this.lastTotal = Promise.resolve();
    return this.lastTotal;
  }

  /** Resolves when the newest recomputation of the total has finished. */
  whenTotalSettled(): Promise<void> {
    return this.lastTotal;
  }

  // ---- amounts ---------------------------------------------------------------------------------

  private get isDayTab(): boolean {
    return this.recordType === WorkRecordType.daily || this.recordType === WorkRecordType.contractDay;
  }

  private get accountsType(): AccountsType {
    return this.recordType === WorkRecordType.daily ? AccountsType.daily : AccountsType.contractDay;
  }

  /**
   * The wage standard the computation uses: the member's current one for a new entry; while a
   * record is edited, the standard edited in the workers grid, else the edited record's own copy.
   */
  async getWageStandardByMemberAndType(
    memberId: number,
    accountsType: AccountsType,
  ): Promise<WageStandard | null> {
    const state = this.state;
    if (state.editWorkRecord !== null) {
      if (state.wageStandard !== null) return state.wageStandard;
      return state.editWorkRecord instanceof DailyWorkRecord ? state.editWorkRecord.wageStandard : null;
    }
    return this.deps.wageStandardRepository.getWageStandardByMemberAndType(memberId, accountsType);
  }

  private async requireStandard(member: ProjectMember): Promise<WageStandard> {
    return standardOrFail(
      member,
      await this.getWageStandardByMemberAndType(member.id ?? 0, this.accountsType),
    );
  }

  /** The standards of several workers (one read for a new entry), in their order; fails for one without. */
  private async requireStandards(members: readonly ProjectMember[]): Promise<WageStandard[]> {
    if (this.state.editWorkRecord !== null) {
      return Promise.all(members.map((member) => this.requireStandard(member)));
    }
    const found = await this.deps.wageStandardRepository.getWageStandardsByMembersAndType(
      members.map((member) => member.id ?? 0),
      this.accountsType,
    );
    return members.map((member) => standardOrFail(member, found.get(member.id ?? 0) ?? null));
  }

  /** The daily record of one worker and one date, with every amount. */
  async calculateDailyWorkRecord(member: ProjectMember, date: DateTime): Promise<DailyWorkRecord> {
    const standard = await this.requireStandard(member);
    return this.buildDailyRecord(member, date, standard);
  }

  /** Reads the work time and overtime from the state as it is now. */
  private buildDailyRecord(member: ProjectMember, date: DateTime, standard: WageStandard): DailyWorkRecord {
    this.warnOnMissingDivisors(member, standard);
    const state = this.state;
    const work = calculateBasicWorkInfo(standard, state);
    const overtime = calculateOvertimeInfo(standard, state);
    const amounts = calculateAmountInfo(standard, work.workDays, overtime.overtimeHours);
    const now = this.clock();
    return new DailyWorkRecord({
      projectMemberId: member.id ?? 0,
      date,
      type: this.accountsType,
      workMode: state.workMode,
      restReason: work.restReason,
      amWorkType: state.amWorkMode,
      amWorkHours: work.amWorkHours,
      amRestReason: work.amRestReason,
      pmWorkType: state.pmWorkMode,
      pmWorkHours: work.pmWorkHours,
      pmRestReason: work.pmRestReason,
      workHours: work.workHours,
      workDays: work.workDays,
      overtimeMode: state.overtimeMode,
      overtimeHours: overtime.overtimeHours,
      overtimeDays: overtime.overtimeDays,
      baseAmount: amounts.baseAmount,
      overtimeAmount: amounts.overtimeAmount,
      totalAmount: amounts.baseAmount + amounts.overtimeAmount,
      remark: state.remark,
      photoPath: null,
      createdAt: now,
      updatedAt: now,
      wageStandard: standard,
    });
  }

  private warnOnMissingDivisors(member: ProjectMember, standard: WageStandard): void {
    const found = missingDivisors(standard)
      .map((lack) => ({ memberId: member.id, text: MISSING_DIVISOR_TEXT[lack](member.memberName) }))
      .filter(
        (w) =>
          !this._standardWarnings.some((known) => known.memberId === w.memberId && known.text === w.text),
      );
    if (found.length === 0 || !this.mounted) return;
    for (const warning of found) {
      Logger.warning(`${warning.text}：projectMemberId = ${standard.projectMemberId}`);
    }
    this._standardWarnings = [...this._standardWarnings, ...found];
    this.notifyListeners();
  }

  // ---- validation and saving -------------------------------------------------------------------

  /** Fails with the message of the first rule the state breaks. */
  validateAll(state: FormState): void {
    const message = formValidationMessage(state, this.recordType);
    if (message !== null) throw new FormValidationException(message);
  }

  /**
   * Validates and writes the tab. Resolves true once every record is written; false at once,
   * writing nothing, while an earlier submit is still running (a double tap saves once).
   */
  async submit(): Promise<boolean> {
    if (this.submitting) return false;
    this.submitting = true;
    try {
      const state = this.state;
      Logger.info('提交表单: state = ' + state.toString());
      this.validateAll(state);
      const type = this.recordType;
      if (type === WorkRecordType.advance || type === WorkRecordType.settlement) {
        await this.submitByAdvanceSettle(state);
      } else if (type === WorkRecordType.contractUnit) {
        await this.submitByContractUnit(state);
      } else {
        await this.submitByDay(state);
      }
      return true;
    } finally {
      this.submitting = false;
    }
  }

  async submitByDay(state: FormState): Promise<void> {
    // Wage look-ups first, one per worker; then every record; then the writes.
    const workers = state.selectedWorkers;
    const standards = await this.requireStandards(workers);
    const records: DailyWorkRecord[] = [];
    for (const [index, member] of workers.entries()) {
      const standard = standards[index];
      for (const date of state.selectedDates) {
        const record = this.buildDailyRecord(member, date, standard);
        Logger.info('创建每日工作记录: ' + recordText(record));
        records.push(record);
      }
    }
    await this.write(state, records);
  }

  async submitByContractUnit(state: FormState): Promise<void> {
    const now = this.clock();
    const records = this.pairs(state).map(
      ([member, date]) =>
        new UnitWorkRecord({
          projectMemberId: member.id ?? 0,
          date,
          quantity: state.workAmount,
          unit: state.unitType,
          unitPrice: state.unitPrice,
          amount: finiteOrZero(state.workAmount * state.unitPrice),
          subProject: state.selectedSubProject === '' ? null : state.selectedSubProject,
          remark: state.remark,
          photoPath: null,
          createdAt: now,
          updatedAt: now,
        }),
    );
    await this.write(state, records);
  }

  async submitByAdvanceSettle(state: FormState): Promise<void> {
    const now = this.clock();
    const advance = this.recordType === WorkRecordType.advance;
    const records = this.pairs(state).map(
      ([member, date]) =>
        new FinanceRecord({
          projectMemberId: member.id ?? 0,
          date,
          type: advance ? FinanceRecordType.advance : FinanceRecordType.settlement,
          amount: advance ? state.advanceMoney : state.settleMoney,
          // A settlement never carries a purpose.
          budgetType: advance ? state.budgetType : null,
          remark: state.remark,
          photoPath: null,
          createdAt: now,
          updatedAt: now,
        }),
    );
    await this.write(state, records);
  }

  private pairs(state: FormState): Array<[ProjectMember, DateTime]> {
    const out: Array<[ProjectMember, DateTime]> = [];
    for (const member of state.selectedWorkers) {
      for (const date of state.selectedDates) out.push([member, date]);
    }
    return out;
  }

  /** A new entry's records in one transaction; an edit rewrites its record with its history row. */
  private async write(state: FormState, records: WorkRecord[]): Promise<void> {
    const edited = state.editWorkRecord;
    if (edited === null) {
      await this.deps.recordWriter.createRecords(records);
      return;
    }
    for (const record of records) {
      const rewrite = keepEditedValues(record, edited);
      await this.deps.recordWriter.updateRecordWithHistory(
        rewrite,
        (rewritten) =>
          new RecordModification({
            recordId: edited.id ?? 0,
            recordType: recordTypeOf(rewritten),
            modifierId: this.deps.userConfig.userId ?? 0,
            modificationTime: this.clock(),
            workDate: rewritten.date,
            oldData: edited.toJson(),
            newData: rewritten.toJson(),
          }),
      );
    }
  }
}

/** The record under the edited record's id, with its creation time and photo kept. */
function keepEditedValues(record: WorkRecord, edited: WorkRecord): WorkRecord {
  const kept = { id: edited.id, createdAt: edited.createdAt, photoPath: edited.photoPath };
  if (record instanceof DailyWorkRecord) return new DailyWorkRecord({ ...record, ...kept });
  if (record instanceof UnitWorkRecord) return new UnitWorkRecord({ ...record, ...kept });
  if (record instanceof FinanceRecord) return new FinanceRecord({ ...record, ...kept });
  throw new TypeError('未知的记录类型');
}

/** The change-history kind of a record. */
export function recordTypeOf(record: WorkRecord): RecordType {
  if (record instanceof DailyWorkRecord) {
    return record.type === AccountsType.contractDay ? RecordType.dailyContractWork : RecordType.dailyWork;
  }
  if (record instanceof UnitWorkRecord) return RecordType.unitWork;
  if (record instanceof FinanceRecord) {
    return record.type === FinanceRecordType.settlement ? RecordType.settlement : RecordType.advance;
  }
  throw new TypeError('未知的记录类型');
}
