import { ProjectType } from '../../core/enums/ProjectType';
import { RoleType } from '../../core/enums/RoleType';
import { DateTime } from '../../core/utils/DateTime';
import { BaseModel, type BaseModelArgs } from './BaseModel';
import { hashFields, keep, opt, sameFields, unhashed } from './values';

export interface ProjectArgs extends BaseModelArgs {
  name: string;
  type: ProjectType;
  /** The user who leads a team project (none for a personal project). */
  leaderId: number | null | undefined;
  /** A copy of the leader's name. */
  leaderName: string | null | undefined;
  /** The user who created the project. */
  createId: number;
  description?: string | null;
  /** 1 once the project is deleted. */
  isClose?: number;
}

export class Project extends BaseModel {
  readonly name: string;
  readonly type: ProjectType;
  readonly leaderId: number | null;
  readonly leaderName: string | null;
  readonly createId: number;
  readonly description: string | null;
  readonly isClose: number;

  constructor(args: ProjectArgs) {
    super(args);
    this.name = args.name;
    this.type = args.type;
    this.leaderId = opt(args.leaderId);
    this.leaderName = opt(args.leaderName);
    this.createId = args.createId;
    this.description = opt(args.description);
    this.isClose = args.isClose ?? 0;
  }

  /**
   * A new project of the user in a role: a team leader's is a team project led by the user, a
   * worker's a personal project without a leader.
   */
  static ofRole(
    name: string,
    role: RoleType,
    user: { id: number; name: string | null | undefined },
  ): Project {
    const isBoss = role === RoleType.boss;
    return new Project({
      name,
      type: isBoss ? ProjectType.team : ProjectType.personal,
      createId: user.id,
      leaderId: isBoss ? user.id : null,
      leaderName: isBoss ? (user.name ?? null) : null,
    });
  }

  /** Arguments left out or none keep their values: a description is never cleared this way. */
  copyWith(
    args: {
      description?: string | null;
      leaderId?: number | null;
      leaderName?: string | null;
      name?: string | null;
      updatedAt?: DateTime | null;
    } = {},
  ): Project {
    return new Project({
      ...this,
      name: keep(args.name, this.name),
      leaderId: keep(args.leaderId, this.leaderId),
      leaderName: keep(args.leaderName, this.leaderName),
      description: keep(args.description, this.description),
      updatedAt: keep(args.updatedAt, this.updatedAt),
    });
  }

  /** Every field but the times; the leader's name is compared but not hashed. */
  private get valueFields(): unknown[] {
    return [
      this.id,
      this.name,
      this.type,
      this.leaderId,
      unhashed(this.leaderName),
      this.createId,
      this.description,
      this.isClose,
    ];
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, (p) => p.valueFields);
  }

  get hashCode(): number {
    return hashFields(this.valueFields);
  }
}
