/**
 * Reading an upload: the body is checked while it arrives, a piece at a time, and refused at the
 * first fault (an unknown table, a row that is not flat, too many rows, nesting, broken JSON,
 * invalid UTF-8), so a hostile body costs no more than the bytes read up to its fault. Rows are
 * kept only as the JSON texts they are stored as, in chunks; the raw body is never held whole.
 */
import type { IncomingMessage } from 'node:http';
import { setImmediate as yieldTurn } from 'node:timers/promises';
import { HttpError, isObject, NOT_UTF8 } from './http';

/** The eight tables a backup holds, in their fixed order. */
export const SYNC_TABLES = [
  'users',
  'projects',
  'project_members',
  'wage_standards',
  'daily_work_records',
  'unit_work_records',
  'finance_records',
  'record_modifications',
] as const;

export type SyncTable = (typeof SYNC_TABLES)[number];

export function isSyncTable(name: string): name is SyncTable {
  return (SYNC_TABLES as readonly string[]).includes(name);
}

export type BackupRow = Record<string, string | number | boolean | null>;

/** Rows kept together in one stored chunk. */
export const CHUNK_ROWS = 100;
/** Keys never kept in a backup row. */
const DROPPED_KEYS = new Set(['password']);
/** The longest "backup_time": a date-time text with microseconds and a zone. */
const BACKUP_TIME_MAX = 32;
/** The longest row, and the longest key or value outside the rows, in characters. */
const MAX_ROW_CHARS = 1024 * 1024;
/** Values outside the tables (the request's own fields) and how deep they may nest. */
const MAX_OTHER_VALUES = 1000;
const MAX_OTHER_DEPTH = 8;
/** Bytes of an upload checked in one go before other work gets a turn. */
const SLICE_BYTES = 16 * 1024;

function isScalar(value: unknown): value is string | number | boolean | null {
  return (
    value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
  );
}

function isActiveRow(row: BackupRow): boolean {
  return row.is_deleted !== 1 && row.is_deleted !== '1' && row.is_close !== 1 && row.is_close !== '1';
}

export interface CheckedBackup {
  /**
   * Per table, its rows' JSON texts joined by "," in chunks of up to CHUNK_ROWS rows, as UTF-8
   * (half the memory of a JavaScript string once a row holds a Chinese character).
   */
  chunks: Record<SyncTable, Buffer[]>;
  counts: Record<SyncTable, number>;
  metadata: BackupRow;
  total: number;
  active: number;
}

const formatError = () => new HttpError(400, '备份数据格式错误');
const jsonError = () => new HttpError(400, '请求数据不是有效的JSON');
const tableError = (table: string) => new HttpError(400, `表 ${table} 的数据格式错误`);
const notScalar = (table: string, column: string) =>
  new HttpError(400, `表 ${table} 的字段 ${column.slice(0, 64)} 不是简单值`);

/** Collects checked rows into stored chunks; one collector per upload. */
class BackupCollector {
  private readonly chunks = Object.fromEntries(SYNC_TABLES.map((t) => [t, [] as Buffer[]])) as Record<
    SyncTable,
    Buffer[]
  >;
  private readonly counts = Object.fromEntries(SYNC_TABLES.map((t) => [t, 0])) as Record<SyncTable, number>;
  private readonly seen = new Set<string>();
  private pending: string[] = [];
  private pendingTable: SyncTable | null = null;
  private metadata: BackupRow = {};
  private total = 0;
  private active = 0;

  constructor(private readonly maxRows: number) {}

  /** A key of the tables' object; each may come once. */
  startTable(key: string): SyncTable | '_metadata' {
    if (key !== '_metadata' && !isSyncTable(key))
      throw new HttpError(400, `未知的数据表: ${key.slice(0, 64)}`);
    if (this.seen.has(key)) throw formatError();
    this.seen.add(key);
    return key;
  }

