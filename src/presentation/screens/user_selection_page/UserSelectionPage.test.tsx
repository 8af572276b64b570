// @vitest-environment happy-dom
import { NavigationService } from '../../../core/routes/NavigationService';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoleType } from '../../../core/enums/RoleType';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import { AppNavigator } from '../../../core/routes/AppNavigator';
import { snackBarWith } from '../../../test/snackBarWith';
import type { AppConfig } from '../../../data/configs/AppConfig';
import type { DatabaseService } from '../../../data/database/DatabaseService';
import { ProjectMemberRepositoryImpl } from '../../../data/repositories/ProjectMemberRepositoryImpl';
import { UserRepositoryImpl } from '../../../data/repositories/UserRepositoryImpl';
import { ProjectRepositoryImpl } from '../../../data/repositories/ProjectRepositoryImpl';
import { ProjectType } from '../../../core/enums/ProjectType';
import { Project } from '../../../domain/entities/Project';
import type { UserConfig } from '../../../data/configs/UserConfig';
import { ProjectMember } from '../../../domain/entities/ProjectMember';
import { User } from '../../../domain/entities/User';
import { captureLog } from '../../../test/memorySettings';
import { createTestDatabase } from '../../../test/testDatabase';
import { UserSelectionPage } from './UserSelectionPage';
import { freshAppRegistryPerTest } from '../../../test/appRegistry';

freshAppRegistryPerTest();

/**
 * The repositories are real ones over a test database, so the tests can check the stored rows as
 * well as what the page shows.
 */
let db: DatabaseService;
let users: UserRepositoryImpl;
let members: ProjectMemberRepositoryImpl;
let projects: ProjectRepositoryImpl;
let me: User;
let snacks: string[];
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  db = await createTestDatabase();
  users = new UserRepositoryImpl(db);
  members = new ProjectMemberRepositoryImpl(db);
  await users.createWorker(new User({ name: '默认用户', phone: '', role: RoleType.worker }));
  // Read back after the insert because the tests need the stored id: show passes it to the page as
  // the current user.
  me = (await users.getUserByPhone(''))!;
  // The repository gets a function for the user config, not a value. Only the id and name are
  // filled in, hence the cast.
  projects = new ProjectRepositoryImpl(db, () => ({ userId: me.id, userName: me.name }) as UserConfig);
  snacks = [];
  log = captureLog();
});

afterEach(() => {
  cleanup();
  log.restore();
  vi.restoreAllMocks();
});

/**
 * Renders the page under a navigator, because its dialogs open through one. Rows that a test
 * inserts beforehand are there when the page first loads.
 */
function show() {
  const appConfig = {
    userConfig: { userId: me.id },
    // The config does not change during a test, so the listener methods can be empty.
    addListener() {},
    removeListener() {},
  } as unknown as AppConfig;
  render(
    <DependencyScope
      overrides={{
        snackBarUtils: snackBarWith({
          // Successes and errors go into the same array, so an exact comparison also proves that
          // no other notice was shown.
          showSuccess: (m) => void snacks.push(m),
          showError: (m) => void snacks.push(m),
        }),
        appConfig,
        userRepository: users,
        projectMemberRepository: members,
        projectRepository: projects,
      }}
    >
      <div style={{ height: 800 }}>
        <AppNavigator routes={{ '/': () => <UserSelectionPage /> }} service={new NavigationService()} />
      </div>
    </DependencyScope>,
  );
}

/**
 * Waits for the dialog to open and searches only inside it, so that a control of the page behind
 * it with the same label is not picked. It returns right after the click, before the save has
 * finished.
 */
async function submitDialog(button: string, name: string, phone: string) {
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(within(dialog).getByLabelText('姓名'), { target: { value: name } });
  fireEvent.change(within(dialog).getByLabelText('联系电话'), { target: { value: phone } });
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
}

/**
 * Returns at the first notice, whether success or error, and leaves the judgement to the caller.
 * It needs an empty snacks array, or the wait would end at once.
 */
async function add(name: string, phone: string) {
  fireEvent.click(screen.getByRole('button', { name: '新增用户' }));
  await submitDialog('确定', name, phone);
  await waitFor(() => expect(snacks.length).toBeGreaterThan(0));
}

/**
 * Raw SQL also returns the rows marked as removed, and the fixed order makes a comparison before
 * and after an action meaningful.
 */
const phones = async () =>
  (await db.rawQuery('SELECT name, phone, is_deleted FROM users ORDER BY id')) as unknown[];

