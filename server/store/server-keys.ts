// Server-wide values that every instance must share, such as the web push key pair. The first
// instance to save one wins; the others read the winner's, so all of them sign alike.

import type { Db } from "./database.ts";
import type { Pool } from "./postgres-database.ts";

export interface ServerKeys {
  read(name: string): Promise<string | undefined>;
  /** Saves `value` unless `name` already has one; answers the value kept. */
  saveIfAbsent(name: string, value: string): Promise<string>;
}

export function createSqliteServerKeys(db: Db): ServerKeys {
  const select = db.prepare<[string], { value: string }>("SELECT value FROM server_keys WHERE name = ?");
  const insert = db.prepare<[string, string]>(
    "INSERT INTO server_keys (name, value) VALUES (?, ?) ON CONFLICT(name) DO NOTHING",
  );
  const read = async (name: string) => select.get(name)?.value;
  return {
    read,
    saveIfAbsent: async (name, value) => {
      insert.run(name, value);
      return (await read(name)) ?? value;
    },
  };
}

export function createPostgresServerKeys(pool: Pool): ServerKeys {
  const read = async (name: string) =>
    (await pool.query<{ value: string }>("SELECT value FROM server_keys WHERE name = $1", [name])).rows[0]
      ?.value;
  return {
    read,
    saveIfAbsent: async (name, value) => {
      await pool.query(
        "INSERT INTO server_keys (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING",
        [name, value],
      );
      return (await read(name)) ?? value;
    },
  };
}