  addRow(table: SyncTable, row: unknown): void {
    if (!isObject(row)) throw tableError(table);
    if (++this.total > this.maxRows) throw new HttpError(400, `备份数据过多: 最多 ${this.maxRows} 条记录`);
    const kept: BackupRow = {};
    for (const column of Object.keys(row)) {
      const cell = row[column];
      if (!isScalar(cell)) throw notScalar(table, column);
      // Such a key cannot be kept as a plain field; a row holding one is not one of the app's.
      if (column === '__proto__') throw new HttpError(400, `表 ${table} 的字段名无效`);
      if (!DROPPED_KEYS.has(column)) kept[column] = cell;
    }
    if (isActiveRow(kept)) this.active++;
    if (this.pendingTable !== table) this.flush();
    this.pendingTable = table;
    this.pending.push(JSON.stringify(kept));
    this.counts[table]++;
    if (this.pending.length === CHUNK_ROWS) this.flush();
  }

  setMetadata(value: unknown): void {
    if (value === undefined || value === null) return;
    if (!isObject(value) || Object.hasOwn(value, '__proto__') || !Object.values(value).every(isScalar))
      throw new HttpError(400, '备份元数据格式错误');
    const time = value.backup_time;
    if (typeof time === 'string' && (time.length > BACKUP_TIME_MAX || time.includes('\0')))
      throw new HttpError(400, '备份时间格式错误');
    this.metadata = value as BackupRow;
  }

  private flush(): void {
    if (this.pendingTable && this.pending.length > 0)
      this.chunks[this.pendingTable].push(Buffer.from(this.pending.join(',')));
    this.pending = [];
  }

  result(): CheckedBackup {
    this.flush();
    return {
      chunks: this.chunks,
      counts: this.counts,
      metadata: this.metadata,
      total: this.total,
      active: this.active,
    };
  }
}

/**
 * Checks a backup payload that is already an object (as the earlier server's data file held it):
 * the same rules as an upload.
 */
export function checkBackup(payload: unknown, maxRows: number): CheckedBackup {
  if (!isObject(payload) || !isObject(payload.data)) throw formatError();
  const collector = new BackupCollector(maxRows);
  for (const [key, value] of Object.entries(payload.data)) {
    const table = collector.startTable(key);
    if (table === '_metadata') {
      collector.setMetadata(value);
      continue;
    }
    if (value === undefined || value === null) continue;
    if (!Array.isArray(value)) throw tableError(table);
    for (const row of value) collector.addRow(table, row);
  }
  return collector.result();
}

/** What a place in the body holds: which object or list it is and what it may contain. */
type Role =
  | 'body' // the request: { "data": payload, ... }
  | 'payload' // { "data": tables, ... }
  | 'tables' // { table: [rows] | null, "_metadata": {...} | null }
  | 'rows'
  | 'other'; // a field of no interest to the backup (kept small)

interface Frame {
  role: Role;
  array: boolean;
  /** 'key' | 'colon' | 'value' | 'next' (a comma or the end). */
  expect: 'key' | 'colon' | 'value' | 'next';
  /** Whether a value has been seen (a comma needs one, an end must not follow a comma). */
  any: boolean;
  key: string;
  /** Whether the object held "data" already (a second one is refused). */
  sawData: boolean;
  table?: SyncTable;
}

const WS = new Set([0x20, 0x09, 0x0a, 0x0d]);
const SCALAR_END = /[\s,\]}:]/;

/**
 * The streaming check of an upload body. `write` takes the body's text piece by piece (decoded
 * as strict UTF-8 by the caller); `end` gives the checked backup.
 */
export class BackupStreamParser {
  private readonly collector: BackupCollector;
  private readonly stack: Frame[] = [];
  private rest = '';
  private done = false;
  private sawPayload = false;
  private sawTables = false;
  private otherValues = 0;

  constructor(maxRows: number) {
    this.collector = new BackupCollector(maxRows);
  }

