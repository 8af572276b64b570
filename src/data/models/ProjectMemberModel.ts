/*
 * Moves a project member between its table row and the domain entity. The row side keeps what the
 * table can hold, such as a missing user or a numeric deletion mark, and the entity side replaces
 * these with plain values and flags. The name changes on the way: `userName` here is `memberName`
 * in the entity.
 */
import { DateTime } from '../../core/utils/DateTime';
import { ProjectMember } from '../../domain/entities/ProjectMember';
import { DataBaseModel, type DataBaseModelArgs } from './DataBaseModel';
import { type RowMap, RowReader, type RowValues } from './rowReaders';

export interface ProjectMemberModelArgs extends DataBaseModelArgs {
  projectId: number;
  userId?: number | null;
  /** Column "user_name". */
  userName?: string | null;
  /**
   * The stored number, not a flag: 1 means deleted, while null and 0 both mean not deleted.
   */
  isDeleted?: number | null;
}

/** Row model of `project_members`. */
export class ProjectMemberModel extends DataBaseModel {
  readonly projectId: number;
  readonly userId: number | null;
  readonly userName: string | null;
  readonly isDeleted: number | null;

  constructor(args: ProjectMemberModelArgs) {
    super(args);
    this.projectId = args.projectId;
    this.userId = args.userId ?? null;
    this.userName = args.userName ?? null;
    this.isDeleted = args.isDeleted ?? null;
  }

  /**
   * `now` supplies the time for an absent or unreadable stamp; passing a fixed clock makes that
   * result repeatable.
   */
  static fromMap(map: RowMap, now: () => DateTime = DateTime.now): ProjectMemberModel {
    const r = new RowReader(map, 'project_members');
    return new ProjectMemberModel({
      id: r.optWhole('id'),
      projectId: r.wholePart('project_id'),
      userId: r.optWhole('user_id'),
      userName: r.optTextForm('user_name'),
      isDeleted: r.optWhole('is_deleted'),
      createdAt: r.lenientTime('created_at', now),
      updatedAt: r.lenientTime('updated_at', now),
    });
  }

  toMap(): RowValues {
    const map: RowValues = {};
    // Without an id the key is left out, so an insert leaves the column to the database.
    if (this.id !== null) map.id = this.id;
    map.project_id = this.projectId;
    map.user_id = this.userId;
    map.user_name = this.userName;
    // A mark read as NULL is written back as 0.
    map.is_deleted = this.isDeleted ?? 0;
    map.created_at = this.createdAt.toIso8601String();
    map.updated_at = this.updatedAt.toIso8601String();
    return map;
  }

  static fromEntity(member: ProjectMember): ProjectMemberModel {
    return new ProjectMemberModel({
      id: member.id,
      projectId: member.projectId,
      userId: member.userId,
      userName: member.memberName,
      isDeleted: member.isDeleted ? 1 : 0,
      createdAt: member.createdAt,
      updatedAt: member.updatedAt,
    });
  }

  /** No user id gives 0 and `hasUser` false; no name the empty text. */
  toEntity(): ProjectMember {
    // Only an exact 1 counts as deleted, so a stored 2 would give false.
    return new ProjectMember({
      id: this.id,
      projectId: this.projectId,
      userId: this.userId ?? 0,
      memberName: this.userName ?? '',
      hasUser: this.userId !== null,
      isDeleted: this.isDeleted === 1,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}
