// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { NavigationService, type SyncErrorDialogOpener } from './NavigationService';
import { showSyncErrorDialog, type SyncErrorDialogDependencies } from './SyncErrorDialog';
import { Logger } from '../utils/Logger';
import { SnackBarUtils } from '../utils/SnackBarUtils';
import { getIt } from '../injector/injector';
import { setupInjector } from '../injector/setupInjector';
import type { AppConfig } from '../../data/configs/AppConfig';

Logger.setSink(() => undefined);

function fakeConfig(userId: number | null, userPhone: string | null): AppConfig {
  return { userConfig: { userId, userPhone } } as unknown as AppConfig;
}

function mount(syncErrorDialog: SyncErrorDialogOpener) {
  const service = new NavigationService({ syncErrorDialog, snackBar: new SnackBarUtils() });
  render(<AppNavigator routes={{ '/': () => <p>root</p> }} service={service} />);
  return service;
}

afterEach(() => cleanup());

/** The dialog over the given collaborators; the others fail when reached. */
function syncErrorDialogOver(deps: Partial<SyncErrorDialogDependencies>): SyncErrorDialogOpener {
  const unused = () => {
    throw new Error('not reached in this test');
  };
  const all: SyncErrorDialogDependencies = {
    appConfig: unused,
    feedback: unused,
    resetService: unused,
    ...deps,
  };
  return (navigation, error) => showSyncErrorDialog(navigation, error, all);
}

describe('sync-failure dialog', () => {
  it('"联系客服" sends the error as feedback each time and leaves the dialog open', async () => {
    const sent: [string, string][] = [];
    const service = mount(
      syncErrorDialogOver({
        appConfig: () => fakeConfig(12, '13800000000'),
        feedback: async (contact, content) => {
          sent.push([contact, content]);
          return { success: true };
        },
      }),
    );
    let shown!: Promise<void>;
    act(() => {
      shown = service.showSyncErrorDialog('网络超时');
    });
    await screen.findByText('同步失败');
    expect(screen.queryByText('网络超时')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('联系客服')));
    await act(async () => fireEvent.click(screen.getByText('联系客服')));
    expect(sent).toEqual([
      ['用户ID: 12, 手机号: 13800000000', '[同步失败自动反馈] 错误信息: 网络超时'],
      ['用户ID: 12, 手机号: 13800000000', '[同步失败自动反馈] 错误信息: 网络超时'],
    ]);
    await screen.findByText('已自动提交反馈，我们会尽快处理');
    expect(service.hasOverlay).toBe(true);

    // A tap outside leaves it open; the back key closes it.
    const mask = document.querySelector('.adm-mask') as HTMLElement;
    fireEvent.click(mask);
    expect(service.hasOverlay).toBe(true);
    act(() => void service.handleBack());
    await expect(shown).resolves.toBeUndefined();
  });

  it.each([
    ['no local user', fakeConfig(null, null), { success: true }, '用户信息获取失败，请手动联系客服'],
    ['rejected feedback', fakeConfig(3, null), { success: false }, '反馈提交失败，请手动联系客服'],
  ])('%s ends in its error toast', async (_name, config, answer, message) => {
    const service = mount(syncErrorDialogOver({ appConfig: () => config, feedback: async () => answer }));
    act(() => void service.showSyncErrorDialog('x'));
    await screen.findByText('同步失败');
    await act(async () => fireEvent.click(screen.getByText('联系客服')));
    await screen.findByText(message);
  });

  it('"重置应用" closes the dialog and runs the reset; a failed reset says so', async () => {
    let resets = 0;
    const service = mount(
      syncErrorDialogOver({
        resetService: () => ({
          resetApplication: async (isMounted, onError) => {
            resets++;
            expect(isMounted()).toBe(true);
            onError('重置应用失败：boom');
            throw new Error('boom');
          },
        }),
      }),
    );
    let shown!: Promise<void>;
    act(() => {
      shown = service.showSyncErrorDialog('x');
    });
    await screen.findByText('同步失败');
    await act(async () => fireEvent.click(screen.getByText('重置应用')));
    await shown;
    expect(resets).toBe(1);
    expect(service.hasOverlay).toBe(false);
    await screen.findByText('重置失败，请重试');
  });

  it("the registry's navigation opens it as the app wires it", async () => {
    getIt.reset();
    setupInjector(getIt);
    const service = getIt.get(NavigationService);
    render(<AppNavigator routes={{ '/': () => <p>root</p> }} service={service} />);
    act(() => void service.showSyncErrorDialog('x'));
    expect(await screen.findByText('同步失败')).toBeTruthy();
    expect(service.hasOverlay).toBe(true);
  });
});
