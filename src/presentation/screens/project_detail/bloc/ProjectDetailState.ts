/*
 * Holds what the project detail screen shows as one value, together with its loading, error and
 * deletion marks. The constructor fills in defaults, `copyWith` derives the next value from the
 * current one, and `equals` decides whether two values match, using the entities' own `equals` for
 * the leader and the members.
 */
import type { ProjectMemberWithDetails } from '../../../../domain/entities/ProjectMemberWithDetails';
import type { User } from '../../../../domain/entities/User';

export interface ProjectDetailStateFields {
  projectName: string;
  leader: User | null;
  members: readonly ProjectMemberWithDetails[];
  description: string;
  isLoading: boolean;
  error: string | null;
  deleteSuccess: boolean;
}

/**
 * Two nulls match through the identity check, and exactly one null never matches, so `equals` is
 * reached only with two real users.
 */
function sameUser(a: User | null, b: User | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.equals(b);
}

/**
 * Order counts: the same members in another order are unequal. The length check comes first so
 * that `b[i]` exists for each index.
 */
function sameMembers(
  a: readonly ProjectMemberWithDetails[],
  b: readonly ProjectMemberWithDetails[],
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((m, i) => m.equals(b[i]));
}

/** What the project detail screen draws; an immutable value compared field by field. */
export class ProjectDetailState implements ProjectDetailStateFields {
  readonly projectName: string;
  readonly leader: User | null;
  readonly members: readonly ProjectMemberWithDetails[];
  readonly description: string;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly deleteSuccess: boolean;

  /**
   * `??` replaces only null and undefined, so an explicit empty string or `false` is kept.
   */
  constructor(fields: Partial<ProjectDetailStateFields> = {}) {
    this.projectName = fields.projectName ?? '';
    this.leader = fields.leader ?? null;
    this.members = fields.members ?? [];
    this.description = fields.description ?? '';
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.deleteSuccess = fields.deleteSuccess ?? false;
  }

  static initial(): ProjectDetailState {
    return new ProjectDetailState();
  }

  /**
   * Every field but `error` keeps its value when not given (or given as none); `error` always
   * takes the argument, so a copy without an error clears it.
   */
  copyWith(changes: Partial<ProjectDetailStateFields> = {}): ProjectDetailState {
    // An empty string or `false` counts as given: `copyWith({ description: '' })` empties the
    // text. On a state with an error, `copyWith({ isLoading: true })` keeps the members but yields
    // `error: null`.
    return new ProjectDetailState({
      projectName: changes.projectName ?? this.projectName,
      leader: changes.leader ?? this.leader,
      members: changes.members ?? this.members,
      description: changes.description ?? this.description,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
      deleteSuccess: changes.deleteSuccess ?? this.deleteSuccess,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    // A value of another class gives `false` instead of failing on missing fields.
    if (!(other instanceof ProjectDetailState)) return false;
    return (
      this.projectName === other.projectName &&
      sameUser(this.leader, other.leader) &&
      sameMembers(this.members, other.members) &&
      this.description === other.description &&
      this.isLoading === other.isLoading &&
      this.error === other.error &&
      this.deleteSuccess === other.deleteSuccess
    );
  }

  /**
   * Prints the number of members and the leader's name, not the full entities.
   */
  toString(): string {
    return (
      `ProjectDetailState(projectName: ${this.projectName}, leader: ${this.leader?.name ?? 'null'}, ` +
      `members: ${this.members.length}, description: ${this.description}, isLoading: ${this.isLoading}, ` +
      `error: ${this.error ?? 'null'}, deleteSuccess: ${this.deleteSuccess})`
    );
  }
}
