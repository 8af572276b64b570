import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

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
export type Row = Record<string, unknown>;

export interface Backup {
  tables: Record<SyncTable, Row[]>;
  metadata: Record<string, unknown>;
}

export interface Account {
  id: number;
  phone: string;
  name: string;
  role: string;
  avatar: string | null;
  passwordHash: string;
  createdAt: string;
  updatedAt: string;
  /** Ids of the refresh tokens that may still be used, one per signed-in phone, oldest first. */
  refreshSessions: string[];
  lastBackupAt: string | null;
  lastPullAt: string | null;
  backup: Backup | null;
}

export interface Feedback {
  id: number;
  accountId: number | null;
  contact: string;
  content: string;
  createdAt: string;
}

export interface ServerData {
  version: 1;
  nextAccountId: number;
  accounts: Account[];
  feedback: Feedback[];
}

function emptyData(): ServerData {
  return { version: 1, nextAccountId: 1, accounts: [], feedback: [] };
}

/**
 * The server's whole state in one JSON file. Every change is written before the request that made
 * it is answered, through a temporary file that replaces the old one, so a crash or restart never
 * leaves a half-written file behind.
 */
export class JsonStore {
  data: ServerData = emptyData();
  private queue: Promise<void> = Promise.resolve();
  private writes = 0;

  constructor(readonly file: string) {}

  async load(): Promise<void> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        this.data = emptyData();
        return;
      }
      throw error;
    }
    const parsed = JSON.parse(text) as ServerData;
    if (parsed?.version !== 1 || !Array.isArray(parsed.accounts)) {
      throw new Error(`${this.file} is not a data file of this server`);
    }
    this.data = { ...emptyData(), ...parsed };
  }

  /** Writes the current state; writes are queued so they land in order. */
  save(): Promise<void> {
    const next = this.queue.then(() => this.writeNow());
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async writeNow(): Promise<void> {
    await mkdir(path.dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.${++this.writes}.tmp`;
    const handle = await open(temp, 'w', 0o600);
    try {
      await handle.writeFile(JSON.stringify(this.data));
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await rename(temp, this.file);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }
}
