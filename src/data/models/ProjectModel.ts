import { ProjectType } from '../../core/enums/ProjectType';
import { DateTime } from '../../core/utils/DateTime';
import { Project } from '../../domain/entities/Project';
import { DataBaseModel, type DataBaseModelArgs } from './DataBaseModel';
import { type RowMap, RowReader, type RowValues } from './rowReaders';

export interface ProjectModelArgs extends DataBaseModelArgs {
  name: string;
  /** "personal" or "team". */
  type: string;
  leaderId?: number | null;
  leaderName?: string | null;
  createId: number;
  description?: string | null;
  isClose?: number;
}

/** Row model of `projects`. */
export class ProjectModel extends DataBaseModel {
  readonly name: string;
  readonly type: string;
  readonly leaderId: number | null;
  readonly leaderName: string | null;
  readonly createId: number;
  readonly description: string | null;
  readonly isClose: number;

  constructor(args: ProjectModelArgs) {
    super(args);
    this.name = args.name;
    this.type = args.type;
    this.leaderId = args.leaderId ?? null;
    this.leaderName = args.leaderName ?? null;
    this.createId = args.createId;
    this.description = args.description ?? null;
    this.isClose = args.isClose ?? 0;
  }

  /**
   * Texts by their text form (an absent name as the empty text), numbers of their kind, times by
   * the lenient reader (now when absent or unreadable).
   */
  static fromMap(map: RowMap, now: () => DateTime = DateTime.now): ProjectModel {
    const r = new RowReader(map, 'projects');
    return new ProjectModel({
      id: r.optWhole('id'),
      name: r.optTextForm('name') ?? '',
      type: r.optTextForm('type') ?? ProjectType.personal.value,
      leaderId: r.optWhole('leader_id'),
      leaderName: r.optTextForm('leader_name'),
      createId: r.wholePart('create_id'),
      description: r.optTextForm('description'),
      isClose: r.has('is_close') ? r.wholePart('is_close') : 0,
      createdAt: r.lenientTime('created_at', now),
      updatedAt: r.lenientTime('updated_at', now),
    });
  }

  /**
   * An absent leader is left out, so an update keeps the stored one; an absent description is
   * written as NULL.
   */
  toMap(): RowValues {
    const map: RowValues = {};
    if (this.id !== null) map.id = this.id;
    map.name = this.name;
    map.type = this.type;
    if (this.leaderId !== null) map.leader_id = this.leaderId;
    if (this.leaderName !== null) map.leader_name = this.leaderName;
    map.create_id = this.createId;
    map.created_at = this.createdAt.toIso8601String();
    map.updated_at = this.updatedAt.toIso8601String();
    map.is_close = this.isClose;
    map.description = this.description;
    return map;
  }

  /** Every field; the type as its stored text. */
  static fromEntity(project: Project): ProjectModel {
    return new ProjectModel({ ...project, type: project.type.value });
  }

  /** `personal` for a type text that names no project type. */
  private static _mapToProjectType(type: string): ProjectType {
    return ProjectType.fromValue(type) ?? ProjectType.personal;
  }

  toEntity(): Project {
    return new Project({ ...this, type: ProjectModel._mapToProjectType(this.type) });
  }
}
