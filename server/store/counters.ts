// Named whole-number counters (visits, installs, engagement seconds), each one row.

import type { Db } from "./database.ts";
import type { Pool } from "./postgres-database.ts";

export interface Counters {
  /** Adds `by` to each named counter in one transaction and returns the first one's new value. */
  add(names: string[], by?: number): Promise<number>;
  read(name: string): Promise<number>;
}

export function createSqliteCounters(db: Db): Counters {
  const upsert = db.prepare<[string, number, number]>(
    "INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = value + ?",
  );
  const select = db.prepare<[string], { value: number }>("SELECT value FROM counters WHERE name = ?");
  const read = (name: string) => select.get(name)?.value ?? 0;
  const addAll = db.transaction((names: string[], by: number) => {
    for (const name of names) upsert.run(name, by, by);
    return read(names[0]);
  });
  return { add: async (names, by = 1) => addAll(names, by), read: async (name) => read(name) };
}

export function createPostgresCounters(pool: Pool): Counters {
  const read = async (name: string) => {
    const result = await pool.query<{ value: string }>("SELECT value FROM counters WHERE name = $1", [name]);
    return Number(result.rows[0]?.value ?? 0);
  };
  return {
    // One statement for all names is one round trip and one transaction; the first name's
    // new value comes back with it.
    async add(names, by = 1) {
      const result = await pool.query<{ name: string; value: string }>(
        `INSERT INTO counters (name, value) SELECT name, $2 FROM unnest($1::text[]) AS name
         ON CONFLICT (name) DO UPDATE SET value = counters.value + EXCLUDED.value RETURNING name, value`,
        [names, by],
      );
      return Number(result.rows.find((row) => row.name === names[0])?.value ?? 0);
    },
    read,
  };
}