  write(piece: string): void {
    const text = this.rest + piece;
    const stop = this.scan(text);
    this.rest = text.slice(stop);
    if (this.rest.length > MAX_ROW_CHARS) throw new HttpError(400, '备份数据中有一条记录过大');
  }

  end(): CheckedBackup {
    if (this.rest.trim() !== '' || !this.done) throw jsonError();
    if (!this.sawPayload || !this.sawTables) throw formatError();
    return this.collector.result();
  }

  /** Reads as far as whole tokens (and whole rows) go; gives where the unread rest begins. */
  private scan(text: string): number {
    let i = 0;
    const n = text.length;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (WS.has(c)) {
        i++;
        continue;
      }
      if (this.done) throw jsonError();
      const frame = this.stack[this.stack.length - 1];
      if (!frame) {
        // The body itself must be an object.
        if (c !== 0x7b) throw new HttpError(400, '请求数据格式错误');
        this.push('body', false);
        i++;
        continue;
      }
      if (frame.expect === 'key') {
        if (c === 0x7d && !frame.any) {
          i++;
          this.pop();
          continue;
        }
        if (c !== 0x22) throw jsonError();
        const end = stringEnd(text, i);
        if (end < 0) return i;
        frame.key = JSON.parse(text.slice(i, end)) as string;
        if (frame.key === 'data' && (frame.role === 'body' || frame.role === 'payload')) {
          if (frame.sawData) throw formatError();
          frame.sawData = true;
        }
        frame.expect = 'colon';
        i = end;
        continue;
      }
      if (frame.expect === 'colon') {
        if (c !== 0x3a) throw jsonError();
        frame.expect = 'value';
        i++;
        continue;
      }
      if (frame.expect === 'next') {
        if (c === 0x2c) {
          frame.expect = frame.array ? 'value' : 'key';
          i++;
          continue;
        }
        if (c === (frame.array ? 0x5d : 0x7d)) {
          this.pop();
          i++;
          continue;
        }
        throw jsonError();
      }
      // A value.
      if (frame.array && c === 0x5d && !frame.any) {
        this.pop();
        i++;
        continue;
      }
      const next = this.value(text, i, frame);
      if (next < 0) return i;
      frame.any = true;
      frame.expect = 'next';
      i = next;
    }
    return n;
  }

  /** Reads the value starting at `i` in `frame`; gives where it ends, or -1 when it is not whole yet. */
  private value(text: string, i: number, frame: Frame): number {
    const c = text.charCodeAt(i);
    const role = this.childRole(frame);
    if (frame.role === 'rows') {
      if (c !== 0x7b) throw tableError(frame.table!);
      const end = flatObjectEnd(text, i, frame.table!);
      if (end < 0) return -1;
      this.collector.addRow(frame.table!, parseJson(text.slice(i, end)));
      return end;
    }
    if (frame.role === 'tables') {
      const table = this.collector.startTable(frame.key);
      if (table === '_metadata') {
        if (c === 0x7b) {
          const end = flatObjectEnd(text, i, null);
          if (end < 0) return -1;
          this.collector.setMetadata(parseJson(text.slice(i, end)));
          return end;
        }
        if (c === 0x5b) throw new HttpError(400, '备份元数据格式错误');
      } else if (c === 0x5b) {
        this.push('rows', true).table = table;
        return i + 1;
      } else if (c === 0x7b) {
        throw tableError(table);
      }
      const end = scalarEnd(text, i);
      if (end < 0) return -1;
      const scalar = parseJson(text.slice(i, end));
      if (scalar !== null)
        throw table === '_metadata' ? new HttpError(400, '备份元数据格式错误') : tableError(table);
      return end;
    }
    if (c === 0x7b || c === 0x5b) {
      if (role === 'other') {
        if (++this.otherValues > MAX_OTHER_VALUES) throw formatError();
        if (this.stack.filter((f) => f.role === 'other').length >= MAX_OTHER_DEPTH) throw formatError();
      } else if (c === 0x5b) {
        throw formatError();
      }
      if (role === 'payload') this.sawPayload = true;
      if (role === 'tables') this.sawTables = true;
      this.push(role, c === 0x5b);
      return i + 1;
    }
    if (role !== 'other') throw formatError();
    if (++this.otherValues > MAX_OTHER_VALUES) throw formatError();
    const end = c === 0x22 ? stringEnd(text, i) : scalarEnd(text, i);
    if (end < 0) return -1;
    parseJson(text.slice(i, end));
    return end;
  }

  private childRole(frame: Frame): Role {
    if (frame.array || frame.key !== 'data') return 'other';
    if (frame.role === 'body') return 'payload';
    if (frame.role === 'payload') return 'tables';
    return 'other';
  }

  private push(role: Role, array: boolean): Frame {
    const frame: Frame = {
      role,
      array,
      expect: array ? 'value' : 'key',
      any: false,
      key: '',
      sawData: false,
    };
    this.stack.push(frame);
    return frame;
  }

  private pop(): void {
    this.stack.pop();
    const parent = this.stack[this.stack.length - 1];
    if (parent) {
      parent.any = true;
      parent.expect = 'next';
    } else {
      this.done = true;
    }
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw jsonError();
  }
}

