/*
 * Joins a membership to a phone and two optional wage standards, so a list row travels as one
 * read-only value. The membership is held as given, and the id, project, user and name getters
 * read through it instead of storing copies. Equality and hash both draw on one private field
 * list, which keeps them in step.
 */
import { ProjectMember } from './ProjectMember';
import { WageStandard } from './WageStandard';
import { hashFields, opt, sameFields } from './values';

/** A project member with the user's phone and the member's current wage standards, for lists. */
export class ProjectMemberWithDetails {
  readonly member: ProjectMember;
  readonly phone: string | null;
  readonly dailyWageStandard: WageStandard | null;
  readonly contractDayWageStandard: WageStandard | null;

  constructor(args: {
    member: ProjectMember;
    phone?: string | null;
    dailyWageStandard?: WageStandard | null;
    contractDayWageStandard?: WageStandard | null;
  }) {
    this.member = args.member;
    this.phone = opt(args.phone);
    this.dailyWageStandard = opt(args.dailyWageStandard);
    this.contractDayWageStandard = opt(args.contractDayWageStandard);
  }

  get id(): number | null {
    return this.member.id;
  }

  get projectId(): number {
    return this.member.projectId;
  }

  get userId(): number {
    return this.member.userId;
  }

  get memberName(): string {
    return this.member.memberName;
  }

  /** The member's id, project, user, name and times, the phone and both standards. */
  private get valueFields(): unknown[] {
    // The member's parts are listed instead of the member itself, because ProjectMember.equals
    // ignores times and here a changed update time must count. `hasUser` and the deletion mark
    // don't take part.
    const m = this.member;
    return [
      m.id,
      m.projectId,
      m.userId,
      m.memberName,
      m.createdAt,
      m.updatedAt,
      this.phone,
      this.dailyWageStandard,
      this.contractDayWageStandard,
    ];
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, (d) => d.valueFields);
  }

  get hashCode(): number {
    return hashFields(this.valueFields);
  }
}
