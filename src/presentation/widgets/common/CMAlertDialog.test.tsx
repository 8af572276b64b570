// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../../../core/routes/NavigationService';
import { AppNavigator } from '../../../core/routes/AppNavigator';
import { CMAlertDialog } from './CMAlertDialog';

afterEach(() => cleanup());

function mount() {
  const service = new NavigationService();
  render(<AppNavigator routes={{ '/': () => <p>root</p> }} service={service} />);
  return service;
}

describe('CMAlertDialog', () => {
  it('yields the tapped action after telling the callback; neither the back key nor a tap outside closes it', async () => {
    const service = mount();
    const tapped: number[] = [];
    let shown!: Promise<number | undefined>;
    act(() => {
      shown = CMAlertDialog.show(
        [<p key="c">请阅读隐私协议</p>],
        [
          { text: '不同意', color: '#999999' },
          { text: '同意', color: '#0057D9' },
        ],
        (index) => tapped.push(index),
        service,
      );
    });
    // Drawn once the dialogs' code has arrived.
    expect(await screen.findByText('隐私协议')).toBeTruthy();
    act(() => void service.handleBack());
    fireEvent.click(document.querySelector('.adm-mask') as HTMLElement);
    expect(service.hasOverlay).toBe(true);
    act(() => {
      fireEvent.click(screen.getByText('同意'));
    });
    await expect(shown).resolves.toBe(1);
    expect(tapped).toEqual([1]);
  });

  it('without actions shows neither the line nor the button row', () => {
    render(<CMAlertDialog title="隐私协议" contents={[<p key="c">正文</p>]} />);
    expect(screen.getByText('正文')).toBeTruthy();
    expect(screen.queryByTestId('cm-alert-actions')).toBeNull();
  });
});
