// Leases and snapshots of the realtime sources: the instance holding a source's lease polls
// it and saves what it read; every other instance reads the saved snapshot instead of polling.
// A lease taken but not renewed lapses at its expiry, so a killed holder is replaced.

import type { QueryResultRow } from "pg";
import type { Db } from "./database.ts";
import { numberPlaceholders, type Pool } from "./postgres-database.ts";

export interface PollSnapshot {
  body: string;
  takenAt: number;
}

export interface PollLeases {
  /** Takes `name` for `holder` until nowMs + ttlMs, or renews it; true when `holder` has it. */
  take(name: string, holder: string, nowMs: number, ttlMs: number): Promise<boolean>;
  /** Gives the lease up at once, so another instance need not wait for it to lapse. */
  release(name: string, holder: string): Promise<void>;
  saveSnapshot(name: string, snapshot: PollSnapshot): Promise<void>;
  /** The saved snapshot when it was taken after `afterMs`; undefined otherwise. */
  readSnapshot(name: string, afterMs: number): Promise<PollSnapshot | undefined>;
}

// The same statements in both dialects, but for the placeholders. The upsert only changes a row
// held by the same holder or already lapsed, so it reports the holder whichever way it went.
const TAKE = `INSERT INTO poll_leases (name, holder, expires_at) VALUES (?, ?, ?)
  ON CONFLICT(name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
  WHERE poll_leases.holder = excluded.holder OR poll_leases.expires_at <= ?
  RETURNING holder`;
const RELEASE = "DELETE FROM poll_leases WHERE name = ? AND holder = ?";
const SAVE = `INSERT INTO poll_snapshots (name, body, taken_at) VALUES (?, ?, ?)
  ON CONFLICT(name) DO UPDATE SET body = excluded.body, taken_at = excluded.taken_at`;
const READ = "SELECT body, taken_at FROM poll_snapshots WHERE name = ? AND taken_at > ?";

interface SnapshotRow extends QueryResultRow {
  body: string;
  taken_at: number | string;
}

export function createSqlitePollLeases(db: Db): PollLeases {
  const take = db.prepare<[string, string, number, number], { holder: string }>(TAKE);
  const release = db.prepare<[string, string]>(RELEASE);
  const save = db.prepare<[string, string, number]>(SAVE);
  const read = db.prepare<[string, number], SnapshotRow>(READ);
  return {
    take: async (name, holder, nowMs, ttlMs) => take.get(name, holder, nowMs + ttlMs, nowMs) !== undefined,
    release: async (name, holder) => {
      release.run(name, holder);
    },
    saveSnapshot: async (name, { body, takenAt }) => {
      save.run(name, body, takenAt);
    },
    readSnapshot: async (name, afterMs) => toSnapshot(read.get(name, afterMs)),
  };
}

export function createPostgresPollLeases(pool: Pool): PollLeases {
  const run = <Row extends QueryResultRow>(sql: string, values: unknown[]) =>
    pool.query<Row>(numberPlaceholders(sql), values);
  return {
    take: async (name, holder, nowMs, ttlMs) =>
      (await run(TAKE, [name, holder, nowMs + ttlMs, nowMs])).rows.length > 0,
    release: async (name, holder) => {
      await run(RELEASE, [name, holder]);
    },
    saveSnapshot: async (name, { body, takenAt }) => {
      await run(SAVE, [name, body, takenAt]);
    },
    readSnapshot: async (name, afterMs) =>
      toSnapshot((await run<SnapshotRow>(READ, [name, afterMs])).rows[0]),
  };
}

function toSnapshot(row: SnapshotRow | undefined): PollSnapshot | undefined {
  return row && { body: row.body, takenAt: Number(row.taken_at) };
}
