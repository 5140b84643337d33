/*
 * Generates a small feed twice from one seed into a fresh temporary folder, compares the two
 * copies file by file, then loads the first through the server's own loader. The last step calls
 * the generator again on a folder that already holds a feed.
 */
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadFeed } from "../server/gtfs/load-feed.ts";
import { generateScaleFeed, type ScaleShape } from "./generate-scale-feed.ts";

/**
 * Gives 10 × 8 × 2 = 160 stops and 6 + 4 = 10 trips per route and direction.
 */
const SMALL: ScaleShape = { routes: 12, columns: 10, rows: 8, weekdayRuns: 6, weekendRuns: 4, seed: 99 };

describe("generateScaleFeed", () => {
  it("writes the same loadable feed for the same seed, with shared stops, and keeps an existing one", () => {
    const root = mkdtempSync(join(tmpdir(), "kestova-scale-"));
    const [a, b] = ["a", "b"].map((name) => join(root, name));
    const summary = generateScaleFeed(a, SMALL);
    generateScaleFeed(b, SMALL);
    for (const file of readdirSync(a))
      expect(readFileSync(join(b, file), "utf8")).toBe(readFileSync(join(a, file), "utf8"));

    const feed = loadFeed("scale", a);
    expect(feed.stats).toMatchObject({
      routes: 12,
      stops: 160,
      trips: 12 * 2 * 10,
      stopTimes: summary.stopTimes,
      shapes: 24,
    });
    // Stop times name only a trip, so the route is looked up through it; one stop with two routes
    // is enough to prove sharing.
    const routesAt = new Map<number, Set<number>>();
    for (let row = 0; row < feed.stopTimes.count; row++) {
      const stop = feed.stopTimes.stop[row];
      const set = routesAt.get(stop) ?? new Set();
      set.add(feed.trips.route[feed.stopTimes.trip[row]]);
      routesAt.set(stop, set);
    }
    expect([...routesAt.values()].some((routes) => routes.size > 1)).toBe(true);
    // The holiday swaps the weekday timetable for the weekend one.
    expect(feed.calendar.exceptions.size).toBe(1);

    expect(generateScaleFeed(a, SMALL).generated).toBe(false);
  });
});
