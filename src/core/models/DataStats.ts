/** The download statistics the sync state keeps, by name (counts, times). */
export type DataStats = Record<string, unknown>;
