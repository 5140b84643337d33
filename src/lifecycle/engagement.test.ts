/*
 * Checks visible-time counting at two levels. The first group drives a counter by hand, one call
 * per 5 s tick, so it needs no clock. The second runs trackEngagement against a fake interval and
 * stubbed fetch, document and window, then compares the requests it sent, in order.
 */
import { describe, expect, it, vi } from "vitest";
import {
  countEngagementTick,
  createEngagementCounter,
  takeUnsentSeconds,
  trackEngagement,
} from "./engagement";

/** Runs `ticks` visible ticks and returns every tier crossed, in order. */
function runVisible(counter: ReturnType<typeof createEngagementCounter>, ticks: number): string[] {
  const tiers: string[] = [];
  // Each tick adds 5 s, so 6 ticks make 30 s.
  for (let i = 0; i < ticks; i++) tiers.push(...countEngagementTick(counter, true));
  return tiers;
}

describe("engagement", () => {
  it("29 s visible, then hidden: no tier and one seconds report of 25", () => {
    const counter = createEngagementCounter();
    // Ticks land at 5, 10, … 25 s; the sixth would be at 30 s.
    expect(runVisible(counter, 5)).toEqual([]);
    expect(takeUnsentSeconds(counter)).toBe(25);
  });

  it("30 s visible: the 30s tier, then 30 seconds on hiding", () => {
    const counter = createEngagementCounter();
    expect(runVisible(counter, 6)).toEqual(["30s"]);
    expect(takeUnsentSeconds(counter)).toBe(30);
  });

  it("two hides within 5 visible seconds report only the first", () => {
    const counter = createEngagementCounter();
    runVisible(counter, 3);
    expect(takeUnsentSeconds(counter)).toBe(15);
    // The first take set the unsent seconds back to 0, which is below the minimum of 5.
    expect(takeUnsentSeconds(counter)).toBeNull();
    runVisible(counter, 1);
    // Exactly 5 is enough, since only fewer seconds are held back; the 15 already reported are not
    // sent again.
    expect(takeUnsentSeconds(counter)).toBe(5);
  });

  it("hidden ticks count nothing; ten visible minutes cross the three tiers in order, once each", () => {
    const counter = createEngagementCounter();
    expect(countEngagementTick(counter, false)).toEqual([]);
    expect(counter.activeSeconds).toBe(0);
    const crossedAt: [string, number][] = [];
    // 130 ticks make 650 s. The 10m tier falls on tick 120, so the last ten ticks would expose a
    // tier reported twice.
    for (let i = 0; i < 130; i++) {
      for (const tier of countEngagementTick(counter, true)) crossedAt.push([tier, counter.activeSeconds]);
    }
    expect(crossedAt).toEqual([
      ["30s", 30],
      ["3m", 180],
      ["10m", 600],
    ]);
  });
});

describe("trackEngagement on the page", () => {
  it("counts visible time only, marks the tier and reports the seconds on hiding, kept alive", () => {
    vi.useFakeTimers({ toFake: ["setInterval"] });
    const sent: { url: string; keepalive?: boolean }[] = [];
    vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
      sent.push({ url: String(url), keepalive: init?.keepalive });
      return new Response("{}");
    });
    // Read through the getter below, so assigning it changes what the running code sees.
    let visibility: DocumentVisibilityState = "visible";
    const listeners: Record<string, (() => void)[]> = {};
    vi.stubGlobal("document", {
      get visibilityState() {
        return visibility;
      },
      addEventListener: (type: string, run: () => void) => {
        listeners[type] = [...(listeners[type] ?? []), run];
      },
    });
    vi.stubGlobal("window", {
      addEventListener: (type: string, run: () => void) => {
        listeners[type] = [...(listeners[type] ?? []), run];
      },
    });
    try {
      trackEngagement();
      // Six ticks of 5000 ms: the sixth reaches 30 s and sends the tier, which is why that request
      // comes before the seconds.
      vi.advanceTimersByTime(30000);
      visibility = "hidden";
      // Assigning the variable fires no event, so the recorded handlers are run by hand.
      for (const run of listeners.visibilitychange) run();
      // Hidden time counts nothing, and leaving with nothing unsent sends nothing.
      vi.advanceTimersByTime(60000);
      for (const run of listeners.pagehide) run();
      expect(sent).toEqual([
        { url: "/api/session?tier=30s", keepalive: true },
        { url: "/api/session?sec=30", keepalive: true },
      ]);
    } finally {
      // In finally, so a failed expectation does not leave the fakes in place for later tests.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
