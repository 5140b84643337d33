// Named whole-number counters (visits, installs, engagement seconds), each one row.

import type { Db } from "./database.ts";

export interface Counters {
  /** Adds `by` to each named counter in one transaction and returns the first one's new value. */
  add(names: string[], by?: number): number;
  read(name: string): number;
}

export function createCounters(db: Db): Counters {
  const upsert = db.prepare<[string, number, number]>(
    "INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = value + ?",
  );
  const select = db.prepare<[string], { value: number }>("SELECT value FROM counters WHERE name = ?");
  const read = (name: string) => select.get(name)?.value ?? 0;
  const addAll = db.transaction((names: string[], by: number) => {
    for (const name of names) upsert.run(name, by, by);
    return read(names[0]);
  });
  return { add: (names, by = 1) => addAll(names, by), read };
}
