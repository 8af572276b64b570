// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../../core/routes/NavigationService';
import { AppNavigator } from '../../../core/routes/AppNavigator';
import { AnalyticsService } from '../../../core/services/AnalyticsService';
import { DialogUtils } from '../../../core/utils/DialogUtils';
import { PrivacyManagerKey } from '../../../core/utils/privacyAlert';
import { captureLog, useMemorySettings } from '../../../test/memorySettings';
import type { MemoryPreferenceStore } from '../../../platform/preferences/memory';
import { PrivacyCheckWrapper } from './PrivacyCheckWrapper';
import { PrivacyPolicyDialog } from './PrivacyPolicyDialog';
import { getIt } from '../../../core/injector/injector';
import { freshAppRegistryPerTest } from '../../../test/appRegistry';

freshAppRegistryPerTest();

/**
 * vi.mock is moved above the imports, so its factory can use only values made by vi.hoisted; a
 * plain const would not be initialised yet.
 */
const exitApp = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../../platform/lifecycle/exitApp', () => ({ exitApp, isNativeApp: () => false }));

/** The registry's stack: the consent loop opens its dialog there, as in the app. */
const navigation = () => getIt.get(NavigationService);

/**
 * Each fragment occurs in just one variant of the dialog, so finding it tells which of the two is
 * open.
 */
const NORMAL_TEXT = /为了更好地为您提供记工记账服务/;
const DECLINE_TEXT = /您的隐私对我们非常重要/;

let prefs: MemoryPreferenceStore;
let analyticsStarts: number;
let quiet: { restore: () => void };

beforeAll(() => {
  quiet = captureLog();
});
afterAll(() => quiet.restore());

