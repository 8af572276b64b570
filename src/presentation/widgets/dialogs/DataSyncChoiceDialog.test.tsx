// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../../../core/routes/NavigationService';
import { AppNavigator } from '../../../core/routes/AppNavigator';
import { showDataSyncChoiceDialog } from './DataSyncChoiceDialog';

afterEach(() => cleanup());

async function openChoice(): Promise<{ service: NavigationService; shown: Promise<boolean | undefined> }> {
  const service = new NavigationService();
  render(<AppNavigator routes={{ '/': () => <p>root</p> }} service={service} />);
  let shown!: Promise<boolean | undefined>;
  act(() => {
    shown = showDataSyncChoiceDialog(service);
  });
  // Drawn once the dialogs' code has arrived.
  await screen.findByText('检测到本地和云端都有数据');
  return { service, shown };
}

const confirmButton = () => screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;

describe('showDataSyncChoiceDialog', () => {
  it.each([
    ['本地覆盖云端', true],
    ['云端覆盖本地', false],
  ] as const)('"%s" then "确定" gives %s', async (title, expected) => {
    const { shown } = await openChoice();
    expect(screen.getByText('检测到本地和云端都有数据')).toBeTruthy();
    expect(confirmButton().disabled).toBe(true);
    // Choosing one row and then the other leaves only the last one chosen.
    fireEvent.click(screen.getByText(expected ? '云端覆盖本地' : '本地覆盖云端'));
    fireEvent.click(screen.getByText(title));
    const checked = screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(checked).toHaveLength(1);
    expect(confirmButton().disabled).toBe(false);
    act(() => void fireEvent.click(confirmButton()));
    await expect(shown).resolves.toBe(expected);
  });

  it.each<[string, (service: NavigationService) => void]>([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back key', (service) => void service.handleBack()],
  ])('%s gives nothing; a tap outside does not close it', async (_name, cancel) => {
    const { service, shown } = await openChoice();
    fireEvent.click(document.querySelector('.adm-mask') as HTMLElement);
    expect(service.hasOverlay).toBe(true);
    act(() => cancel(service));
    await expect(shown).resolves.toBeUndefined();
  });
});
