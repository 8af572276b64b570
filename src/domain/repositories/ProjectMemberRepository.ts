import type { ProjectMember } from '../entities/ProjectMember';
import type { ProjectMemberWithDetails } from '../entities/ProjectMemberWithDetails';

export abstract class ProjectMemberRepository {
  /** Live members of the project, newest first. */
  abstract getProjectMembers(projectId: number): Promise<ProjectMember[]>;
  /** Every membership of the user in every project, removed ones included, newest first. */
  abstract getProjectMembersBy(userId: number): Promise<ProjectMember[]>;
  /** Live members with a live user, with phone and current wage standards. */
  abstract getProjectMembersWithDetails(projectId: number): Promise<ProjectMemberWithDetails[]>;
  /** The member whatever its deletion mark, or null. */
  abstract getProjectMemberById(id: number): Promise<ProjectMember | null>;
  /** Adds the user to the project, or revives a removed membership; fails with "用户已是项目成员" for a live one. */
  abstract createProjectMember(member: ProjectMember): Promise<void>;
  abstract updateProjectMember(member: ProjectMember): Promise<void>;
  abstract deleteProjectMember(id: number): Promise<void>;
  /**
   * Member rows keep a copy of the user's name: writes the new name on every row of the user that
   * holds another one (rows that already hold it keep their update time). Gives the rows written.
   */
  abstract renameMember(userId: number, name: string): Promise<number>;
}