// Gives each test new settings, a counter in place of the real analytics start, and a navigator
// drawn on the registry's NavigationService. Without that navigator the consent dialog would have
// no place to appear.
beforeEach(() => {
  prefs = useMemorySettings().prefs;
  analyticsStarts = 0;
  vi.spyOn(getIt.get(AnalyticsService), 'initialize').mockImplementation(async () => {
    analyticsStarts++;
  });
  // The mock is shared by the whole file, so calls from earlier tests must not reach the call
  // counts below.
  exitApp.mockClear();
  render(
    <AppNavigator
      routes={{ '/': () => <div>root</div>, '/privacy': () => <div>隐私政策页</div> }}
      service={navigation()}
    />,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits for the button, since the next dialog of the loop opens only after the previous answer has
 * been handled. A string name must match in full, so "同意" does not find "不同意". The async act lets
 * the promises that follow the click run on.
 */
async function press(label: string): Promise<void> {
  const button = await screen.findByRole('button', { name: label });
  await act(async () => {
    fireEvent.click(button);
  });
}

async function backKey(): Promise<void> {
  await act(async () => {
    navigation().handleBack();
  });
}

/**
 * Reads the raw strings from the store: undefined means the key was never written, which differs
 * from a stored 'false'.
 */
const stored = () => ({
  firstLaunch: prefs.values.get('is_first_launch'),
  accepted: prefs.values.get('privacy_accepted'),
});

describe('the first-launch consent loop', () => {
  it('"同意" records the consent, starts analytics and lets the app go on', async () => {
    // Kept as a pending promise: it settles only after the presses below, so awaiting it here
    // would hang the test.
    const answer = DialogUtils.checkAndShowPrivacyDialog();
    expect(await screen.findByText(NORMAL_TEXT)).toBeTruthy();
    await press('同意');
    expect(await answer).toBe(true);
    expect(stored()).toEqual({ firstLaunch: 'false', accepted: 'true' });
    expect(analyticsStarts).toBe(1);
    expect(await getIt.get(PrivacyManagerKey).shouldShowPrivacyDialog()).toBe(false);
  });

  it('"不同意" then "再看看" asks again, as often as the user likes', async () => {
    const answer = DialogUtils.checkAndShowPrivacyDialog();
    // Two rounds show a real loop rather than a single second chance.
    for (let round = 0; round < 2; round++) {
      await press('不同意');
      expect(await screen.findByText(DECLINE_TEXT)).toBeTruthy();
      await press('再看看');
      await screen.findByText(NORMAL_TEXT);
    }
    await press('同意');
    expect(await answer).toBe(true);
    expect(stored().accepted).toBe('true');
  });

  it('"不同意" then "退出应用" refuses and stores nothing', async () => {
    const answer = DialogUtils.checkAndShowPrivacyDialog();
    await press('不同意');
    await press('退出应用');
    expect(await answer).toBe(false);
    expect(stored()).toEqual({ firstLaunch: undefined, accepted: undefined });
    expect(analyticsStarts).toBe(0);
    // With nothing stored, the next start counts as a first launch and asks again.
    expect(await getIt.get(PrivacyManagerKey).shouldShowPrivacyDialog()).toBe(true);
  });

  it.each([
    ['on the first dialog', false],
    ['on the second dialog', true],
  ])('the back key %s refuses at once', async (_case, second) => {
    const answer = DialogUtils.checkAndShowPrivacyDialog();
    await screen.findByText(NORMAL_TEXT);
    if (second) {
      await press('不同意');
      await screen.findByText(DECLINE_TEXT);
    }
    await backKey();
    expect(await answer).toBe(false);
    // The back key on the first dialog never leads on to the second one.
    if (!second) expect(screen.queryByText(DECLINE_TEXT)).toBeNull();
    expect(stored().accepted).toBeUndefined();
  });

  // In both cases is_first_launch is 'false', and that is enough to skip the dialog, even with
  // privacy_accepted at 'false'. Analytics is not started on this path.
  it.each([
    ['accepted before', { is_first_launch: 'false', privacy_accepted: 'true' }],
    [
      'first launch over without acceptance (never written by the app)',
      { is_first_launch: 'false', privacy_accepted: 'false' },
    ],
  ])('no dialog when %s', async (_case, initial) => {
    for (const [k, v] of Object.entries(initial)) prefs.values.set(k, v);
    expect(await DialogUtils.checkAndShowPrivacyDialog()).toBe(true);
    expect(screen.queryByText(NORMAL_TEXT)).toBeNull();
    expect(analyticsStarts).toBe(0);
  });
});

describe('PrivacyCheckWrapper', () => {
  // Pushed onto the navigation stack rather than rendered alone, so that the dialog opens above it
  // and clearing the stack unmounts it.
  function showWrapper(): void {
    act(() => {
      void navigation().pushPage(<PrivacyCheckWrapper child={<div>首页内容</div>} />);
    });
  }

  it('shows the splash under the dialog, then the wrapped screen in its place', async () => {
    showWrapper();
    expect(await screen.findByText('Tessadry，工钱心中有数')).toBeTruthy();
    expect(screen.queryByText('首页内容')).toBeNull();
    await press('同意');
    expect(await screen.findByText('首页内容')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a final refusal ends the app visibly', async () => {
    showWrapper();
    await press('不同意');
    await press('退出应用');
    expect(await screen.findByText('应用已退出')).toBeTruthy();
    expect(screen.queryByText('首页内容')).toBeNull();
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });

  it('a failure while recording the consent ends the app as a refusal does', async () => {
    // Makes the write of this key fail while "同意" is handled. The error reaches the wrapper's
    // catch, which logs it and exits, and no acceptance is left in the store.
    prefs.failingKeys.add('is_first_launch');
    showWrapper();
    await press('同意');
    expect(await screen.findByText('应用已退出')).toBeTruthy();
    expect(stored().accepted).toBeUndefined();
  });

  // Replacing the stack leaves the consent check to end with its wrapper unmounted. The wrapper's
  // exit then returns early, so the new first screen stays.
  it('a wrapper whose stack was replaced meanwhile (app reset) does not close the app', async () => {
    showWrapper();
    await screen.findByText(NORMAL_TEXT);
    act(() => {
      void navigation().pushPageAndClearStack(<div>新的首屏</div>);
    });
    expect(await screen.findByText('新的首屏')).toBeTruthy();
    // Gives the pending promises a turn to finish; without it the negative checks below could pass
    // merely by running too early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.queryByText('应用已退出')).toBeNull();
  });
});

describe('PrivacyPolicyDialog', () => {
  // Columns: the case name, the label to press, how often the action runs, and whether the policy
  // page ends up on the stack.
  it.each<[string, string, number, boolean]>([
    ['"同意" runs the action', '同意', 1, false],
    ['"不同意" only closes', '不同意', 0, false],
    ['"隐私协议" closes and opens the policy without running the action', '隐私协议', 0, true],
  ])('%s', async (_case, label, runs, policyShown) => {
    let agreed = 0;
    act(() => PrivacyPolicyDialog.show(() => agreed++, navigation()));
    expect(await screen.findByText('已阅读并同意')).toBeTruthy();
    if (label === '隐私协议') {
      const link = screen.getByRole('link', { name: '隐私协议' });
      await act(async () => {
        fireEvent.click(link);
      });
    } else {
      await press(label);
    }
    // The policy page must lie on the stack with no dialog left over it, so the checks wait until
    // the overlay is gone.
    await waitFor(() => expect(navigation().hasOverlay).toBe(false));
    expect(agreed).toBe(runs);
    expect(screen.queryByText('隐私政策页') !== null).toBe(policyShown);
    // Two routes are the root and the policy page; one is the root alone.
    expect(navigation().routes).toHaveLength(policyShown ? 2 : 1);
  });
});
