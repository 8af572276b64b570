import { beforeEach, describe, expect, it } from 'vitest';
import { RecordShowType } from '../../core/enums/RecordShowType';
import { RoleType } from '../../core/enums/RoleType';
import { SyncStatus } from '../../core/enums/SyncStatus';
import { User } from '../../domain/entities/User';
import {
  captureLog,
  memoryAppConfig as makeApp,
  useMemorySettings,
  type MemorySettings,
} from '../../test/memorySettings';
import { DisplayConfig } from './DisplayConfig';

describe('AppConfig', () => {
  let s: MemorySettings;
  beforeEach(() => {
    s = useMemorySettings();
  });

  it('loads every group at start-up: each notifies, then the whole once more', async () => {
    await s.prefs.set('userRole', '1');
    await s.prefs.set('showType', '2');
    await s.prefs.set('sync_status', '1');
    await s.prefs.set('selectedProjectId', '3');
    const app = makeApp(s);
    let notified = 0;
    app.addListener(() => notified++);

    await app.loadAllConfigs();

    expect(notified).toBe(5);
    expect(app.userConfig.role).toBe(RoleType.boss);
    expect(app.displayConfig.showType).toBe(RecordShowType.workHourAndOvertimeHour);
    expect(app.syncConfig.status).toBe(SyncStatus.completed);
  });

  it('the role and the show type survive a reload', async () => {
    const first = makeApp(s);
    await first.loadAllConfigs();
    await first.userConfig.updateUser(new User({ id: 1, name: '默认用户', phone: '', role: RoleType.boss }));
    await s.prefs.set('showType', '1');

    const next = makeApp(s);
    await next.loadAllConfigs();
    expect(next.userConfig.role).toBe(RoleType.boss);
    expect(next.displayConfig.showType).toBe(RecordShowType.workDayAndOvertimeDay);
  });

  it.each(['3', '-1', 'abc'])('a stored show type %s leaves the default', async (stored) => {
    await s.prefs.set('showType', stored);
    const display = new DisplayConfig(s.preferences);
    await display.load();
    expect(display.showType).toBe(RecordShowType.workDayAndOvertimeHour);
  });

  it('forwards the changes of its parts and stops after dispose', async () => {
    const app = makeApp(s);
    let notified = 0;
    app.addListener(() => notified++);
    await app.userConfig.updateUserRole(RoleType.boss);
    await app.syncConfig.startSync();
    expect(notified).toBe(2);
    app.dispose();
    await app.userConfig.updateUserRole(RoleType.worker);
    expect(notified).toBe(2);
  });

  it('a failing sync state load is logged and skips the final notification', async () => {
    await s.prefs.set('sync_status', '9');
    const app = makeApp(s);
    let notified = 0;
    app.addListener(() => notified++);
    const log = captureLog();
    await app.loadAllConfigs();
    log.restore();
    expect(log.lines).toContain('[ERROR] 加载配置失败');
    expect(notified).toBe(3);
  });

  it('clearing the display and project groups removes their keys without notifying', async () => {
    await s.prefs.set('showType', '2');
    await s.prefs.set('selectedProjectName', '一号楼');
    const app = makeApp(s);
    await app.loadAllConfigs();
    let notified = 0;
    app.addListener(() => notified++);
    await app.displayConfig.clearConfig();
    await app.projectConfig.clearConfig();
    expect(app.displayConfig.showType).toBe(RecordShowType.workDayAndOvertimeHour);
    expect(s.prefs.values.size).toBe(0);
    expect(notified).toBe(0);
  });
});
