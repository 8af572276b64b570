import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, consolePrinter } from './Logger';

let lines: string[] = [];
const previous = Logger.setSink((line) => lines.push(line));
afterEach(() => {
  lines = [];
});
afterAll(() => {
  Logger.setSink(previous);
});

describe('Logger', () => {
  it.each<[string, () => void, string[]]>([
    [
      'info',
      () => Logger.info('🚀 [RootScreen] 开始确定初始屏幕'),
      ['[INFO] 🚀 [RootScreen] 开始确定初始屏幕'],
    ],
    ['warning', () => Logger.warning('w'), ['[WARN] w']],
    ['an error with only a message', () => Logger.error('❌ [X] 失败'), ['[ERROR] ❌ [X] 失败']],
    ['an error with an error', () => Logger.error('m', new Error('e')), ['[ERROR] m', 'Error: Error: e']],
    [
      'an error with an error and a stack',
      () => Logger.error('m', 'e', 's'),
      ['[ERROR] m', 'Error: e', 'StackTrace: s'],
    ],
  ])('writes %s', (_name, call, expected) => {
    call();
    expect(lines).toEqual(expected);
  });

  it('never throws when the console fails', () => {
    const sink = Logger.setSink(() => {
      throw new Error('console gone');
    });
    expect(() => Logger.info('x')).not.toThrow();
    Logger.setSink(sink);
  });

  it('prints to the console a moment later, every line in order, a few dozen per call', () => {
    vi.useFakeTimers();
    const printed: string[] = [];
    const spy = vi
      .spyOn(console, 'log')
      .mockImplementation((text: unknown) => void printed.push(String(text)));
    const test = Logger.setSink(consolePrinter);
    try {
      for (let i = 0; i < 500; i++) Logger.info(`line ${i}`);
      expect(printed).toEqual([]);
      vi.runAllTimers();
      expect(printed.length).toBeGreaterThan(1);
      expect(printed.join('\n').split('\n')).toEqual(
        Array.from({ length: 500 }, (_, i) => `[INFO] line ${i}`),
      );
      // an error goes out at once, after every line before it
      Logger.info('before');
      Logger.error('failed');
      expect(printed.join('\n').split('\n').slice(-2)).toEqual(['[INFO] before', '[ERROR] failed']);
      vi.runAllTimers();
      expect(printed.join('\n').split('\n')).toHaveLength(502);
    } finally {
      Logger.setSink(test);
      spy.mockRestore();
      vi.useRealTimers();
    }
  });
});
