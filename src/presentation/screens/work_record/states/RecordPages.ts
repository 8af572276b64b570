import type { WorkRecord } from '../../../../domain/entities/record/WorkRecord';
import type { WorkRecordList } from '../../../../domain/repositories/ICalendarDayWorkStaticsRepository';

/** Records a page holds: enough for a phone's screen and a scroll or two. */
export const PAGE_SIZE = 100;

/** Pages kept at most: the list never holds more than this many pages of records. */
const KEPT_PAGES = 24;

/** What a page read tells its list's owner. */
export interface RecordPagesEvents {
  /** A page arrived. */
  changed(): void;
  /** The books were written since the list was opened: its positions no longer hold. */
  stale(): void;
  /** A page could not be read. */
  failed(error: unknown): void;
}

/** A list held whole, read as pages of the same shape (the records already in list order). */
export function wholeList(records: readonly WorkRecord[]): WorkRecordList {
  return {
    length: records.length,
    slice: async (from, count) => records.slice(from, from + count),
    totals: async () => {
      throw new Error('the figures of a whole list are counted from its records');
    },
  };
}

/**
 * The records of one load of the list, a page at a time: pages are read when the screen asks for
 * their positions and dropped again, farthest from the last asked-for place first, once more than
 * a few are held. After its load is replaced nothing it reads reaches anyone.
 */
export class RecordPages {
  private readonly pages = new Map<number, readonly WorkRecord[]>();
  private readonly reading = new Set<number>();
  /** The page asked for last: kept pages near it stay. */
  private near = 0;
  private ended = false;

  constructor(
    private readonly list: WorkRecordList,
    private readonly events: RecordPagesEvents,
  ) {}

  get length(): number {
    return this.list.length;
  }

  /** The record at a position, when its page is held. */
  at(index: number): WorkRecord | undefined {
    return this.pages.get(Math.floor(index / PAGE_SIZE))?.[index % PAGE_SIZE];
  }

  /** Reads the first page; fails as its read does, and with "stale" when the books changed. */
  async loadFirst(): Promise<void> {
    const page = await this.list.slice(0, PAGE_SIZE);
    if (page === null) throw new StaleListError();
    this.pages.set(0, page);
  }

  /** Asks for the records at positions `from` to `to` (exclusive): each missing page is read once. */
  want(from: number, to: number): void {
    if (this.ended) return;
    const first = Math.max(0, Math.floor(from / PAGE_SIZE));
    const last = Math.floor((Math.min(to, this.length) - 1) / PAGE_SIZE);
    this.near = first;
    for (let index = first; index <= last; index++) {
      if (this.pages.has(index) || this.reading.has(index)) continue;
      this.reading.add(index);
      void this.list.slice(index * PAGE_SIZE, PAGE_SIZE).then(
        (page) => {
          this.reading.delete(index);
          if (this.ended) return;
          if (page === null) {
            this.end();
            this.events.stale();
            return;
          }
          this.pages.set(index, page);
          this.dropFar();
          this.events.changed();
        },
        (error: unknown) => {
          this.reading.delete(index);
          if (!this.ended) this.events.failed(error);
        },
      );
    }
  }

  /** Stops this load's reads from reaching anyone: a newer load took its place. */
  end(): void {
    this.ended = true;
  }

  /**
   * Every record in list order, a page at a time, without keeping them; fails with "stale" when
   * the books changed on the way.
   */
  async *batches(): AsyncGenerator<readonly WorkRecord[]> {
    for (let from = 0; from < this.length; from += PAGE_SIZE) {
      const page = this.pages.get(from / PAGE_SIZE) ?? (await this.list.slice(from, PAGE_SIZE));
      if (page === null) throw new StaleListError();
      yield page;
    }
  }

  /** Every record in list order, in one new list. */
  async readAll(): Promise<WorkRecord[]> {
    const all: WorkRecord[] = [];
    for await (const page of this.batches()) all.push(...page);
    return all;
  }

  private dropFar(): void {
    while (this.pages.size > KEPT_PAGES) {
      let farthest = -1;
      for (const index of this.pages.keys()) {
        if (farthest < 0 || Math.abs(index - this.near) > Math.abs(farthest - this.near)) farthest = index;
      }
      this.pages.delete(farthest);
    }
  }
}

/** The books were written while the list was read: it must be opened again. */
export class StaleListError extends Error {
  constructor() {
    super('记录已变更，列表需重新读取');
    this.name = 'StaleListError';
  }
}
