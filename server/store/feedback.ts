// Ratings and ideas sent from the rating card.

import type { Db } from "./database.ts";
import type { Pool } from "./postgres-database.ts";

export interface FeedbackEntry {
  stars: number;
  message: string;
  createdAt: number;
}

/**
 * Both stores list the latest saved entry first and return at most `limit` entries.
 */
export interface FeedbackStore {
  save(entry: FeedbackEntry): Promise<void>;
  list(limit: number): Promise<FeedbackEntry[]>;
}

/**
 * The statements are prepared here, once, so the feedback table must already exist when this is
 * called.
 */
export function createSqliteFeedback(db: Db): FeedbackStore {
  const insert = db.prepare<[number, string, number]>(
    "INSERT INTO feedback (stars, message, created_at) VALUES (?, ?, ?)",
  );
  // Ordering by id follows the order of saving even when two entries share a timestamp. The alias
  // gives the rows the shape of FeedbackEntry without a mapping step.
  const select = db.prepare<[number], FeedbackEntry>(
    "SELECT stars, message, created_at AS createdAt FROM feedback ORDER BY id DESC LIMIT ?",
  );
  // better-sqlite3 runs synchronously; the async wrappers fit the shared interface and turn a
  // thrown error into a rejected promise.
  return {
    save: async (entry) => {
      insert.run(entry.stars, entry.message, entry.createdAt);
    },
    list: async (limit) => select.all(limit),
  };
}

export function createPostgresFeedback(pool: Pool): FeedbackStore {
  return {
    save: async (entry) => {
      await pool.query("INSERT INTO feedback (stars, message, created_at) VALUES ($1, $2, $3)", [
        entry.stars,
        entry.message,
        entry.createdAt,
      ]);
    },
    list: async (limit) => {
      const result = await pool.query<{ stars: number; message: string; created_at: string }>(
        "SELECT stars, message, created_at FROM feedback ORDER BY id DESC LIMIT $1",
        [limit],
      );
      // created_at arrives as a string, the way node-postgres returns bigint columns, and is
      // converted so that both stores answer numbers.
      return result.rows.map((row) => ({
        stars: row.stars,
        message: row.message,
        createdAt: Number(row.created_at),
      }));
    },
  };
}
