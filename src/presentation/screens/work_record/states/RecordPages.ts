import type { WorkRecord } from '../../../../domain/entities/record/WorkRecord';
import type {
  WorkRecordList,
  WorkRecordListMiss,
} from '../../../../domain/repositories/ICalendarDayWorkStaticsRepository';

/** Records a page holds: enough for a phone's screen and a scroll or two. */
export const PAGE_SIZE = 100;

/** Records read at once for a workbook: fewer, larger reads than the screen's pages. */
const EXPORT_BATCH = 1_000;

/** Pages kept at most: the list never holds more than this many pages of records. */
const KEPT_PAGES = 24;

/** What a page read tells its list's owner. */
export interface RecordPagesEvents {
  /** A page arrived. */
  changed(): void;
  /** The books were written since the list was opened ("written"), or a row is not plain ("notPlain"). */
  missed(miss: WorkRecordListMiss): void;
  /** A page could not be read. */
  failed(error: unknown): void;
}

/** A list held whole, read as pages of the same shape (the records already in list order). */
export function wholeList(records: readonly WorkRecord[]): WorkRecordList {
  return {
    first: async (count) => records.slice(0, count),
    length: async () => records.length,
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
  private _length: number;
  private _lengthKnown = false;

  /** `first`: the list's first page, already read. */
  constructor(
    private readonly list: WorkRecordList,
    private readonly events: RecordPagesEvents,
    first: readonly WorkRecord[],
  ) {
    this.pages.set(0, first);
    this._length = first.length;
    // A first page that is not full is the whole list.
    if (first.length < PAGE_SIZE) this._lengthKnown = true;
  }

  /** How many records are listed; until the list has counted them, those of the first page. */
  get length(): number {
    return this._length;
  }

  get lengthKnown(): boolean {
    return this._lengthKnown;
  }

  /** The number of listed records, as the list's figures give it. */
  setLength(length: number): void {
    this._length = length;
    this._lengthKnown = true;
  }

  /** Asks the list how many records it holds; the answer, or what it gave instead. */
  async count(): Promise<number | WorkRecordListMiss> {
    if (this._lengthKnown) return this._length;
    const length = await this.list.length();
    if (typeof length === 'number') {
      this._length = length;
      this._lengthKnown = true;
    }
    return length;
  }

  /** The first `count` records (all of the first page at most). */
  firstRecords(count: number): readonly WorkRecord[] {
    return this.pages.get(0)?.slice(0, count) ?? [];
  }

  /** The record at a position, when its page is held. */
  at(index: number): WorkRecord | undefined {
    return this.pages.get(Math.floor(index / PAGE_SIZE))?.[index % PAGE_SIZE];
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
          if (typeof page === 'string') {
            this.end();
            this.events.missed(page);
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
   * Every record in list order, `size` at a time, without keeping them (the length counted
   * first); fails with a `ListMissError` when the list answers otherwise on the way.
   */
  async *batches(size = EXPORT_BATCH): AsyncGenerator<readonly WorkRecord[]> {
    const length = await this.count();
    if (typeof length === 'string') throw new ListMissError(length);
    for (let from = 0; from < length; from += size) {
      const batch = await this.list.slice(from, size);
      if (typeof batch === 'string') throw new ListMissError(batch);
      yield batch;
    }
  }

  /** The listed records' figures, summed by the database. */
  totals(): ReturnType<WorkRecordList['totals']> {
    return this.list.totals();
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

/** The list answered a read otherwise: the books changed under it, or it must be read as entities. */
export class ListMissError extends Error {
  constructor(readonly miss: WorkRecordListMiss) {
    super('记录已变更，列表需重新读取');
    this.name = 'ListMissError';
  }
}
