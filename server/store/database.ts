// The embedded SQLite database in the data folder: counters, feedback and push receivers.
// WAL with full sync, so a write that returned is on disk even if the process is killed
// right after; every statement is prepared, no value is ever spliced into SQL text.
// Nothing of the transit API depends on it: a file that is not a sound database is moved
// aside and a fresh one made, and a folder that cannot hold one leaves the store in memory.

import { existsSync, mkdirSync, renameSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describeError, type ServerLog } from "../log.ts";

export type Db = Database.Database;

export const DATABASE_FILE = "kestova.db";

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS counters (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY,
    stars INTEGER NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS device_tokens (
    token TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL,
    seen_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS web_subscriptions (
    endpoint TEXT PRIMARY KEY,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    expiration INTEGER,
    created_at INTEGER NOT NULL
  );
`;

// The WAL and shared-memory files belong to the database they sit beside.
const COMPANION_SUFFIXES = ["", "-wal", "-shm"];

export function openDatabase(dataDir: string, log: Pick<ServerLog, "error">): Db {
  const path = join(dataDir, DATABASE_FILE);
  try {
    mkdirSync(dataDir, { recursive: true });
    return openFile(path);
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
      return openFile(path);
    } catch (again) {
      return openInMemory(path, again, log);
    }
  }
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
    db.exec(SCHEMA);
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
  db.exec(SCHEMA);
  return db;
}

function isDamaged(error: unknown): boolean {
  const code = String((error as { code?: unknown }).code);
  return code === "SQLITE_NOTADB" || code.startsWith("SQLITE_CORRUPT");
}
