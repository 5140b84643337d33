/*
 * Generates a small feed twice from one seed, compares the files, then loads one copy and checks
 * its counts, shared stops, stop patterns and calendar. The last check calls the generator again
 * on the first folder, so it depends on the earlier call having filled it.
 */
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadFeed } from "../server/gtfs/load-feed.ts";
import { generateScaleFeed, type ScaleShape } from "./generate-scale-feed.ts";

/**
 * The grid of 10 by 8 has 80 positions; the 160 stops expected below are two for each.
 */
const SMALL: ScaleShape = { routes: 12, columns: 10, rows: 8, weekdayRuns: 12, weekendRuns: 4, seed: 99 };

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
      routes: summary.routes,
      stops: 160,
      trips: summary.trips,
      stopTimes: summary.stopTimes,
      shapes: summary.patterns,
    });
    // One pass over the stop times collects the routes calling at each stop and the stops of each
    // trip in row order.
    const routesAt = new Map<number, Set<number>>();
    const sequences = new Map<number, number[]>();
    for (let row = 0; row < feed.stopTimes.count; row++) {
      const stop = feed.stopTimes.stop[row];
      const trip = feed.stopTimes.trip[row];
      const set = routesAt.get(stop) ?? new Set();
      set.add(feed.trips.route[trip]);
      routesAt.set(stop, set);
      sequences.set(trip, [...(sequences.get(trip) ?? []), stop]);
    }
    // Every stop is served, and some stops by more than one route.
    expect(routesAt.size).toBe(160);
    expect([...routesAt.values()].some((routes) => routes.size > 1)).toBe(true);
    // Routes run more than one stop pattern in a direction.
    const patternsOf = new Map<string, Set<string>>();
    for (const [trip, stops] of sequences) {
      // The parity of the first stop's index splits a route's trips by direction: route 3 starting
      // at stop 14 gives "3/0".
      const key = `${feed.trips.route[trip]}/${stops[0] % 2}`;
      patternsOf.set(key, (patternsOf.get(key) ?? new Set()).add(stops.join(" ")));
    }
    // One route and direction with three distinct stop sequences is enough to pass.
    expect(Math.max(...[...patternsOf.values()].map((patterns) => patterns.size))).toBeGreaterThan(2);
    // The holiday swaps the weekday timetable for the weekend one.
    expect(feed.calendar.exceptions.size).toBe(1);

    expect(generateScaleFeed(a, SMALL).generated).toBe(false);
  });
});
