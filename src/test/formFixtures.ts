/**
 * A small world for the record form's tests: the real engine in memory, the repositories built
 * through their constructors over it, the phone's user in memory settings, and helpers that add
 * projects, members and wage standards.
 */
import { AccountsType } from '../core/enums/AccountsType';
import { OvertimeType } from '../core/enums/OvertimeType';
import { ProjectType } from '../core/enums/ProjectType';
import { RoleType } from '../core/enums/RoleType';
import { AppConfig } from '../data/configs/AppConfig';
import { UserConfig } from '../data/configs/UserConfig';
import type { DatabaseService } from '../data/database/DatabaseService';
import { ProjectMemberRepositoryImpl } from '../data/repositories/ProjectMemberRepositoryImpl';
import { ProjectRepositoryImpl } from '../data/repositories/ProjectRepositoryImpl';
import { UserRepositoryImpl } from '../data/repositories/UserRepositoryImpl';
import { WageStandardRepositoryImpl } from '../data/repositories/WageStandardRepositoryImpl';
import { Project } from '../domain/entities/Project';
import { ProjectMember } from '../domain/entities/ProjectMember';
import { User } from '../domain/entities/User';
import { WageStandard, type WageStandardArgs } from '../domain/entities/WageStandard';
import { memoryAppConfig, memoryUserConfig, useMemorySettings as memorySettings } from './memorySettings';
import { createTestDatabase } from './testDatabase';

export interface FormWorld {
  db: DatabaseService;
  userConfig: UserConfig;
  appConfig: AppConfig;
  users: UserRepositoryImpl;
  projects: ProjectRepositoryImpl;
  members: ProjectMemberRepositoryImpl;
  wages: WageStandardRepositoryImpl;
  me: User;
  /** Adds a project of the phone's user (the creator's membership with it); gives it back with its id. */
  addProject(name: string, type?: ProjectType, leaderName?: string | null): Promise<Project>;
  /** Adds a person as a member of the project; gives back the member with its id. */
  addMember(projectId: number, name: string): Promise<ProjectMember>;
  /** Stores a wage standard (H 8, P 260, overtime by day with 6 hours unless told otherwise). */
  addStandard(memberId: number, over?: Partial<WageStandardArgs>): Promise<WageStandard>;
}

export async function createFormWorld(role: RoleType = RoleType.boss): Promise<FormWorld> {
  const settings = memorySettings();
  const db = await createTestDatabase();
  const users = new UserRepositoryImpl(db);
  await users.createWorker(new User({ name: '老王', phone: '', role }));
  const me = (await users.getUserByPhone(''))!;
  const userConfig = memoryUserConfig(settings);
  await userConfig.updateUser(me);
  await userConfig.updateUserRole(role);
  const appConfig = memoryAppConfig(settings, userConfig);
  const projects = new ProjectRepositoryImpl(db, () => userConfig);
  const wages = new WageStandardRepositoryImpl(db);
  const members = new ProjectMemberRepositoryImpl(db);
  let phone = 13800000000;
  return {
    db,
    userConfig,
    appConfig,
    users,
    projects,
    members,
    wages,
    me,
    async addProject(name, type = ProjectType.team, leaderName = me.name) {
      const team = type === ProjectType.team;
      await projects.createProject(
        new Project({
          name,
          type,
          createId: me.id!,
          leaderId: team ? me.id! : null,
          leaderName: team ? leaderName : null,
        }),
      );
      const id = Number((await db.rawQuery('SELECT MAX(id) AS id FROM projects'))[0].id);
      return (await projects.getProjectById(id))!;
    },
    async addMember(projectId, name) {
      await users.createWorker(new User({ name, phone: String(++phone), role: RoleType.worker }));
      const user = (await users.getUserByPhone(String(phone)))!;
      await members.createProjectMember(
        new ProjectMember({ projectId, userId: user.id!, memberName: name, hasUser: true }),
      );
      const list = await members.getProjectMembers(projectId);
      return list.find((m) => m.userId === user.id)!;
    },
    async addStandard(memberId, over = {}) {
      await wages.createWageStandard(
        new WageStandard({
          projectMemberId: memberId,
          accountsType: AccountsType.daily,
          hoursPerUnit: 8,
          unitPrice: 260,
          overtimeType: OvertimeType.daily,
          overtimeUnitPrice: 50,
          overtimeHoursToWorkday: 6,
          ...over,
        }),
      );
      return (await wages.getWageStandardByMemberAndType(memberId, over.accountsType ?? AccountsType.daily))!;
    },
  };
}
