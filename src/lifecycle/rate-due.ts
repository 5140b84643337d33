// Whether the rating card is due now, read from the device's counts, and the card shown when it is.

import { state } from "../app/state";
import { KEYS, readCount } from "./rate-check";
import { type RatingRecord, ratingCardDue, readTime } from "./rating-rules";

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

export async function maybeShowRateCard(local: Storage): Promise<void> {
  if (!rateCardDue(local)) return;
  try {
    const { showRateCard } = await import("./rate-card");
    if (!document.getElementById("rateCard")) showRateCard(local);
  } catch {
    // offline before the card's code was ever stored: a later session asks again
  }
}