describe('UserSelectionPage', () => {
  it('never lists the phone’s own user: the empty state shows', async () => {
    show();
    // The current user is in the database at this point, so the empty state shows that the page
    // filters that row out.
    await waitFor(() => expect(screen.getByText('暂无用户')).toBeTruthy());
    expect(screen.getByText('点击右下角按钮添加新用户')).toBeTruthy();
  });

  it('adds a user and lists it', async () => {
    show();
    await add('张三', '13800138000');
    expect(snacks).toEqual(['新增用户成功']);
    // The notice can come before the list has been refreshed, so the name is waited for
    // separately.
    await waitFor(() => expect(screen.getByText('张三')).toBeTruthy());
  });

  it.each([
    ['a live user', 0],
    ['a removed user', 1],
  ])('adding a phone that %s holds shows "该用户已存在" and creates nothing', async (_name, deleted) => {
    // Written straight to the table so that is_deleted can be set; the case with 1 shows that a
    // removed user still blocks its phone number.
    await db.insert('users', {
      name: '旧人',
      phone: '13900000000',
      role: '个人',
      is_active: 1,
      is_deleted: deleted,
      created_at: '2025-01-01T00:00:00.000',
      updated_at: '2025-01-01T00:00:00.000',
    });
    const before = await phones();
    show();
    await add('新人', '13900000000');
    expect(snacks).toEqual(['该用户已存在']);
    // The whole table is compared, which rules out both a new row and a change to the existing
    // one.
    expect(await phones()).toEqual(before);
  });

  it('editing to a phone that a removed user holds shows "该用户已存在" and keeps the row', async () => {
    await users.createWorker(new User({ name: '张三', phone: '13800138000', role: RoleType.worker }));
    await db.insert('users', {
      name: '旧人',
      phone: '13900000000',
      role: '个人',
      is_deleted: 1,
      created_at: '2025-01-01T00:00:00.000',
      updated_at: '2025-01-01T00:00:00.000',
    });
    const before = await phones();
    show();
    await waitFor(() => expect(screen.getByText('张三')).toBeTruthy());
    // getByRole fails on more than one match, so this also shows that neither the removed user nor
    // the current one has an edit button.
    fireEvent.click(screen.getByRole('button', { name: '编辑用户信息' }));
    // The name stays the same and only the phone changes, so the refusal can come only from the
    // phone.
    await submitDialog('保存', '张三', '13900000000');
    await waitFor(() => expect(snacks).toEqual(['该用户已存在']));
    expect(await phones()).toEqual(before);
  });

  it('editing a name renames the user in every project, removed memberships too, and as leader', async () => {
    await users.createWorker(new User({ name: '张三', phone: '13800138000', role: RoleType.worker }));
    const zhang = (await users.getUserByPhone('13800138000'))!;
    // Both projects store the leader name 张三 but differ in leaderId, so the test can tell a rename
    // by id from a rename by matching text.
    const led = (name: string, leaderId: number) =>
      new Project({ name, type: ProjectType.personal, createId: me.id!, leaderId, leaderName: '张三' });
    await projects.createProject(led('张三带的', zhang.id!));
    await projects.createProject(led('别人带的', 99));
    for (const projectId of [1, 2]) {
      await members.createProjectMember(
        new ProjectMember({ projectId, userId: zhang.id!, memberName: '张三', hasUser: true }),
      );
    }
    // Removes one of the two memberships. The check below still expects two names from the same
    // lookup, so the removed one has to be renamed too.
    await members.deleteProjectMember((await members.getProjectMembersBy(zhang.id!))[0].id!);
    show();
    await waitFor(() => expect(screen.getByText('张三')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '编辑用户信息' }));
    await submitDialog('保存', '张老三', '13800138000');
    await waitFor(() => expect(snacks).toEqual(['更新用户信息成功']));
    // The copies may still be in the middle of renaming when the notice appears, so the rows are
    // polled instead of read once.
    await waitFor(async () =>
      expect((await members.getProjectMembersBy(zhang.id!)).map((m) => m.memberName)).toEqual([
        '张老三',
        '张老三',
      ]),
    );
    // The dialog fills in only name and phone; the role must come through the save unchanged.
    expect((await users.getUserById(zhang.id!))?.role).toBe(RoleType.worker);
    // Only the project led by the edited user changes. The one with leader id 99 keeps 张三,
    // although the text was the same.
    await waitFor(async () =>
      expect(await db.rawQuery('SELECT name, leader_name FROM projects ORDER BY id')).toEqual([
        { name: '张三带的', leader_name: '张老三' },
        { name: '别人带的', leader_name: '张三' },
      ]),
    );
  });
});
