// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../routes/NavigationService';
import { getIt } from '../injector/injector';
import { PrivacyAlertKey, PrivacyManagerKey } from './privacyAlert';
import { AppNavigator } from '../routes/AppNavigator';
import { freshAppRegistryPerTest } from '../../test/appRegistry';
import { PreferenceStore } from '../../data/configs/PreferenceStore';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { DialogUtils } from './DialogUtils';
import { PrivacyManager } from '../../data/configs/PrivacyManager';

freshAppRegistryPerTest();

type Answer = 'agree' | 'disagree' | 'retry' | undefined;

const state = vi.hoisted(() => ({
  pending: true,
  answers: [] as Answer[],
  shown: [] as string[],
  completed: 0,
}));

beforeEach(() => {
  // The consent flags over fresh memory, read when the loop first asks (after the test set
  // `pending`); the analytics start counts the recorded consents.
  getIt.registerLazySingleton(PrivacyManagerKey, () => {
    const flags: Record<string, string> = state.pending
      ? {}
      : { is_first_launch: 'false', privacy_accepted: 'true' };
    const store = new PreferenceStore(new MemoryPreferenceStore(flags));
    const analytics = {
      initialize: async () => {
        state.completed++;
      },
    };
    return new PrivacyManager(async () => store, analytics);
  });
  // The consent dialog itself is not under test: the registry hands out a scripted one.
  getIt.registerLazySingleton(PrivacyAlertKey, () => async (type) => {
    state.shown.push(type);
    return state.answers.shift();
  });
  state.pending = true;
  state.answers = [];
  state.shown = [];
  state.completed = 0;
});

afterEach(() => cleanup());

describe('DialogUtils.showFirstUsePrivacyAlert', () => {
  it.each<[string, Answer[], boolean, string[], number]>([
    ['agree at once', ['agree'], true, ['normal'], 1],
    ['refuse, reconsider, agree', ['disagree', 'retry', 'agree'], true, ['normal', 'decline', 'normal'], 1],
    ['refuse twice', ['disagree', 'disagree'], false, ['normal', 'decline'], 0],
    ['back key on the first dialog', [undefined], false, ['normal'], 0],
    ['back key on the second dialog', ['disagree', undefined], false, ['normal', 'decline'], 0],
    [
      'reconsider twice, then agree',
      ['disagree', 'retry', 'disagree', 'retry', 'agree'],
      true,
      ['normal', 'decline', 'normal', 'decline', 'normal'],
      1,
    ],
  ])('%s', async (_name, answers, expected, shown, completed) => {
    state.answers = answers;
    await expect(DialogUtils.checkAndShowPrivacyDialog()).resolves.toBe(expected);
    expect(state.shown).toEqual(shown);
    expect(state.completed).toBe(completed);
  });

  it('shows nothing when consent is not pending', async () => {
    state.pending = false;
    await expect(DialogUtils.showFirstUsePrivacyAlert()).resolves.toBe(true);
    expect(state.shown).toEqual([]);
  });

  it('stops with false once the caller is no longer shown', async () => {
    state.answers = ['disagree'];
    let shown = true;
    const result = DialogUtils.showFirstUsePrivacyAlert(() => {
      const now = shown;
      shown = false;
      return now;
    });
    await expect(result).resolves.toBe(false);
    expect(state.shown).toEqual(['normal']);
  });
});

describe('DialogUtils.showNewProjectDialog', () => {
  async function openDialog(onCreate: (name: string) => void) {
    const service = new NavigationService();
    render(<AppNavigator routes={{ '/': () => <p>root</p> }} service={service} />);
    act(() => DialogUtils.showNewProjectDialog(onCreate, service));
    // Drawn once the dialogs' code has arrived.
    await screen.findByPlaceholderText('请输入项目名');
    return service;
  }

  it.each([
    ['  新工地 ', ['新工地']],
    ['   ', []],
    ['', []],
    ['\u200b\u3000\u2060\ufeff', []],
    ['\u200b新工地\u200b', ['新工地']],
  ])('typing %j then "确定" creates %j and closes', async (typed, created) => {
    const names: string[] = [];
    const service = await openDialog((name) => names.push(name));
    fireEvent.change(screen.getByPlaceholderText('请输入项目名'), { target: { value: typed } });
    await act(async () => {
      fireEvent.click(screen.getByText('确定'));
    });
    expect(names).toEqual(created);
    expect(service.hasOverlay).toBe(false);
  });

  it('Enter saves like "确定"; an Enter that ends an input-method word does not', async () => {
    const names: string[] = [];
    const service = await openDialog((name) => names.push(name));
    const field = screen.getByPlaceholderText('请输入项目名');
    fireEvent.change(field, { target: { value: 'xinjian' } });
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 229, isComposing: true });
    expect(service.hasOverlay).toBe(true);
    fireEvent.change(field, { target: { value: '新建工地' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
    });
    expect(names).toEqual(['新建工地']);
    expect(service.hasOverlay).toBe(false);
  });

  it('"取消" closes without creating', async () => {
    const names: string[] = [];
    const service = await openDialog((name) => names.push(name));
    fireEvent.change(screen.getByPlaceholderText('请输入项目名'), { target: { value: '工地' } });
    act(() => {
      fireEvent.click(screen.getByText('取消'));
    });
    expect(names).toEqual([]);
    expect(service.hasOverlay).toBe(false);
  });
});
