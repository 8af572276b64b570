// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoleType } from '../../../core/enums/RoleType';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import { NavigationService } from '../../../core/routes/NavigationService';
import { AppNavigator } from '../../../core/routes/AppNavigator';
import { DateTime } from '../../../core/utils/DateTime';
import { snackBarWith } from '../../../test/snackBarWith';
import { AppConfig } from '../../../data/configs/AppConfig';
import { User } from '../../../domain/entities/User';
import { AuthResult, type AuthRepository } from '../../../domain/repositories/AuthRepository';
import type { AppResetService } from '../../../data/services/AppResetService';
import { captureLog, memoryAppConfig, useMemorySettings } from '../../../test/memorySettings';
import { BackupManager } from '../../../data/managers/BackupManager';
import { MemoryImagePicker } from '../../../platform/camera/memory';
import { MyPage } from './MyPage';
import { freshAppRegistryPerTest } from '../../../test/appRegistry';

freshAppRegistryPerTest();

/**
 * vi.mock is hoisted above ordinary declarations, so the object its factory reads must be hoisted
 * too. Being an object, it lets a test change the answer after the mock is in place.
 */
const storage = vi.hoisted(() => ({ answer: 'persisted' as 'persisted' | 'refused' | 'unsupported' }));
// The answer is read at each call, so it has to be set before the page mounts and asks.
vi.mock('../../../platform/storage/persistence', () => ({
  requestPersistentStorage: () => Promise.resolve(storage.answer),
}));

let config: AppConfig;
let navigator: NavigationService;
let reset: { resetApplication: ReturnType<typeof vi.fn> };
/**
 * A constant array shared by all tests; it is emptied in place before each one.
 */
const snacks: string[] = [];
let log: ReturnType<typeof captureLog>;

// The settings come first because the config is built on them. Both are new for every test, so a
// stored name or backup time does not carry over.
beforeEach(() => {
  log = captureLog();
  const settings = useMemorySettings();
  config = memoryAppConfig(settings);
  navigator = new NavigationService();
  reset = { resetApplication: vi.fn() };
  snacks.length = 0;
});

// The page must be unmounted before the config is disposed, because its cleanup removes the
// listener it added to that config.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  config.dispose();
  log.restore();
});

/**
 * Stores the user before rendering, so the first render already shows the profile. A null name
 * stands for no name: the user is saved with an empty one, which is then also set through
 * updateUserName.
 */
async function show(user?: { name: string | null; phone: string; role: RoleType }) {
  if (user) {
    await config.userConfig.updateUser(
      new User({ id: 1, name: user.name ?? '', phone: user.phone, role: user.role }),
    );
    if (user.name === null) await config.userConfig.updateUserName('');
  }
  // The two account calls succeed at once, which keeps the server out of these tests.
  const auth = {
    updateUserProfile: async () => AuthResult.ok(),
    updateUserRole: async () => AuthResult.ok(),
  };
  render(
    <DependencyScope
      overrides={{
        snackBarUtils: snackBarWith({
          showSuccess: (m) => void snacks.push(m),
          showError: (m) => void snacks.push(m),
        }),
        appConfig: config,
        authRepository: auth as unknown as AuthRepository,
        appResetService: reset as unknown as AppResetService,
        syncStateManager: config.syncConfig,
        backupManager: new BackupManager({} as never),
        imagePicker: new MemoryImagePicker(),
      }}
    >
      <AppNavigator routes={{ '/': () => <MyPage /> }} service={navigator} />
    </DependencyScope>,
  );
  // Waits for the page title, so callers can query the page straight away.
  await screen.findByText('个人中心');
}

