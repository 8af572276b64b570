/*
 * Runs the project, member, user and wage-standard repositories against a test database and checks
 * what they return and what the tables hold afterwards. Each test gets a new database, in-memory
 * settings with a signed-in user, and one stepping clock shared by the repositories, so ids and
 * the order of times can be predicted. Set-up goes through the repositories where their behaviour
 * matters and through raw SQL where exact ids, times or flags are needed. A last group asks SQLite
 * for its query plans to hold the project detail reads to their indexes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountsType } from '../../core/enums/AccountsType';
import { OvertimeType } from '../../core/enums/OvertimeType';
import { ProjectType } from '../../core/enums/ProjectType';
import { RoleType } from '../../core/enums/RoleType';
import { DateTime } from '../../core/utils/DateTime';
import { Project } from '../../domain/entities/Project';
import { ProjectMember } from '../../domain/entities/ProjectMember';
import { User } from '../../domain/entities/User';
import { WageStandard } from '../../domain/entities/WageStandard';
import { UserConfig } from '../configs/UserConfig';
import type { DatabaseService } from '../database/DatabaseService';
import { createTestDatabase } from '../../test/testDatabase';
import { useMemorySettings } from '../../test/memorySettings';
import {
  MEMBERS_SQL,
  MEMBERS_WITH_DETAILS_SQL,
  ProjectMemberRepositoryImpl,
  STANDARDS_OF_PROJECT_SQL,
} from './ProjectMemberRepositoryImpl';
import { ProjectRepositoryImpl } from './ProjectRepositoryImpl';
import { UserRepositoryImpl } from './UserRepositoryImpl';
import { WageStandardRepositoryImpl } from './WageStandardRepositoryImpl';

/** A clock that moves one minute per reading, so every write has its own time. */
function steppingClock(): () => DateTime {
  let t = DateTime.local(2025, 3, 1, 8, 0);
  // The step is added before the value is returned, so the first reading is 08:01 and the second
  // 08:02. The amount is in microseconds: 60,000,000 make one minute.
  return () => (t = t.add(60_000_000));
}

/**
 * The id of the signed-in user in the settings and the creator of the sample projects; the first
 * users row created in a test gets the same id.
 */
const ME = 1;

function personal(name: string): Project {
  return new Project({ name, type: ProjectType.personal, createId: ME, leaderId: null, leaderName: null });
}

/**
 * The creator stays `ME` even when another leader is given, which lets a test separate "created
 * by" from "led by".
 */
function team(name: string, leaderId = ME): Project {
  return new Project({ name, type: ProjectType.team, createId: ME, leaderId, leaderName: '班长' });
}

function member(
  projectId: number,
  userId: number,
  memberName = '工人' + userId,
  at?: DateTime,
): ProjectMember {
  return new ProjectMember({ projectId, userId, memberName, hasUser: true, createdAt: at, updatedAt: at });
}

/**
 * One time serves as both creation and update time, so a test decides which standard is current
 * just by the `at` it passes.
 */
function standard(
  projectMemberId: number,
  unitPrice: number,
  at: DateTime,
  accountsType = AccountsType.daily,
): WageStandard {
  return new WageStandard({
    projectMemberId,
    accountsType,
    hoursPerUnit: 8,
    unitPrice,
    overtimeType: OvertimeType.hourly,
    overtimeUnitPrice: 40,
    overtimeHoursToWorkday: null,
    createdAt: at,
    updatedAt: at,
  });
}

