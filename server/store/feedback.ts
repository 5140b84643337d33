// Ratings and ideas sent from the rating card.

import type { Db } from "./database.ts";

export interface FeedbackEntry {
  stars: number;
  message: string;
  createdAt: number;
}

export interface FeedbackStore {
  save(entry: FeedbackEntry): void;
  /**
   * Newest first, by insertion order rather than by `createdAt`.
   */
  list(limit: number): FeedbackEntry[];
}

export function createFeedbackStore(db: Db): FeedbackStore {
  const insert = db.prepare<[number, string, number]>(
    "INSERT INTO feedback (stars, message, created_at) VALUES (?, ?, ?)",
  );
  // The alias makes each row a FeedbackEntry as it stands, with no mapping step. SQLite reads a
  // negative limit as no limit, so callers should pass a positive one.
  const select = db.prepare<[number], FeedbackEntry>(
    "SELECT stars, message, created_at AS createdAt FROM feedback ORDER BY id DESC LIMIT ?",
  );
  return {
    save: (entry) => {
      insert.run(entry.stars, entry.message, entry.createdAt);
    },
    list: (limit) => select.all(limit),
  };
}