describe('MyPage', () => {
  // The first row has neither name nor phone, so it expects the placeholder name and no phone
  // line. The second has both. Together they also cover the two role labels.
  it.each([
    [{ name: null, phone: '', role: RoleType.boss }, '未设置用户名', null, '当前身份：班组长'],
    [{ name: '老王', phone: '13800000001', role: RoleType.worker }, '老王', '13800000001', '当前身份：工人'],
  ])('profile card of %o', async (user, name, phone, role) => {
    await show(user);
    expect(screen.getByText(name)).toBeTruthy();
    // Compares presence with expectation, so one line checks both the shown and the hidden phone.
    expect(screen.queryByText('13800000001') !== null).toBe(phone !== null);
    expect(screen.getByText(role)).toBeTruthy();
  });

  // Only a granted request hides the note; a refusal and a browser without the feature are treated
  // alike.
  it.each([
    ['persisted', false],
    ['refused', true],
    ['unsupported', true],
  ] as const)('storage %s: the line that a backup is the safe copy shows: %s', async (answer, shown) => {
    storage.answer = answer;
    await show({ name: '老王', phone: '', role: RoleType.worker });
    const line = '本机可能在存储空间不足时清除记工数据，「数据备份」到云端的副本才是安全的';
    if (shown) expect(await screen.findByText(line)).toBeTruthy();
    else {
      // The note is absent at first in every case, so checking at once would prove nothing.
      // Waiting for the backup line, which also arrives asynchronously, gives the storage answer
      // time to come in.
      await screen.findByText('尚未备份，建议立即备份');
      expect(screen.queryByText(line)).toBeNull();
    }
    // The object outlives the test and beforeEach does not reset it, so the default is put back
    // here.
    storage.answer = 'persisted';
  });

  it('the backup line follows the stored last backup time', async () => {
    await show({ name: '老王', phone: '', role: RoleType.worker });
    await screen.findByText('尚未备份，建议立即备份');
    const at = DateTime.now().subtract(60 * 1_000_000);
    // Storing the time and then notifying makes the mounted page read it again; nothing is
    // rendered anew by the test.
    await act(async () => {
      await config.userConfig.setLastBackupAt(at.toIso8601String());
      config.notifyListeners();
    });
    // Pads both parts to two digits, so 9:05 is expected as 09:05.
    const hhmm = String(at.hour).padStart(2, '0') + ':' + String(at.minute).padStart(2, '0');
    await screen.findByText('今天已备份 ' + hhmm);
  });

  it('the name dialog refuses blanks and keeps itself open', async () => {
    await show({ name: '老王', phone: '', role: RoleType.worker });
    fireEvent.click(screen.getByText('老王'));
    const field = await screen.findByPlaceholderText('请输入用户名');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('保存'));
    // The one message is the refusal, and the dialog title below proves that the blank name did
    // not close it.
    expect(snacks).toEqual(['用户名不能为空']);
    expect(screen.getByText('编辑用户名')).toBeTruthy();
  });

  it('a running reset ignores the back key; a failed one returns to the confirmation, which the back key closes', async () => {
    // Keeps the reject function of the pending reset, so the test decides when it fails. It is set
    // as soon as resetApplication is called, which is before the progress text is awaited.
    let fail!: (error: Error) => void;
    reset.resetApplication.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await show({ name: '老王', phone: '', role: RoleType.worker });
    fireEvent.click(screen.getByText('重置应用'));
    fireEvent.click(await screen.findByText('确定重置'));
    await screen.findByText('正在重置应用...');
    // Back is pressed while the reset is still pending, and the overlay has to stay.
    act(() => void navigator.handleBack());
    expect(navigator.hasOverlay).toBe(true);

    await act(async () => fail(new Error('磁盘已满')));
    await screen.findByText('确定重置');
    // The message carries "Exception: " in front of the error's own text.
    expect(snacks).toEqual(['重置应用失败：Exception: 磁盘已满']);
    // The same key press that was ignored during the reset now has to close the dialog.
    act(() => void navigator.handleBack());
    await waitFor(() => expect(navigator.hasOverlay).toBe(false));
  });

  it('a reset that first stops a running backup or download says so', async () => {
    // Calls the third argument as the service would on finding work to stop, then returns a
    // promise that never settles, so the progress text stays on screen to be found.
    reset.resetApplication.mockImplementation((_mounted, _onError, onStopping: () => void) => {
      onStopping();
      return new Promise(() => undefined);
    });
    await show({ name: '老王', phone: '', role: RoleType.worker });
    fireEvent.click(screen.getByText('重置应用'));
    fireEvent.click(await screen.findByText('确定重置'));
    await screen.findByText('正在停止数据备份和下载，然后重置应用...');
  });
});
