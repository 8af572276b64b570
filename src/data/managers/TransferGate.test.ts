/*
 * Checks how the gate orders a reset against transfers, with promises settled by hand standing in
 * for the server, a table read and the wipe. The cases park one side on such a promise, start the
 * other, and then compare the recorded steps or the error the transfer ends with.
 */
import { describe, expect, it } from 'vitest';
import { TransferGate } from './TransferGate';
import { TransferCancelledException } from '../../core/utils/TransferCancelledException';

/**
 * The executor runs synchronously inside the Promise constructor, so `resolve` is already set when
 * it is returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so whatever could move on
 * has done so.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TransferGate', () => {
  it('a reset waits for writes under way, then keeps every later write out', async () => {
    const gate = new TransferGate();
    const steps: string[] = [];
    const writing = deferred();
    const transfer = gate.run(async (ticket) => {
      await ticket.commit(async () => {
        steps.push('rows written');
        await writing.promise;
        steps.push('settings written');
      });
      await ticket.commit(async () => void steps.push('sync state written'));
    });
    await tick();
    const reset = gate.exclusive(
      async () => void steps.push('wiped'),
      () => steps.push('stopping'),
    );
    // Gives a reset that failed to wait the chance to wipe too early, which the next check would
    // show.
    await tick();
    expect(steps).toEqual(['rows written', 'stopping']);
    writing.resolve();
    await reset;
    // The first commit ends normally; the second finds epoch 1 where its ticket holds 0, and
    // raises.
    await expect(transfer).rejects.toBeInstanceOf(TransferCancelledException);
    expect(steps).toEqual(['rows written', 'stopping', 'settings written', 'wiped']);
  });

  it("a transfer waiting for the server ends at once when a reset begins; the answer's writes never run", async () => {
    const gate = new TransferGate();
    const answer = deferred<string>();
    const written: string[] = [];
    const transfer = gate.run(async (ticket) => {
      const rows = await ticket.race(() => answer.promise);
      await ticket.commit(async () => void written.push(rows));
    });
    await gate.exclusive(async () => {
      // Awaited inside the reset's work while `answer` is still open, so a race that waited for
      // the server would hang here.
      await expect(transfer).rejects.toBeInstanceOf(TransferCancelledException);
    });
    answer.resolve('the first account’s books');
    await tick();
    expect(written).toEqual([]);
  });

  it('a request that a transfer would start after a reset began is never sent', async () => {
    const gate = new TransferGate();
    const reading = deferred();
    let sent = false;
    const backup = gate.run(async (ticket) => {
      // Still reading the tables when the reset begins: what it read may be half wiped.
      await reading.promise;
      await ticket.race(async () => void (sent = true));
    });
    await gate.exclusive(async () => {
      reading.resolve();
      await expect(backup).rejects.toBeInstanceOf(TransferCancelledException);
    });
    expect(sent).toBe(false);
  });

  it('refuses transfers while a reset runs and lets them run after it', async () => {
    const gate = new TransferGate();
    const wiping = deferred();
    let told = false;
    const reset = gate.exclusive(
      () => wiping.promise,
      () => (told = true),
    );
    await expect(gate.run(async () => 'during')).rejects.toBeInstanceOf(TransferCancelledException);
    wiping.resolve();
    await reset;
    // No transfer was running when the reset began, and the refused one was not counted.
    expect(told).toBe(false);
    await expect(gate.run(async (ticket) => ticket.commit(async () => 'after'))).resolves.toBe('after');
  });
});
