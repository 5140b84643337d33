// Engagement: seconds the page is actually visible, reported in chunks whenever it is hidden or
// left, and three tiers marked once each per page load. Fire-and-forget, never retried.

import { sendKeepAlive } from "../app/api";
import { sessionSecondsPath, sessionTierPath } from "../app/shell-endpoints";

export const ENGAGEMENT_TICK_MS = 5000;
export const ENGAGEMENT_TICK_S = 5;
/** Fewer unsent seconds than this are not worth a request. */
export const FLUSH_MIN_S = 5;
export const ENGAGEMENT_TIERS: readonly { name: string; seconds: number }[] = [
  { name: "30s", seconds: 30 },
  { name: "3m", seconds: 180 },
  { name: "10m", seconds: 600 },
];

export interface EngagementCounter {
  activeSeconds: number;
  unsentSeconds: number;
  tiersSent: Set<string>;
}

export const createEngagementCounter = (): EngagementCounter => ({
  activeSeconds: 0,
  unsentSeconds: 0,
  tiersSent: new Set(),
});

/** One 5 s tick; returns the tiers crossed now. A tick of hidden time counts nothing. */
export function countEngagementTick(counter: EngagementCounter, visible: boolean): string[] {
  if (!visible) return [];
  counter.activeSeconds += ENGAGEMENT_TICK_S;
  counter.unsentSeconds += ENGAGEMENT_TICK_S;
  const crossed: string[] = [];
  for (const tier of ENGAGEMENT_TIERS) {
    if (counter.tiersSent.has(tier.name) || counter.activeSeconds < tier.seconds) continue;
    counter.tiersSent.add(tier.name);
    crossed.push(tier.name);
  }
  return crossed;
}

/** The seconds to report now, or null below the minimum; reported seconds are unsent no more. */
export function takeUnsentSeconds(counter: EngagementCounter): number | null {
  if (counter.unsentSeconds < FLUSH_MIN_S) return null;
  const seconds = counter.unsentSeconds;
  counter.unsentSeconds = 0;
  return seconds;
}

/**
 * Start-up: the 5 s counter and the flushes on hide and on leaving. The requests are plain GETs
 * kept alive, so the last one completes while the page closes.
 */
export function trackEngagement(): void {
  const counter = createEngagementCounter();
  const flush = () => {
    const seconds = takeUnsentSeconds(counter);
    if (seconds !== null) sendKeepAlive(sessionSecondsPath(seconds));
  };
  setInterval(() => {
    for (const tier of countEngagementTick(counter, document.visibilityState === "visible"))
      sendKeepAlive(sessionTierPath(tier));
  }, ENGAGEMENT_TICK_MS);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flush();
  });
  window.addEventListener("pagehide", flush);
}
