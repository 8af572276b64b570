import { DateTime } from '../../../../core/utils/DateTime';
import type { Project } from '../../../../domain/entities/Project';
import type { ProjectMember } from '../../../../domain/entities/ProjectMember';

export interface WorkRecordFilterArgs {
  selectedProject?: Project | null;
  startDate: DateTime;
  endDate: DateTime;
  selectedMembers?: readonly ProjectMember[];
  keyword?: string | null;
}

/** What the record list shows: one project's records over a range of days, for some members. */
export class WorkRecordFilter {
  /** None lists nothing. */
  readonly selectedProject: Project | null;
  /** Only the calendar day counts. */
  readonly startDate: DateTime;
  readonly endDate: DateTime;
  /** Empty means every member. */
  readonly selectedMembers: readonly ProjectMember[];
  /** Never set by any operation. */
  readonly keyword: string | null;

  constructor(args: WorkRecordFilterArgs) {
    this.selectedProject = args.selectedProject ?? null;
    this.startDate = args.startDate;
    this.endDate = args.endDate;
    this.selectedMembers = args.selectedMembers ?? [];
    this.keyword = args.keyword ?? null;
  }

  /**
   * From the same day of the previous month (rolled over the usual way: 31 March gives 3 March,
   * 2 March in a leap year) at midnight, up to `now`; no project, all members.
   */
  static defaultFilter(now: DateTime = DateTime.now()): WorkRecordFilter {
    return new WorkRecordFilter({
      startDate: DateTime.local(now.year, now.month - 1, now.day),
      endDate: now,
    });
  }

  /** A given value replaces the old one; the flags clear the project or the members; no keyword. */
  copyWith(
    args: {
      selectedProject?: Project | null;
      startDate?: DateTime;
      endDate?: DateTime;
      selectedMembers?: readonly ProjectMember[];
      clearProject?: boolean;
      clearMembers?: boolean;
    } = {},
  ): WorkRecordFilter {
    return new WorkRecordFilter({
      selectedProject: args.clearProject ? null : (args.selectedProject ?? this.selectedProject),
      startDate: args.startDate ?? this.startDate,
      endDate: args.endDate ?? this.endDate,
      selectedMembers: args.clearMembers ? [] : (args.selectedMembers ?? this.selectedMembers),
    });
  }

  toString(): string {
    return (
      `WorkRecordFilter(project: ${this.selectedProject?.name ?? 'null'}, startDate: ${this.startDate}, ` +
      `endDate: ${this.endDate}, members: ${this.selectedMembers.length}, keyword: ${this.keyword})`
    );
  }
}
