// When the rating card is asked: 30 s after start of people who use the app, at most three times
// and never again once sent. Without usable stores it never shows. The card's own code loads only
// when it is due.

import { state } from "../app/state";
import { type RatingRecord, ratingCardDue, readCount, readTime } from "./rating-rules";

export const RATE_CHECK_MS = 30000;
export const KEYS = {
  sessionCounted: "kestova.sessionCounted",
  sessions: "kestova.sessions",
  sessionsSinceAsk: "kestova.sessionsSinceAsk",
  asks: "kestova.rateAsks",
  lastAsk: "kestova.rateLastAsk",
  rated: "kestova.rated",
} as const;

export interface RatingStores {
  local: Storage;
  session: Storage;
}

function openStores(): RatingStores | null {
  try {
    const { localStorage: local, sessionStorage: session } = globalThis;
    return local && session ? { local, session } : null;
  } catch {
    return null;
  }
}

/** Counts this browsing session once; false when a store cannot be used. */
export function countSession({ local, session }: RatingStores): boolean {
  try {
    if (session.getItem(KEYS.sessionCounted) !== null) return true;
    session.setItem(KEYS.sessionCounted, "1");
    local.setItem(KEYS.sessions, String(readCount(local.getItem(KEYS.sessions)) + 1));
    local.setItem(KEYS.sessionsSinceAsk, String(readCount(local.getItem(KEYS.sessionsSinceAsk)) + 1));
    return true;
  } catch {
    return false;
  }
}

export function readRatingRecord(local: Storage, now: number): RatingRecord {
  return {
    rated: local.getItem(KEYS.rated) !== null,
    sessions: readCount(local.getItem(KEYS.sessions)),
    sessionsSinceAsk: readCount(local.getItem(KEYS.sessionsSinceAsk)),
    asks: readCount(local.getItem(KEYS.asks)),
    lastAsk: readTime(local.getItem(KEYS.lastAsk), now),
  };
}

function rateCardDue(local: Storage): boolean {
  if (document.getElementById("rateCard")) return false;
  try {
    return ratingCardDue(readRatingRecord(local, Date.now()), state.journey.tracking, Date.now());
  } catch {
    return false;
  }
}

async function maybeShowRateCard(local: Storage): Promise<void> {
  if (!rateCardDue(local)) return;
  try {
    const { showRateCard } = await import("./rate-card");
    if (!document.getElementById("rateCard")) showRateCard(local);
  } catch {
    // offline before the card's code was ever stored: a later session asks again
  }
}

/** Start-up: counts the session and arms the one rating check of this page load. */
export function rateAndImprove(): void {
  const stores = openStores();
  if (!stores || !countSession(stores)) return;
  setTimeout(() => void maybeShowRateCard(stores.local), RATE_CHECK_MS);
}
