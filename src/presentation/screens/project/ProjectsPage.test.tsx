// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProjectType } from '../../../core/enums/ProjectType';
import { RoleType } from '../../../core/enums/RoleType';
import { SyncStatus } from '../../../core/enums/SyncStatus';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { DialogUtils } from '../../../core/utils/DialogUtils';
import { snackBarWith } from '../../../test/snackBarWith';
import type { AppConfig } from '../../../data/configs/AppConfig';
import type { UserConfig } from '../../../data/configs/UserConfig';
import type { DatabaseService } from '../../../data/database/DatabaseService';
import type { SyncStateManager } from '../../../data/managers/SyncStateManager';
import { ProjectRepositoryImpl } from '../../../data/repositories/ProjectRepositoryImpl';
import { Project } from '../../../domain/entities/Project';
import { AuthResult, type AuthRepository } from '../../../domain/repositories/AuthRepository';
import { createTestDatabase } from '../../../test/testDatabase';
import { ProjectsPage } from './ProjectsPage';
import { freshAppRegistryPerTest } from '../../../test/appRegistry';
import { renderWithNavigator } from '../../../test/navigator';

freshAppRegistryPerTest();

/**
 * Plays the app config for the page: just the user fields the tests need, plus change
 * notification. It starts as worker "老王" with id 1.
 */
class FakeSettings extends ChangeNotifier {
  /**
   * The cast widens the id so that a test can set it to null.
   */
  userConfig = { userId: 1 as number | null, userName: '老王', role: RoleType.worker };
}

class FakeSync extends ChangeNotifier {
  status = SyncStatus.notStarted;
  /**
   * Sets the status before notifying, because a listener that reads it during the call must see
   * the new value.
   */
  set(status: SyncStatus) {
    this.status = status;
    this.notifyListeners();
  }
}

let db: DatabaseService;
let settings: FakeSettings;
let sync: FakeSync;
let projects: ProjectRepositoryImpl;
let roleResult: AuthResult;
/**
 * These arrays are never replaced, only emptied by setting their length to 0 before each test.
 */
const snacks: string[] = [];
const toasts: string[] = [];

