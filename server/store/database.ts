// The embedded SQLite database in the data folder, the store when no shared database is set.
// WAL with full sync, so a write that returned is on disk even if the process is killed
// right after; every statement is prepared, no value is ever spliced into SQL text.
// Nothing of the transit API depends on it: a file that is not a sound database is moved
// aside and a fresh one made, and a folder that cannot hold one leaves the store in memory.

import { chmodSync, existsSync, mkdirSync, renameSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describeError, type ServerLog } from "../log.ts";
import { MIGRATIONS, MIGRATIONS_TABLE_SQL } from "./migrations.ts";

export type Db = Database.Database;

export const DATABASE_FILE = "kestova.db";

// The WAL and shared-memory files belong to the database they sit beside.
const COMPANION_SUFFIXES = ["", "-wal", "-shm"];

export function openDatabase(dataDir: string, log: Pick<ServerLog, "error">): Db {
  const path = join(dataDir, DATABASE_FILE);
  try {
    mkdirSync(dataDir, { recursive: true });
    return restrictToOwner(openFile(path), path, log);
  } catch (error) {
    if (!isDamaged(error)) return openInMemory(path, error, log);
    const aside = `${path}.damaged-${Date.now()}`;
    try {
      for (const suffix of COMPANION_SUFFIXES)
        if (existsSync(path + suffix)) renameSync(path + suffix, aside + suffix);
      log.error(
        `${path} is not a sound database (${describeError(error)}): moved aside to ${aside}; ` +
          "counters start again from zero and push subscriptions register again",
      );
      return restrictToOwner(openFile(path), path, log);
    } catch (again) {
      return openInMemory(path, again, log);
    }
  }
}

// The file holds the web push private key: readable by the server's user alone. A file that
// another user owns is still used, and the operator told.
function restrictToOwner(db: Db, path: string, log: Pick<ServerLog, "error">): Db {
  try {
    chmodSync(path, 0o600);
  } catch (error) {
    log.error(`${path} could not be made private to the server's user (${describeError(error)})`);
  }
  return db;
}

function openFile(path: string): Db {
  let db: Db | undefined;
  try {
    db = new Database(path);
    // Another process (a restart overlapping the old one) may hold the write lock briefly.
    db.pragma("busy_timeout = 5000");
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    const check = db.pragma("quick_check", { simple: true });
    if (check !== "ok")
      throw Object.assign(new Error(`integrity check failed: ${check}`), { code: "SQLITE_CORRUPT" });
    applyMigrations(db);
    return db;
  } catch (error) {
    db?.close();
    throw error;
  }
}

// A file that cannot be opened for another reason (no write access, a lock held elsewhere)
// may be perfectly sound: it is left alone, and this run keeps its counts in memory.
function openInMemory(path: string, error: unknown, log: Pick<ServerLog, "error">): Db {
  log.error(
    `${path} could not be opened (${describeError(error)}): counters and push subscriptions ` +
      "are kept in memory until the server restarts",
  );
  const db = new Database(":memory:");
  applyMigrations(db);
  return db;
}

function isDamaged(error: unknown): boolean {
  const code = String((error as { code?: unknown }).code);
  return code === "SQLITE_NOTADB" || code.startsWith("SQLITE_CORRUPT");
}

// In one immediate transaction: a second process opening the same file waits, then sees the
// steps already applied.
function applyMigrations(db: Db): void {
  db.exec(MIGRATIONS_TABLE_SQL);
  const applied = db.prepare<[], { version: number }>("SELECT version FROM schema_migrations");
  const record = db.prepare<[number, number]>(
    "INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)",
  );
  db.transaction(() => {
    const done = new Set(applied.all().map((row) => row.version));
    for (const step of MIGRATIONS) {
      if (done.has(step.version)) continue;
      db.exec(step.sqlite);
      record.run(step.version, Date.now());
    }
  }).immediate();
}
