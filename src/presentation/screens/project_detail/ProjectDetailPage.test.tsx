// @vitest-environment happy-dom
import { NavigationService } from '../../../core/routes/NavigationService';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsType } from '../../../core/enums/AccountsType';
import { OvertimeType } from '../../../core/enums/OvertimeType';
import { ProjectType } from '../../../core/enums/ProjectType';
import { RoleType } from '../../../core/enums/RoleType';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import { AppNavigator } from '../../../core/routes/AppNavigator';
import { snackBarWith } from '../../../test/snackBarWith';
import type { AppConfig } from '../../../data/configs/AppConfig';
import type { UserConfig } from '../../../data/configs/UserConfig';
import type { DatabaseService } from '../../../data/database/DatabaseService';
import { ProjectMemberRepositoryImpl } from '../../../data/repositories/ProjectMemberRepositoryImpl';
import { ProjectRepositoryImpl } from '../../../data/repositories/ProjectRepositoryImpl';
import { UserRepositoryImpl } from '../../../data/repositories/UserRepositoryImpl';
import { WageStandardRepositoryImpl } from '../../../data/repositories/WageStandardRepositoryImpl';
import { Project } from '../../../domain/entities/Project';
import { ProjectMember } from '../../../domain/entities/ProjectMember';
import { User } from '../../../domain/entities/User';
import { WageStandard } from '../../../domain/entities/WageStandard';
import { createTestDatabase } from '../../../test/testDatabase';
import { ProjectDetailPage } from './ProjectDetailPage';
import { freshAppRegistryPerTest } from '../../../test/appRegistry';

freshAppRegistryPerTest();

let db: DatabaseService;
let users: UserRepositoryImpl;
let projects: ProjectRepositoryImpl;
let members: ProjectMemberRepositoryImpl;
let wages: WageStandardRepositoryImpl;
let me: User;
let worker: User;
let told: { ok: string[]; error: string[] };

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  told = { ok: [], error: [] };
  db = await createTestDatabase();
  users = new UserRepositoryImpl(db);
  await users.createWorker(new User({ name: '老王', phone: '13800000001', role: RoleType.boss }));
  await users.createWorker(new User({ name: '小李', phone: '13900000002', role: RoleType.worker }));
  me = (await users.getUserByPhone('13800000001'))!;
  worker = (await users.getUserByPhone('13900000002'))!;
  const settings = { userId: me.id, userName: me.name, role: RoleType.boss } as unknown as UserConfig;
  projects = new ProjectRepositoryImpl(db, () => settings);
  wages = new WageStandardRepositoryImpl(db);
  members = new ProjectMemberRepositoryImpl(db);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function seedProject(type: ProjectType): Promise<number> {
  const team = type === ProjectType.team;
  await projects.createProject(
    new Project({
      name: '工地',
      type,
      createId: me.id!,
      leaderId: team ? me.id! : null,
      leaderName: team ? me.name : null,
    }),
  );
  const id = Number((await db.rawQuery('SELECT MAX(id) AS id FROM projects'))[0].id);
  await members.createProjectMember(
    new ProjectMember({ projectId: id, userId: worker.id!, memberName: '小李', hasUser: false }),
  );
  return id;
}

function show(projectId: number, isTeam: boolean, projectRepository: ProjectRepositoryImpl = projects) {
  const appConfig = {
    userConfig: { userId: me.id },
    addListener() {},
    removeListener() {},
  } as unknown as AppConfig;
  render(
    <DependencyScope
      overrides={{
        appConfig,
        userRepository: users,
        projectRepository,
        projectMemberRepository: members,
        wageStandardRepository: wages,
        snackBarUtils: snackBarWith({
          showSuccess: (m) => void told.ok.push(m),
          showError: (m) => void told.error.push(m),
        }),
      }}
    >
      <AppNavigator
        routes={{ '/': () => <ProjectDetailPage projectId={projectId} isTeam={isTeam} /> }}
        service={new NavigationService()}
      />
    </DependencyScope>,
  );
}

const cardOf = (name: string) =>
  screen.getAllByTestId('member-card').find((c) => within(c).queryByText(name))!;

