/**
 * Helpers of the tests that run on generated books: a zone for a block of tests, members of
 * projects, and a reproducible stream of random choices.
 */
import { afterAll, beforeAll } from 'vitest';
import type { DatabaseService } from '../data/database/DatabaseService';
import type { WorkRecordList } from '../domain/repositories/ICalendarDayWorkStaticsRepository';

/** Runs the enclosing block's tests with the process in `zone`, restoring the zone after them. */
export function inTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });
}

/** Member rows as `[id, project id, removed]`, each named 工人 + its id. */
export async function seedProjectMembers(
  db: DatabaseService,
  members: readonly (readonly [number, number, 0 | 1])[],
): Promise<void> {
  const now = '2024-01-01T00:00:00.000';
  for (const [id, projectId, deleted] of members) {
    await db.insert('project_members', {
      id,
      project_id: projectId,
      user_id: id,
      user_name: `工人${id}`,
      is_deleted: deleted,
      created_at: now,
      updated_at: now,
    });
  }
}

/** Random choices from a fixed seed: the same seed gives the same book. */
export function seededRandom(seed: number) {
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return {
    next,
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    /** An amount in yuan with cents, below 1,000. */
    cents: () => Math.round(next() * 100_000) / 100,
  };
}

/** A list of a range the database cannot read as the records do: every read sends the caller to the entities. */
export const notPlainList: WorkRecordList = {
  first: async () => 'notPlain',
  length: async () => 'notPlain',
  slice: async () => 'notPlain',
  totals: async () => 'notPlain',
};
