// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppErrorBoundary } from '../routes/MyApp';
import {
  REACT_ERROR_CONTEXT,
  UNCAUGHT_ERROR_CONTEXT,
  setupGlobalErrorHandler,
  type ErrorRecorder,
  teardownGlobalErrorHandler,
} from './setupGlobalErrorHandler';

/**
 * Checks the two routes by which an error reaches the recorder: events on `window`, and a React
 * render failure caught by `AppErrorBoundary`. Both write to this shared list, which is emptied
 * before each case, while rendered output and global hooks are removed after it.
 */
const reports: { error: unknown; context: string }[] = [];

const recorder: ErrorRecorder = {
  // The push happens before the async function returns its promise, so a test can read the list
  // without awaiting.
  recordError: async (error: unknown, _stack: unknown, context: string) => {
    reports.push({ error, context });
  },
};

beforeEach(() => {
  // Emptied in place, as the recorder keeps pushing to this same array.
  reports.length = 0;
});

afterEach(() => {
  cleanup();
  teardownGlobalErrorHandler();
});

describe('global error hooks', () => {
  it.each([
    [
      'an error escaping a handler',
      () => new ErrorEvent('error', { error: new TypeError('bad'), cancelable: true }),
    ],
    [
      'a promise nobody awaited',
      () =>
        Object.assign(new Event('unhandledrejection', { cancelable: true }), {
          reason: new TypeError('bad'),
        }),
    ],
  ])('reports %s with the page tag and marks it handled', (_name, makeEvent) => {
    setupGlobalErrorHandler(recorder);
    const event = makeEvent();
    window.dispatchEvent(event);
    // `defaultPrevented` can turn true only because both events are built as cancelable.
    expect(event.defaultPrevented).toBe(true);
    expect(reports).toHaveLength(1);
    expect(reports[0].context).toBe(UNCAUGHT_ERROR_CONTEXT);
    expect(String(reports[0].error)).toBe('TypeError: bad');
  });

  it('a render error shows "应用启动失败" with its text and is reported with the React tag', () => {
    function Broken(): never {
      throw new Error('渲染出错');
    }
    // React logs caught render errors to the console; the `finally` restores logging even if
    // rendering throws.
    const silence = console.error;
    console.error = () => undefined;
    try {
      render(
        <AppErrorBoundary onReload={() => undefined} recorder={recorder}>
          <Broken />
        </AppErrorBoundary>,
      );
    } finally {
      console.error = silence;
    }
    expect(screen.getByText('应用启动失败')).toBeTruthy();
    expect(screen.getByText('渲染出错')).toBeTruthy();
    expect(screen.getByText('重新加载')).toBeTruthy();
    expect(reports.map((r) => r.context)).toEqual([REACT_ERROR_CONTEXT]);
  });
});