beforeEach(async () => {
  db = await createTestDatabase();
  settings = new FakeSettings();
  sync = new FakeSync();
  // The config is passed as a function because a role switch replaces the userConfig object; a
  // reference taken here would keep the old role.
  projects = new ProjectRepositoryImpl(db, () => settings.userConfig as unknown as UserConfig);
  // Role switches succeed unless a test puts a failure here before it taps.
  roleResult = AuthResult.ok();
  snacks.length = 0;
  toasts.length = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the page with the fakes above and the real project repository. Tests prepare rows and
 * settings before calling it when the first load should already see them.
 */
function show() {
  const auth = {
    updateUserRole: async (role: RoleType) => {
      // A successful switch stores the new role and notifies before the result is returned, so the
      // page can read the new role as soon as its await ends. A refused one leaves the settings
      // alone.
      if (roleResult.success) {
        settings.userConfig = { ...settings.userConfig, role };
        settings.notifyListeners();
      }
      return roleResult;
    },
  } as unknown as AuthRepository;
  renderWithNavigator(
    <DependencyScope
      overrides={{
        snackBarUtils: snackBarWith({
          // Success and error messages share one list, so a test that compares the whole list also
          // proves that no other message appeared.
          showSuccess: (m) => void snacks.push(m),
          showError: (m) => void snacks.push(m),
          // Toasts are collected apart, which lets a test tell which of the two ways a message was
          // shown.
          toastShowError: (m) => void toasts.push(m),
        }),
        appConfig: settings as unknown as AppConfig,
        syncStateManager: sync as unknown as SyncStateManager,
        projectRepository: projects,
        authRepository: auth,
      }}
    >
      <ProjectsPage />
    </DependencyScope>,
  );
}

/**
 * Created by user 1, the id the fake settings start with, and without a leader, which is what
 * yields "暂无" on the card.
 */
const personal = (name: string) =>
  projects.createProject(
    new Project({ name, type: ProjectType.personal, createId: 1, leaderId: null, leaderName: null }),
  );

describe('ProjectsPage', () => {
  it('lists the role’s projects; a personal project shows "班组长: 暂无"', async () => {
    await personal('一号楼');
    show();
    await waitFor(() => expect(screen.getByText('一号楼')).toBeTruthy());
    expect(screen.getByText('班组长: 暂无')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('个人项目');
  });

  it('reloads after a sync notification only while the status is completed', async () => {
    show();
    // Waits for the first load to end with an empty list; otherwise that load might pick up the
    // project added next.
    await waitFor(() => expect(screen.getByText('还没有任何项目')).toBeTruthy());
    // Written straight to the repository, as a download would do, so the page learns of it only
    // through a reload.
    await personal('下载的项目');
    // A notification with any status but completed must not reload, so the new project stays
    // hidden.
    act(() => sync.set(SyncStatus.failed));
    await Promise.resolve();
    expect(screen.queryByText('下载的项目')).toBeNull();
    act(() => sync.set(SyncStatus.completed));
    await waitFor(() => expect(screen.getByText('下载的项目')).toBeTruthy());
  });

  it('switching the role shows the message, the new title and the new role’s list', async () => {
    await personal('一号楼');
    show();
    await waitFor(() => expect(screen.getByText('一号楼')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '切换身份' }));
    // The worker becomes a 班组长, and the message names the new role rather than the old one.
    await waitFor(() => expect(snacks).toEqual(['已切换为 班组长 身份']));
    expect(screen.getByRole('heading').textContent).toBe('班组项目');
    // "一号楼" is a personal project, so the list of the new role is empty.
    await waitFor(() => expect(screen.getByText('还没有任何项目')).toBeTruthy());
  });

  it('a refused switch shows its message and keeps the role', async () => {
    roleResult = AuthResult.failure('用户信息不完整，无法更新');
    show();
    fireEvent.click(screen.getByRole('button', { name: '切换身份' }));
    await waitFor(() => expect(snacks).toEqual(['身份切换失败: 用户信息不完整，无法更新']));
    expect(screen.getByRole('heading').textContent).toBe('个人项目');
  });

  it('a switch without a user id shows the failure in the platform text form', async () => {
    // Changed before the page is rendered, so no notification is needed.
    settings.userConfig.userId = null;
    show();
    fireEvent.click(screen.getByRole('button', { name: '切换身份' }));
    // Here the text carries the "Exception: " prefix, while the refused switch above shows its
    // message bare.
    await waitFor(() => expect(snacks).toEqual(['身份切换失败: Exception: 用户ID 无效']));
    expect(screen.getByRole('heading').textContent).toBe('个人项目');
  });

  it('a double tap on 切换身份 switches once', async () => {
    show();
    const button = screen.getByRole('button', { name: '切换身份' });
    // Both taps come before the first switch has been awaited. A second switch would add another
    // message and might turn the role back.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(snacks).toEqual(['已切换为 班组长 身份']));
    expect(settings.userConfig.role).toBe(RoleType.boss);
  });

  describe('creating a project', () => {
    // Holds the callback the page hands to the dialog, so a test can act as the dialog and submit
    // a name.
    let onCreate: ((name: string) => unknown) | undefined;
    beforeEach(() => {
      onCreate = undefined;
      // No dialog is drawn: the spy only keeps the callback. The outer afterEach restores the real
      // method.
      vi.spyOn(DialogUtils, 'showNewProjectDialog').mockImplementation((create) => {
        onCreate = create;
      });
    });

    // Reads the table directly, ordered by id, so the check doesn't depend on what the page shows.
    const stored = async () =>
      (await db.rawQuery('SELECT name, type, leader_id, leader_name FROM projects ORDER BY id')) as unknown[];

    // The role decides the kind of project: a worker gets a personal one without a leader, a boss
    // gets a team project led by himself, with id 1 and name "老王" from the settings.
    it.each([
      [RoleType.worker, { name: '新项目', type: 'personal', leader_id: null, leader_name: null }],
      [RoleType.boss, { name: '新项目', type: 'team', leader_id: 1, leader_name: '老王' }],
    ])('as %s', async (role, row) => {
      settings.userConfig.role = role;
      show();
      // Takes the first match, since more than one button may carry this name.
      fireEvent.click(screen.getAllByRole('button', { name: '新建项目' })[0]);
      // Awaiting the callback inside act covers the save and the state updates that follow it.
      await act(async () => {
        await onCreate!('新项目');
      });
      expect(await stored()).toEqual([row]);
      expect(snacks).toEqual(['项目创建成功']);
      await waitFor(() => expect(screen.getByText('新项目')).toBeTruthy());
    });

    it('a double tap on the dialog creates one project', async () => {
      show();
      fireEvent.click(screen.getAllByRole('button', { name: '新建项目' })[0]);
      await act(async () => {
        // The second call starts before the first has finished, so the page itself has to turn it
        // away; the table would otherwise hold two rows.
        await Promise.all([onCreate!('新项目'), onCreate!('新项目')]);
      });
      expect(await stored()).toHaveLength(1);
    });

    it('without a user id nothing is created and the toast shows', async () => {
      settings.userConfig.userId = null;
      show();
      fireEvent.click(screen.getAllByRole('button', { name: '新建项目' })[0]);
      await act(async () => {
        await onCreate!('新项目');
      });
      // The missing id is reported as a toast, not in the snack list, and the check below shows
      // that nothing was written.
      expect(toasts).toEqual(['用户ID 无效，无法创建项目']);
      expect(await stored()).toEqual([]);
    });
  });
});
