// When the rating card may be asked: only of people who demonstrably use the app, and sparingly
// after each "Not now".

import { readCount } from "./rate-check";

export const RATE_MIN_SESSIONS = 5;
export const RATE_MIN_SESSIONS_SINCE_ASK = 5;
export const RATE_MAX_ASKS = 3;
export const RATE_ASK_GAP_MS = 14 * 24 * 3600 * 1000;

export interface RatingRecord {
  rated: boolean;
  sessions: number;
  sessionsSinceAsk: number;
  asks: number;
  /** When the card was last dismissed, ms since the epoch; null before the first dismissal. */
  lastAsk: number | null;
}

export function ratingCardDue(record: RatingRecord, tracking: boolean, now: number): boolean {
  if (record.rated || tracking) return false;
  if (record.sessions < RATE_MIN_SESSIONS || record.asks >= RATE_MAX_ASKS) return false;
  if (record.sessionsSinceAsk < RATE_MIN_SESSIONS_SINCE_ASK) return false;
  return record.lastAsk === null || now - record.lastAsk > RATE_ASK_GAP_MS;
}

/** A stored time; missing, damaged or in the future counts as never. */
export function readTime(text: string | null, now: number): number | null {
  const value = readCount(text);
  return value > 0 && value <= now ? value : null;
}
