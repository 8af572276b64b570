import { describe, expect, it } from 'vitest';
import { AsyncLock } from './AsyncLock';

/** A task that logs its start and end, and ends when the test lets it (or fails, if told to). */
function task(log: string[], name: string, fails = false) {
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  return {
    finish,
    run: async () => {
      log.push(`${name} start`);
      await finished;
      log.push(`${name} end`);
      if (fails) throw new Error(name);
      return name;
    },
  };
}

const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('AsyncLock', () => {
  it('runs shared tasks side by side in order, a later task waits for all of them, and shared tasks after it wait for it', async () => {
    const lock = new AsyncLock();
    const log: string[] = [];
    const [a, b, write, c] = [task(log, 'a'), task(log, 'b', true), task(log, 'write'), task(log, 'c')];
    const results = [
      lock.runShared(a.run),
      lock.runShared(b.run).catch((e: Error) => `failed ${e.message}`),
      lock.run(write.run),
      lock.runShared(c.run),
    ];
    await settle();
    expect(log).toEqual(['a start', 'b start']);
    b.finish();
    await settle();
    expect(log).toEqual(['a start', 'b start', 'b end']);
    a.finish();
    await settle();
    // A failed shared task holds nothing up.
    expect(log).toEqual(['a start', 'b start', 'b end', 'a end', 'write start']);
    write.finish();
    await settle();
    expect(log.slice(-2)).toEqual(['write end', 'c start']);
    c.finish();
    expect(await Promise.all(results)).toEqual(['a', 'failed b', 'write', 'c']);
  });

  it('runs exclusive tasks one after another, a failed one included', async () => {
    const lock = new AsyncLock();
    const log: string[] = [];
    const [a, b] = [task(log, 'a', true), task(log, 'b')];
    const results = [lock.run(a.run).catch(() => 'failed a'), lock.run(b.run)];
    await settle();
    expect(log).toEqual(['a start']);
    a.finish();
    await settle();
    expect(log).toEqual(['a start', 'a end', 'b start']);
    b.finish();
    expect(await Promise.all(results)).toEqual(['failed a', 'b']);
  });
});