describe('ProjectDetailPage', () => {
  it('a team project: add-member button, no leader edit; only other members have edit and delete', async () => {
    show(await seedProject(ProjectType.team), true);
    await waitFor(() => expect(screen.getAllByTestId('member-card')).toHaveLength(2));
    expect(screen.getByLabelText('添加成员')).toBeTruthy();
    expect(screen.queryByLabelText('编辑班组长')).toBeNull();
    expect(within(cardOf('老王')).queryByLabelText('编辑成员信息')).toBeNull();
    expect(within(cardOf('小李')).getByLabelText('编辑成员信息')).toBeTruthy();
    expect(within(cardOf('小李')).getByLabelText('删除成员')).toBeTruthy();
    expect(screen.getByText('老王', { selector: 'span' })).toBeTruthy(); // the leader line
  });

  it('a personal project: leader edit, no add-member button, no member edit buttons', async () => {
    show(await seedProject(ProjectType.personal), false);
    await waitFor(() => expect(screen.getAllByTestId('member-card')).toHaveLength(2));
    expect(screen.getByLabelText('编辑班组长')).toBeTruthy();
    expect(screen.queryByLabelText('添加成员')).toBeNull();
    expect(screen.queryByLabelText('编辑成员信息')).toBeNull();
    expect(screen.getByText('班组长：未设置')).toBeTruthy();
  });

  it('wage cards show the standard, "未设置", and "—" for a rate that cannot be computed', async () => {
    const id = await seedProject(ProjectType.team);
    const memberId = (await members.getProjectMembers(id)).find((m) => m.userId === worker.id)!.id!;
    const base = { projectMemberId: memberId, hoursPerUnit: 8, unitPrice: 260, overtimeUnitPrice: 0 };
    await wages.createWageStandard(
      new WageStandard({
        ...base,
        accountsType: AccountsType.daily,
        overtimeType: OvertimeType.daily,
        overtimeHoursToWorkday: 6,
      }),
    );
    await wages.createWageStandard(
      new WageStandard({
        ...base,
        accountsType: AccountsType.contractDay,
        overtimeType: OvertimeType.daily,
        overtimeHoursToWorkday: null,
      }),
    );
    show(id, true);
    await waitFor(() => expect(screen.getAllByTestId('member-card')).toHaveLength(2));
    const [daily, contract] = within(cardOf('小李')).getAllByTestId('wage-standard-card');
    expect(daily.textContent).toContain('¥260/个工');
    expect(daily.textContent).toContain('8小时算一个工');
    expect(daily.textContent).toContain('¥43.33/小时');
    expect(contract.textContent).toContain('加班：—');
    const [ownDaily] = within(cardOf('老王')).getAllByTestId('wage-standard-card');
    expect(ownDaily.textContent).toContain('未设置');
  });

  it('a failed load ends the spinner and shows the error with a retry', async () => {
    class Failing extends ProjectRepositoryImpl {
      override getProjectById(): Promise<Project | null> {
        return Promise.reject(new Error('磁盘已满'));
      }
    }
    show(await seedProject(ProjectType.team), true, new Failing(db, () => ({}) as UserConfig));
    await waitFor(() => expect(screen.getByText('加载项目失败')).toBeTruthy());
    expect(screen.getByText('Exception: 磁盘已满')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(told.error).toEqual(['Exception: 磁盘已满']);
  });

  describe('editing a member', () => {
    async function editTo(name: string, phone: string) {
      fireEvent.click(within(cardOf('小李')).getByLabelText('编辑成员信息'));
      const dialog = await screen.findByRole('dialog');
      fireEvent.change(within(dialog).getByLabelText('姓名'), { target: { value: name } });
      fireEvent.change(within(dialog).getByLabelText('联系电话'), { target: { value: phone } });
      fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    }

    it('renames the user and its member rows', async () => {
      show(await seedProject(ProjectType.team), true);
      await waitFor(() => expect(screen.getAllByTestId('member-card')).toHaveLength(2));
      await editTo('小李子', '13900000003');
      await waitFor(() => expect(told.ok).toEqual(['更新成功']));
      expect((await users.getUserById(worker.id!))?.phone).toBe('13900000003');
      await waitFor(async () =>
        expect((await members.getProjectMembersBy(worker.id!)).map((m) => m.memberName)).toEqual(['小李子']),
      );
    });

    it('to a phone another user holds shows "该用户已存在" and changes nothing', async () => {
      show(await seedProject(ProjectType.team), true);
      await waitFor(() => expect(screen.getAllByTestId('member-card')).toHaveLength(2));
      await editTo('小李', '13800000001');
      await waitFor(() => expect(told.error).toEqual(['该用户已存在']));
      expect((await users.getUserById(worker.id!))?.phone).toBe('13900000002');
    });
  });
});
