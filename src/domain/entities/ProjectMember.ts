import { DateTime } from '../../core/utils/DateTime';
import { BaseModel, type BaseModelArgs } from './BaseModel';
import { hashFields, keep, sameFields } from './values';

export interface ProjectMemberArgs extends BaseModelArgs {
  projectId: number;
  userId: number;
  /** A copy of the user's name at the time it was set (column "user_name"). */
  memberName: string;
  /** Whether the membership has a user; not stored. */
  hasUser: boolean;
  isDeleted?: boolean;
}

/** One user's membership in one project. */
export class ProjectMember extends BaseModel {
  readonly projectId: number;
  readonly userId: number;
  readonly memberName: string;
  readonly hasUser: boolean;
  readonly isDeleted: boolean;

  constructor(args: ProjectMemberArgs) {
    super(args);
    this.projectId = args.projectId;
    this.userId = args.userId;
    this.memberName = args.memberName;
    this.hasUser = args.hasUser;
    this.isDeleted = args.isDeleted ?? false;
  }

  /** A new name (kept when left out or none) and the new update time. */
  copyWith(args: { memberName?: string | null; updatedAt: DateTime }): ProjectMember {
    return new ProjectMember({
      ...this,
      memberName: keep(args.memberName, this.memberName),
      updatedAt: keep(args.updatedAt, this.updatedAt),
    });
  }

  /** Id, project, user, name and `hasUser` (not the deletion mark or the times). */
  private get valueFields(): unknown[] {
    return [this.id, this.projectId, this.userId, this.memberName, this.hasUser];
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, (m) => m.valueFields);
  }

  get hashCode(): number {
    return hashFields(this.valueFields);
  }
}
