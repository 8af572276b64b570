import { TransferCancelledException } from '../../core/utils/TransferCancelledException';
/** One backup, download or backup flow, as the gate sees it. */
export interface TransferTicket {
  /**
   * Starts the work (a request to the server) and gives its outcome, or
   * `TransferCancelledException` as soon as a reset begins. Once a reset has begun the work is
   * not started at all: rows read while the tables were being wiped never leave the phone.
   */
  race<T>(start: () => Promise<T>): Promise<T>;
  /**
   * Runs the writes of the transfer (rows, settings, sync state) unless a reset has begun, in
   * which case it raises `TransferCancelledException` and writes nothing. A reset that begins
   * while the writes run waits for them to end.
   */
  commit<T>(writes: () => Promise<T>): Promise<T>;
}

interface Cancellation {
  readonly promise: Promise<never>;
  readonly fire: () => void;
}

function newCancellation(): Cancellation {
  let fire!: () => void;
  const promise = new Promise<never>((_, reject) => {
    fire = () => reject(new TransferCancelledException());
  });
  // Nobody may be racing it when it fires.
  promise.catch(() => undefined);
  return { promise, fire };
}

/**
 * Keeps an app reset and the transfers with the server apart: a reset cancels every running
 * transfer, waits for writes already under way, and keeps new transfers out until it is done.
 * No answer that arrives after a reset began writes anything.
 */
export class TransferGate {
  private epoch = 0;
  private cancellation = newCancellation();
  private running = 0;
  private writing = 0;
  private writesEnded: (() => void)[] = [];
  private closed = 0;

  /** Runs `work` as one transfer; refused with `TransferCancelledException` while a reset runs. */
  async run<T>(work: (ticket: TransferTicket) => Promise<T>): Promise<T> {
    if (this.closed > 0) throw new TransferCancelledException();
    const epoch = this.epoch;
    const cancelled = this.cancellation.promise;
    const ticket: TransferTicket = {
      race: async (start) => {
        if (epoch !== this.epoch) throw new TransferCancelledException();
        return Promise.race([start(), cancelled]);
      },
      commit: async (writes) => {
        if (epoch !== this.epoch) throw new TransferCancelledException();
        this.writing++;
        try {
          return await writes();
        } finally {
          this.writing--;
          if (this.writing === 0) for (const resume of this.writesEnded.splice(0)) resume();
        }
      },
    };
    this.running++;
    try {
      return await work(ticket);
    } finally {
      this.running--;
    }
  }

  /**
   * Cancels every running transfer and runs `work` (the reset) once their writes under way have
   * ended, keeping new transfers out until it is done. `onStopping` is told first when a transfer
   * was running.
   */
  async exclusive<T>(work: () => Promise<T>, onStopping?: () => void): Promise<T> {
    this.closed++;
    try {
      if (this.running > 0) onStopping?.();
      this.epoch++;
      this.cancellation.fire();
      this.cancellation = newCancellation();
      if (this.writing > 0) await new Promise<void>((resume) => this.writesEnded.push(resume));
      return await work();
    } finally {
      this.closed--;
    }
  }
}