describe('project, member, user and wage-standard repositories', () => {
  let db: DatabaseService;
  let userConfig: UserConfig;
  let clock: () => DateTime;
  let projects: ProjectRepositoryImpl;
  let members: ProjectMemberRepositoryImpl;
  let users: UserRepositoryImpl;
  let wages: WageStandardRepositoryImpl;

  // The database is new for each test, so ids start at 1 again; tests below rely on that when they
  // ask for project 1 directly.
  beforeEach(async () => {
    const settings = useMemorySettings();
    db = await createTestDatabase();
    clock = steppingClock();
    userConfig = new UserConfig(settings.preferences, settings.secrets);
    // The name matters: `createProject` takes the creator's member name from these settings, not
    // from a users row.
    await userConfig.updateUser(new User({ id: ME, name: '张师傅', phone: '138', role: RoleType.worker }));
    projects = new ProjectRepositoryImpl(db, () => userConfig, clock);
    wages = new WageStandardRepositoryImpl(db, clock);
    members = new ProjectMemberRepositoryImpl(db, clock);
    users = new UserRepositoryImpl(db, clock);
  });

  // Projects are created one after another, so ids follow the argument order, and each gets a
  // later update time than the one before, which makes "newest first" unambiguous.
  async function createAll(...list: Project[]): Promise<void> {
    for (const p of list) await projects.createProject(p.copyWith({ updatedAt: clock() }));
  }

  describe('projects by role', () => {
    beforeEach(async () => {
      // Ids 1 to 4 in this order; the fourth is created by `ME` but led by user 2, so it must stay
      // out of the boss list.
      await createAll(personal('个人一'), team('我带的班组'), personal('个人二'), team('别人带的班组', 2));
    });

    it.each<[string, RoleType | undefined, string[]]>([
      ['a worker sees the own personal projects, newest first', RoleType.worker, ['个人二', '个人一']],
      ['a team leader sees the team projects he created and leads', RoleType.boss, ['我带的班组']],
      ['without a role the user’s own role counts', undefined, ['个人二', '个人一']],
    ])('%s', async (_case, roleType, names) => {
      // Without a role the key is left out of the options altogether, so the fallback to the role
      // in the settings, here worker, is what gets tested.
      const list = await projects.getAllProjects(roleType ? { roleType } : {});
      expect(list.map((p) => p.name)).toEqual(names);
    });

    it('a user without an id sees nothing', async () => {
      await userConfig.clearConfig();
      expect(await projects.getAllProjects({ roleType: RoleType.boss })).toEqual([]);
      expect(await projects.getAllProjects({ roleType: RoleType.worker })).toEqual([]);
    });

    it('a team project whose leader changed leaves the creator’s list', async () => {
      const [led] = await projects.getAllProjects({ roleType: RoleType.boss });
      // The creator is still `ME` after this, so the empty list shows that having created a team
      // project is not enough to see it.
      await projects.updateProject(led!.copyWith({ leaderId: 9, leaderName: '新班长' }));
      expect(await projects.getAllProjects({ roleType: RoleType.boss })).toEqual([]);
    });

    it('a deleted project is still found by id but no longer listed', async () => {
      // No role is given, so the worker's personal projects are listed and the first one is
      // project 3.
      const [newest] = await projects.getAllProjects();
      await projects.deleteProject(newest!.id!);
      // Deleting closes the project and keeps its row, so a look-up by id still works.
      expect((await projects.getProjectById(newest!.id!))?.isClose).toBe(1);
      expect((await projects.getAllProjects()).map((p) => p.name)).toEqual(['个人一']);
      // The creator's membership is left live, as the member read filters on the member row alone
      // and not on the state of the project.
      expect(await members.getProjectMembers(newest!.id!)).toHaveLength(1);
    });
  });

  it('createProject writes the creator’s membership with the settings’ name and hands back the project without id', async () => {
    const given = personal('新项目');
    // `toBe` compares identity: the caller gets the very object passed in, and the id given by the
    // database is not filled into it.
    expect(await projects.createProject(given)).toBe(given);
    expect(given.id).toBeNull();
    const [row] = await db.rawQuery('SELECT project_id, user_id, user_name, is_deleted FROM project_members');
    expect(row).toEqual({ project_id: 1, user_id: ME, user_name: '张师傅', is_deleted: 0 });
  });

  it('createProject leaves no project behind when the membership cannot be written', async () => {
    // With the table renamed, writing the membership fails. The count of 0 below then shows that
    // the project row does not survive on its own.
    await db.execute('ALTER TABLE project_members RENAME TO project_members_gone');
    await expect(projects.createProject(personal('半个项目'))).rejects.toThrow();
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM projects')).toEqual([{ n: 0 }]);
  });

  it('updateProject keeps the stored leader when the entity has none', async () => {
    await createAll(team('班组'));
    const stored = (await projects.getProjectById(1))!;
    // The spread carries over the stored fields, and the null leader fields after it override
    // them; a description change is added to prove that the update itself goes through.
    const withoutLeader = new Project({
      ...stored,
      id: stored.id,
      leaderId: null,
      leaderName: null,
      description: '改了',
    });
    await projects.updateProject(withoutLeader);
    const after = (await projects.getProjectById(1))!;
    // A null leader leaves the stored leader alone while the description is written, so passing
    // null cannot be used to remove a leader.
    expect([after.leaderId, after.leaderName, after.description]).toEqual([ME, '班长', '改了']);
  });

  it('renameLeaderOf writes the new name on every project the user leads, closed ones too, and on nothing else', async () => {
    // These are personal projects with a leader set, so the rename is shown to go by leader id and
    // not by project type.
    const ledBy = (leaderId: number, name: string, leaderName: string) =>
      personal(name).copyWith({ leaderId, leaderName });
    await createAll(
      ledBy(5, '老李带的一', '老李'),
      ledBy(5, '老李带的二', '老李'),
      ledBy(5, '已叫新名', '李工'),
      ledBy(6, '别人带的', '老李'),
      personal('没人带的'),
    );
    // Closed before the snapshot is taken, so the time stamp from closing is not mistaken for one
    // from the rename.
    await projects.deleteProject(2);
    const read = () =>
      db.rawQuery('SELECT name, leader_name, is_close, updated_at FROM projects ORDER BY id');
    const before = await read();

    // Projects 1 and 2 change. The third is led by user 5 too but already has the new name, and
    // the fourth has the old name under leader 6, so neither counts.
    expect(await projects.renameLeaderOf(5, '李工')).toBe(2);
    const after = await read();
    expect(after.map((p) => [p.name, p.leader_name, p.is_close])).toEqual([
      ['老李带的一', '李工', 0],
      ['老李带的二', '李工', 1],
      ['已叫新名', '李工', 0],
      ['别人带的', '老李', 0],
      ['没人带的', null, 0],
    ]);
    // Written rows are stamped (the sync sends them); untouched ones keep their time and place.
    expect(after.map((p, i) => p.updated_at !== before[i]!.updated_at)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // A second run finds no name left to change, so repeating the rename writes nothing.
    expect(await projects.renameLeaderOf(5, '李工')).toBe(0);
  });

  describe('members', () => {
    beforeEach(async () => {
      // Creating the project also adds `ME` as a member, which is why that membership shows up in
      // the lists below.
      await createAll(team('班组'));
    });

    it('removing a member and adding the same user again revives the same row', async () => {
      await members.createProjectMember(member(1, 5, '老王'));
      const [before] = await db.rawQuery('SELECT * FROM project_members WHERE user_id = 5');
      await members.deleteProjectMember(Number(before!['id']));
      expect((await members.getProjectMembers(1)).map((m) => m.userId)).toEqual([ME]);

      // A different name is passed on purpose: the revived row must keep the old one.
      await members.createProjectMember(member(1, 5, '王五改名'));
      const [after] = await db.rawQuery('SELECT * FROM project_members WHERE user_id = 5');
      expect(after).toMatchObject({
        id: before!['id'],
        created_at: before!['created_at'],
        user_name: '老王',
        is_deleted: 0,
      });
      // The revival takes a later clock reading, so the row counts as changed even though its id,
      // name and creation time stay.
      expect(after!['updated_at']).not.toBe(before!['updated_at']);
    });

    it('adding a live member fails with "用户已是项目成员" and writes nothing', async () => {
      await members.createProjectMember(member(1, 5));
      const before = await db.rawQuery('SELECT * FROM project_members ORDER BY id');
      await expect(members.createProjectMember(member(1, 5))).rejects.toThrow('用户已是项目成员');
      // Comparing whole rows also catches a changed update time, which a count would miss.
      expect(await db.rawQuery('SELECT * FROM project_members ORDER BY id')).toEqual(before);
    });

    it('two adds of one user at the same moment give one row', async () => {
      // Both calls start before either is awaited, so the check for an existing row in one could
      // overlap the other's insert if they were not in one transaction.
      const results = await Promise.allSettled([
        members.createProjectMember(member(1, 6)),
        members.createProjectMember(member(1, 6)),
      ]);
      // Either call may win, so the statuses are sorted before comparing; the loser sees the live
      // row and is refused.
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect(await db.rawQuery('SELECT COUNT(*) AS n FROM project_members WHERE user_id = 6')).toEqual([
        { n: 1 },
      ]);
    });

    it('getProjectMembersBy lists every membership of the user, removed ones included', async () => {
      await createAll(team('第二个班组'));
      // Explicit creation times make the second membership the later one, so the list, ordered by
      // creation time, starts with project 2.
      await members.createProjectMember(member(1, 5, '老王', clock()));
      await members.createProjectMember(member(2, 5, '老王', clock()));
      const [first] = await members.getProjectMembersBy(5);
      await members.deleteProjectMember(first!.id!);
      const all = await members.getProjectMembersBy(5);
      // The removed row keeps first place, because removal changes the update time and not the
      // creation time the list is ordered by.
      expect(all.map((m) => [m.projectId, m.isDeleted])).toEqual([
        [2, true],
        [1, false],
      ]);
      expect((await members.getProjectMemberById(first!.id!))?.isDeleted).toBe(true);
    });

    it('lists members with phone and their newest standards, leaving out members whose user is removed', async () => {
      // This first user gets id 1, the same as `ME`. Without that users row the inner join would
      // leave the project's creator out of the detailed list.
      await users.createWorker(new User({ name: '张师傅', phone: '138', role: RoleType.boss }));
      await users.createWorker(new User({ name: '甲', phone: '13900000001', role: RoleType.worker }));
      await users.createWorker(new User({ name: '乙', phone: '13900000002', role: RoleType.worker }));
      const jia = await users.getUserByPhone('13900000001');
      const yi = await users.getUserByPhone('13900000002');
      await members.createProjectMember(member(1, jia!.id!, '甲', clock()));
      await members.createProjectMember(member(1, yi!.id!, '乙', clock()));
      // Wage standards hang on the id of the member row, not on the user's id, so the member has
      // to be read back first.
      const jiaMember = (await members.getProjectMembers(1)).find((m) => m.userId === jia!.id)!;
      await wages.createWageStandard(standard(jiaMember.id!, 300, clock()));
      // The second daily standard has the later time, so 350 replaces 300; the contract-day one at
      // 280 is chosen separately.
      await wages.createWageStandard(standard(jiaMember.id!, 350, clock()));
      await wages.createWageStandard(standard(jiaMember.id!, 280, clock(), AccountsType.contractDay));
      // Only the users row is flagged. The membership stays live, which is why the plain member
      // list at the end still has this person and the detailed one does not.
      await db.rawUpdate('UPDATE users SET is_deleted = 1 WHERE id = ?', [yi!.id!]);

      const details = await members.getProjectMembersWithDetails(1);
      expect(
        details.map((d) => [
          d.member.memberName,
          d.phone,
          d.dailyWageStandard?.unitPrice,
          d.contractDayWageStandard?.unitPrice,
        ]),
      ).toEqual([
        ['甲', '13900000001', 350, 280],
        ['张师傅', '138', undefined, undefined],
      ]);
      expect((await members.getProjectMembers(1)).map((m) => m.memberName)).toContain('乙');
    });
  });

  // Compares the in-memory choice of the newest standard with the choice made by single look-ups,
  // over data that includes removed members, gaps and updates out of order.
  it('the one-request member read gives exactly what reading each member on its own gives', async () => {
    const at = '2025-03-01T08:00:00.000';
    for (let u = 1; u <= 6; u++) {
      await db.insert('users', {
        id: u,
        role: '个人',
        name: '工人' + u,
        phone: '1390000000' + u,
        created_at: at,
        updated_at: at,
      });
    }
    for (let p = 1; p <= 3; p++) {
      await db.insert('projects', {
        id: p,
        name: '工地' + p,
        type: 'team',
        create_id: ME,
        created_at: at,
        updated_at: at,
      });
    }
    // Members of three projects (user 6 in two of them; one removed member), standards with
    // updates in any order and equal update times (the newer row wins).
    let memberId = 0;
    // The last two times are equal on purpose, so that rows can share an update time.
    const times = ['2025-03-02T08:00:00.000', '2025-03-05T08:00:00.000', '2025-03-05T08:00:00.000'];
    for (const [projectId, userId, removed] of [
      [1, 1, 0],
      [1, 2, 0],
      [1, 6, 0],
      [2, 3, 0],
      [2, 6, 0],
      [2, 4, 1],
      [3, 5, 0],
    ] as const) {
      // Creation days rise with the member id, so newest first means the highest id first within a
      // project.
      memberId += 1;
      await db.insert('project_members', {
        id: memberId,
        project_id: projectId,
        user_id: userId,
        user_name: '工人' + userId,
        is_deleted: removed,
        created_at: `2025-03-0${memberId}T08:00:00.000`,
        updated_at: at,
      });
      // Members 1 to 7 get 1, 2, 3, 0, 1, 2 and 3 standards, so having none is covered as well.
      for (let k = 0; k < memberId % 4; k++) {
        // For member 7 the types run 2, 1, 2 and the time indexes 1, 2, 0. Its first type 2 row,
        // price 270, is therefore newer by update time than its last, price 272, so insertion
        // order alone would pick the wrong one.
        await db.insert('wage_standards', {
          project_member_id: memberId,
          accounts_type: 1 + ((memberId + k) % 2),
          hours_per_unit: 8.0,
          unit_price: 200 + memberId * 10 + k,
          overtime_type: 'hourly',
          overtime_unit_price: 40.0,
          created_at: at,
          updated_at: times[(memberId * 7 + k) % 3],
        });
      }
    }
    // A tie on the newest update time: the newer row wins.
    for (const price of [901, 902]) {
      // Both rows are later than any time used above, so only the row id can decide between them,
      // and 902 was inserted second.
      await db.insert('wage_standards', {
        project_member_id: 1,
        accounts_type: 1,
        hours_per_unit: 8.0,
        unit_price: price,
        overtime_type: 'hourly',
        overtime_unit_price: 40.0,
        created_at: at,
        updated_at: '2025-03-09T08:00:00.000',
      });
    }
    const first = (await members.getProjectMembersWithDetails(1)).find((d) => d.member.id === 1);
    expect(first?.dailyWageStandard?.unitPrice).toBe(902);
    for (const projectId of [1, 2, 3]) {
      const batched = await members.getProjectMembersWithDetails(projectId);
      // `Promise.all` keeps the order of its input, so the two lists can be compared position by
      // position.
      const single = await Promise.all(
        batched.map(async (d) => [
          d.member.id,
          (await wages.getWageStandardByMemberAndType(d.member.id!, AccountsType.daily))?.id ?? null,
          (await wages.getWageStandardByMemberAndType(d.member.id!, AccountsType.contractDay))?.id ?? null,
        ]),
      );
      expect(
        batched.map((d) => [
          d.member.id,
          d.dailyWageStandard?.id ?? null,
          d.contractDayWageStandard?.id ?? null,
        ]),
      ).toEqual(single);
      // No user is removed in this data, so the join drops nobody and both member reads must agree
      // in content and order.
      const current = await members.getProjectMembers(projectId);
      expect(batched.map((d) => d.member.id)).toEqual(current.map((m) => m.id));
    }
    // The fixture really has members with standards of both kinds and ties.
    const withBoth = (await members.getProjectMembersWithDetails(1)).filter(
      (d) => d.dailyWageStandard && d.contractDayWageStandard,
    );
    // Guards the comparison above against passing on nulls alone: project 1 must have at least one
    // member with both kinds.
    expect(withBoth.length).toBeGreaterThan(0);
  });

  describe('wage standards', () => {
    it('the standard updated last wins; on equal update times the newer row', async () => {
      const same = DateTime.local(2025, 3, 2, 9, 0);
      await wages.createWageStandard(standard(3, 300, DateTime.local(2025, 3, 1)));
      await wages.createWageStandard(standard(3, 320, same));
      await wages.createWageStandard(standard(3, 330, same));
      // Inserted last but with the oldest update time, so it must lose even though it has the
      // highest id.
      await wages.createWageStandard(standard(3, 999, DateTime.local(2025, 2, 1)));
      expect((await wages.getWageStandardByMemberAndType(3, AccountsType.daily))?.unitPrice).toBe(330);
      expect(await wages.getWageStandardByMemberAndType(3, AccountsType.contractDay)).toBeNull();
    });

    it('an updated standard becomes the current one', async () => {
      // Both dates lie before the clock's start on 1 March, so the time stamped by the update is
      // later than either.
      await wages.createWageStandard(standard(3, 300, DateTime.local(2025, 2, 27)));
      await wages.createWageStandard(standard(3, 320, DateTime.local(2025, 2, 28)));
      const [oldest] = await db.rawQuery('SELECT * FROM wage_standards WHERE unit_price = 300');
      const stored = new WageStandard({
        ...standard(3, 310, DateTime.local(2025, 2, 27)),
        id: Number(oldest!['id']),
        overtimeHoursToWorkday: null,
      });
      // The entity still carries 27 February. The row can only overtake the one from 28 February
      // because the repository stamps the update with its own clock.
      await wages.updateWageStandard(stored);
      expect((await wages.getWageStandardByMemberAndType(3, AccountsType.daily))?.unitPrice).toBe(310);
    });
  });

  describe('users', () => {
    it('a second user with the same phone is refused by the database', async () => {
      await users.createWorker(new User({ name: '甲', phone: '139', role: RoleType.worker }));
      // The names differ, so the refusal comes from the phone alone.
      await expect(
        users.createWorker(new User({ name: '乙', phone: '139', role: RoleType.worker })),
      ).rejects.toThrow();
    });

    it('updateWorker clears a stored password and marks the user active', async () => {
      await users.createWorker(new User({ name: '甲', phone: '139', role: RoleType.boss }));
      // Raw SQL puts the row into a state with a password and inactive, so that the update has
      // something to clear and reset.
      await db.rawUpdate("UPDATE users SET password = 'x', is_active = 0 WHERE id = 1");
      const stored = (await users.getUserByPhone('139'))!;
      await users.updateWorker(stored.copyWith({ name: '甲改' }));
      // The role column holds the stored text for `RoleType.boss`, and it stays as it was through
      // the update.
      expect(await db.rawQuery('SELECT name, password, is_active, role FROM users')).toEqual([
        { name: '甲改', password: null, is_active: 1, role: '班组' },
      ]);
    });

    it('removed users are not found and not listed; the list is newest first', async () => {
      await users.createWorker(
        new User({ name: '甲', phone: '1', role: RoleType.worker, updatedAt: clock() }),
      );
      await users.createWorker(
        new User({ name: '乙', phone: '2', role: RoleType.worker, updatedAt: clock() }),
      );
      await users.createWorker(
        new User({ name: '丙', phone: '3', role: RoleType.worker, updatedAt: clock() }),
      );
      // The newest user is the one removed, so a list that forgot the filter would show it in
      // first place.
      await db.rawUpdate('UPDATE users SET is_deleted = 1 WHERE phone = ?', ['3']);
      expect((await users.getAllUsers()).map((u) => u.name)).toEqual(['乙', '甲']);
      expect(await users.getUserByPhone('3')).toBeNull();
      expect(await users.getUserById(3)).toBeNull();
      expect((await users.getUserById(1))?.name).toBe('甲');
    });
  });
});

describe('query plans of the project detail reads', () => {
  // The arguments fill the placeholders in order: the project id, and for the standards the two
  // accounts types after it.
  it.each<[string, string, unknown[], string]>([
    ['members of a project, newest first', MEMBERS_SQL, [1], 'idx_project_members_project'],
    ['members with phones', MEMBERS_WITH_DETAILS_SQL, [1], 'idx_project_members_project'],
    ['standards of the members', STANDARDS_OF_PROJECT_SQL, [1, 1, 2], 'idx_wage_standards_member'],
  ])('%s use their index and sort nothing', async (_case, sql, args, index) => {
    const db = await createTestDatabase();
    // SQLite describes each step of a plan in the `detail` column; joined by line breaks, the
    // steps can be searched as one text.
    const plan = (await db.rawQuery('EXPLAIN QUERY PLAN ' + sql, args as never[]))
      .map((row) => String(row.detail))
      .join('\n');
    expect(plan).toContain(index);
    // SQLite reports a temporary B-tree when it has to sort rows itself, so its absence means the
    // index already delivers the order the query asks for.
    expect(plan).not.toMatch(/TEMP B-TREE/);
    // With the `m` flag the pattern is tried at the start of each step. SCAN means going through a
    // whole table or index, while an index look-up is reported as SEARCH; the users table is not
    // covered by this check.
    expect(plan).not.toMatch(/^SCAN (pm|project_members|ws|wage_standards)\b/m);
  });
});
