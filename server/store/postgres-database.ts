// The shared PostgreSQL store, chosen by KESTOVA_DATABASE_URL: a connection pool, and the
// migrations applied at start-up under an advisory lock, so instances starting together never
// race to make the same table. Every value travels as a query parameter, never in SQL text.

import pg from "pg";
import { describeError, type ServerLog } from "../log.ts";
import { MIGRATIONS, MIGRATIONS_TABLE_SQL } from "./migrations.ts";

export type Pool = pg.Pool;

// Any fixed number: the lock every instance takes while it migrates.
const MIGRATION_LOCK_KEY = 4_815_162_342;
// Enough for a busy instance's writes; PostgreSQL's default allows 100 connections in all.
const POOL_SIZE = 10;

export async function openPostgres(url: string, log: Pick<ServerLog, "error">): Promise<Pool> {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE });
  // An idle connection the server drops (a restart of PostgreSQL) must not end the process.
  pool.on("error", (error) => log.error(`database connection lost: ${describeError(error)}`));
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw new Error(
      `the database at ${describeDatabase(url)} could not be prepared (${describeError(error)})`,
    );
  }
  return pool;
}

async function migrate(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK_KEY]);
    await client.query(MIGRATIONS_TABLE_SQL);
    const done = await client.query<{ version: number }>("SELECT version FROM schema_migrations");
    const applied = new Set(done.rows.map((row) => row.version));
    for (const step of MIGRATIONS) {
      if (applied.has(step.version)) continue;
      await client.query("BEGIN");
      try {
        await client.query(step.postgres);
        await client.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [
          step.version,
          Date.now(),
        ]);
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK");
        throw error;
      }
    }
  } finally {
    await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK_KEY]).catch(() => {});
    client.release();
  }
}

/** The address without its password, for messages. */
export function describeDatabase(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = "";
    parsed.username = "";
    return `${parsed.host}${parsed.pathname}`;
  } catch {
    return "the configured address";
  }
}

/** PostgreSQL numbers its placeholders: the n-th `?` becomes `$n`. The statements hold no other `?`. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}
