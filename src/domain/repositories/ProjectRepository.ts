import type { RoleType } from '../../core/enums/RoleType';
import type { Project } from '../entities/Project';

/** Projects of the phone's user. Also the registry key of its implementation. */
export abstract class ProjectRepository {
  /** Open projects of the current user for the role (the user's own role when not given), most recently updated first. */
  abstract getAllProjects(options?: { roleType?: RoleType }): Promise<Project[]>;
  /** Writes the project and its creator's membership; gives back the project it was given. */
  abstract createProject(project: Project): Promise<Project>;
  /** The project whatever its "is_close", or null. */
  abstract getProjectById(id: number): Promise<Project | null>;
  abstract updateProject(project: Project): Promise<void>;
  /**
   * Writes the name as leader name of the current user's team projects that show another one, so
   * projects that already show it keep their place in the list. Gives the projects written.
   */
  abstract renameLeader(name: string): Promise<number>;
  /**
   * Projects keep a copy of their leader's name: writes the new name on every project (open or
   * closed) that the user leads and that shows another one. Gives the projects written.
   */
  abstract renameLeaderOf(leaderId: number, name: string): Promise<number>;
  /** Marks the project closed; its members and records stay. */
  abstract deleteProject(id: number): Promise<void>;
}
