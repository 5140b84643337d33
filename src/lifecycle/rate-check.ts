// When the rating card is asked: 30 s after start of people who use the app, at most three times
// and never again once sent. Without usable stores it never shows. Start-up only counts the
// session; the check loads at 30 s, and the card's own code only when it is due.

export const RATE_CHECK_MS = 30000;
export const KEYS = {
  sessionCounted: "kestova.sessionCounted",
  sessions: "kestova.sessions",
  sessionsSinceAsk: "kestova.sessionsSinceAsk",
  asks: "kestova.rateAsks",
  lastAsk: "kestova.rateLastAsk",
  rated: "kestova.rated",
} as const;

/** A stored whole number; missing or damaged counts as 0. */
export function readCount(text: string | null): number {
  if (text === null || !/^\d+$/.test(text.trim())) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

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

/** Start-up: counts the session and arms the one rating check of this page load. */
export function rateAndImprove(): void {
  const stores = openStores();
  if (!stores || !countSession(stores)) return;
  setTimeout(() => {
    import("./rate-due").then(
      (due) => due.maybeShowRateCard(stores.local),
      () => {
        // offline before the check's code was ever stored: a later session asks again
      },
    );
  }, RATE_CHECK_MS);
}
