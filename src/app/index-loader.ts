// Loads the route index once, retrying after 3, 6, 12 and 24 s and then every 30 s until it loads,
// with one retry pending at most whoever asked.

import { renderRouteChips } from "../catalogue/route-chips";
import { buildRouteIndex } from "../catalogue/route-index";
import { searchRoutes } from "../catalogue/search";
import { loadRouteView } from "./on-demand";
import { page, state } from "./state";
import { showError } from "./status";

export const INDEX_RETRY_BASE_MS = 3000;
export const INDEX_RETRY_MAX_MS = 30000;

export interface EnsureIndexOptions {
  /** A route id to open once the index is ready. */
  thenSelect?: string | null;
}

/** The wait after the n-th failed attempt in a row: 3 s, 6 s, 12 s, 24 s, then 30 s. */
export function indexRetryDelayMs(attempt: number): number {
  return Math.min(INDEX_RETRY_BASE_MS * 2 ** (attempt - 1), INDEX_RETRY_MAX_MS);
}

/** The load under way. Its own first answer brings the page back online, which asks for a load. */
let pendingBuild: Promise<void> | null = null;

/**
 * Joins a load already under way rather than fetching every feed twice; when that one fails, or
 * none runs, makes an attempt of its own. True when this call built the index.
 */
async function loadIndexOnce(): Promise<boolean> {
  while (pendingBuild) {
    await pendingBuild.catch(() => {});
    if (page.indexReady) return false;
  }
  pendingBuild = buildRouteIndex();
  try {
    await pendingBuild;
  } finally {
    pendingBuild = null;
  }
  return true;
}

/** On reconnect an index that never loaded is tried again at once. */
export function resumeRouteIndex(): void {
  if (!page.indexReady) void ensureRouteIndex();
}

export async function ensureRouteIndex(options: EnsureIndexOptions = {}): Promise<void> {
  const linked = options.thenSelect;
  // When connectivity or "Retry now" loaded the index between this chain's attempts, the linked
  // route still opens, unless the user has opened one meanwhile.
  if (page.indexReady && !(linked && state.activeRouteId === null)) return;
  try {
    if (!page.indexReady && (await loadIndexOnce())) {
      page.indexAttempt = 0;
      searchRoutes();
      renderRouteChips();
    }
    // The linked route opens in the linked feed, in the direction the address asked for.
    if (linked)
      await (await loadRouteView()).selectRoute(linked, page.bootArea ?? undefined, { keepDirection: true });
  } catch (error) {
    page.indexAttempt += 1;
    const attempt = page.indexAttempt;
    console.warn(
      `route index attempt ${attempt} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    if (attempt === 1) showError(error);
    // A linked route that could not be opened is not tried again.
    if (!page.indexReady) scheduleRetry(options, indexRetryDelayMs(attempt));
  }
}

/**
 * The one pending retry. Every failure of any caller (start-up, "Retry now", a return of
 * connectivity) reschedules this one timer, so the retries never pile up into parallel chains;
 * the route the start-up chain is to open rides along with whichever retry replaces it.
 */
const pendingRetry = {
  timer: null as ReturnType<typeof setTimeout> | null,
  thenSelect: null as string | null,
};

function scheduleRetry(options: EnsureIndexOptions, delayMs: number): void {
  const thenSelect = options.thenSelect ?? pendingRetry.thenSelect;
  if (pendingRetry.timer !== null) clearTimeout(pendingRetry.timer);
  pendingRetry.thenSelect = thenSelect;
  pendingRetry.timer = setTimeout(() => {
    pendingRetry.timer = null;
    pendingRetry.thenSelect = null;
    void ensureRouteIndex({ thenSelect });
  }, delayMs);
}