/** The index after the closing quote of the string opening at `i`, or -1 when it is not whole. */
function stringEnd(text: string, i: number): number {
  let at = i + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return -1;
    let slashes = 0;
    for (let k = quote - 1; text.charCodeAt(k) === 0x5c; k--) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/** The index after a number or literal starting at `i`, or -1 when the text ends inside it. */
function scalarEnd(text: string, i: number): number {
  let at = i;
  while (at < text.length && !SCALAR_END.test(text[at])) at++;
  if (at === text.length) return -1;
  if (at === i) throw jsonError();
  return at;
}

/**
 * The index after the object opening at `i`, which must hold no object or list; -1 when it is
 * not whole yet. The text in between is left to JSON.parse.
 */
function flatObjectEnd(text: string, i: number, table: SyncTable | null): number {
  let at = i + 1;
  const n = text.length;
  while (at < n) {
    const c = text.charCodeAt(at);
    if (c === 0x22) {
      const end = stringEnd(text, at);
      if (end < 0) return -1;
      at = end;
      continue;
    }
    if (c === 0x7d) return at + 1;
    if (c === 0x7b || c === 0x5b) {
      if (table === null) throw new HttpError(400, '备份元数据格式错误');
      const key = /"((?:[^"\\]|\\.)*)"\s*:\s*$/.exec(text.slice(Math.max(i, at - 200), at));
      throw notScalar(table, key ? key[1] : '');
    }
    at++;
  }
  return -1;
}

/**
 * Reads an upload body through the streaming check. Invalid UTF-8 is refused, not replaced; the
 * body past `maxBody` bytes is refused.
 */
export async function readBackup(
  req: IncomingMessage,
  maxBody: number,
  maxRows: number,
): Promise<CheckedBackup> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parser = new BackupStreamParser(maxRows);
  let size = 0;
  const decode = (bytes?: Uint8Array) => {
    try {
      return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
    } catch {
      throw new HttpError(400, NOT_UTF8);
    }
  };
  for await (const chunk of req) {
    const bytes = chunk as Buffer;
    size += bytes.length;
    if (size > maxBody) throw new HttpError(413, '请求数据过大');
    // A slice at a time, letting other requests in between: reading a large upload never holds
    // up a sign-in for longer than one slice.
    for (let at = 0; at < bytes.length; at += SLICE_BYTES) {
      if (at > 0) await yieldTurn();
      parser.write(decode(bytes.subarray(at, at + SLICE_BYTES)));
    }
    await yieldTurn();
  }
  if (size === 0) throw new HttpError(400, '请求数据格式错误');
  parser.write(decode());
  return parser.end();
}
