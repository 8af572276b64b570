// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module: its toast code has not arrived yet. */
async function freshSnackBar() {
  vi.resetModules();
  const { SnackBarUtils } = await import('./SnackBarUtils');
  return new SnackBarUtils();
}

/** Until the toast's code has arrived and what waited for it has run. */
async function codeArrived() {
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}

afterEach(() => cleanup());

describe('SnackBarUtils, asked before the toast code has arrived', () => {
  it('shows the messages once it has, in the order they were asked for: the last one stays', async () => {
    const snackBar = await freshSnackBar();
    act(() => {
      snackBar.show('第一条');
      snackBar.toastShowError('第二条');
      snackBar.showSuccess('第三条');
    });
    expect(screen.queryByText('第三条')).toBeNull();
    await codeArrived();
    expect(await screen.findByText('第三条')).toBeTruthy();
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('never shows a loading toast that was closed meanwhile', async () => {
    const snackBar = await freshSnackBar();
    act(() => snackBar.showLoading('加载中')());
    await codeArrived();
    expect(screen.queryByText('加载中')).toBeNull();
    // A loading toast not closed stays on screen.
    act(() => void snackBar.showLoading('仍在加载'));
    expect(await screen.findByText('仍在加载')).toBeTruthy();
  });
});
