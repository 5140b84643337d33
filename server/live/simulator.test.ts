/*
 * Checks the simulator that places vehicles from the timetable, first on its own and then through
 * the app. The first group fixes an instant and looks at which trips run, where they are and how
 * they are named, and tests the motion profile with plain arrays. The second builds one app from a
 * simulated feed and a timetable-only feed, and checks that only the first is marked as simulated.
 */
import { afterAll, describe, expect, it } from "vitest";
import { shortBusLabel } from "../../src/routeview/vehicle-label.ts";
import { buildApp } from "../app/app.ts";
import { METERS_PER_DEGREE } from "../geo/geodesy.ts";
import { loadFixtureFeed, malaysiaTime } from "../timetable/fixture-feed.ts";
import { findProgress, nameSimulatedVehicle, simulateRouteVehicles } from "./simulator.ts";
import { createPositionsSources } from "./sources.ts";

const feed = loadFixtureFeed();

describe("simulateRouteVehicles", () => {
  it("places each running trip on its line, heading along it, reported a few seconds ago", () => {
    const now = malaysiaTime("2026-12-23T08:07:30");
    const vehicles = simulateRouteVehicles(feed.index, "R1", now);
    expect(vehicles.map((v) => v.tripId).sort()).toEqual(["E0800"]);
    const [bus] = vehicles;
    // Between B (101.61) and C (101.62), within a few metres of the 3.1 N line.
    expect(bus.lon).toBeGreaterThan(101.61);
    expect(bus.lon).toBeLessThan(101.62);
    // The offset in degrees of latitude is turned into metres, so the tolerance reads as a
    // distance on the ground.
    expect(Math.abs(bus.lat - 3.1) * METERS_PER_DEGREE).toBeLessThan(10);
    // The line runs east, towards higher longitude, so the heading is near 90 degrees.
    expect(Math.abs((bus.bearing as number) - 90)).toBeLessThan(6);
    expect(bus.speed).toBeGreaterThan(2);
    expect(bus.speed).toBeLessThan(12);
    const ageMs = now.getTime() - (bus.timestamp as number);
    expect(ageMs).toBeGreaterThanOrEqual(0);
    expect(ageMs).toBeLessThan(15_000);
    // The page's vehicle tag shows the id whole.
    expect(shortBusLabel(bus.label)).toBe(bus.id);
  });

  // In these cases the number is the trip index plus 1000. The S stays up to 99999 and goes at
  // 100000, which keeps the id within six characters; the third and fourth rows sit on either side
  // of that change.
  it.each([
    [0, "S1000"],
    [11, "S1011"],
    [98_999, "S99999"],
    [99_000, "100000"],
    [998_999, "999999"],
  ])("names trip %i's vehicle %s, which its tag shows whole", (trip, id) => {
    expect(nameSimulatedVehicle(trip)).toBe(id);
    expect(shortBusLabel(id)).toBe(id);
  });

  it.each([
    ["before the first trip", "2026-12-23T07:59:00", []],
    ["past midnight, last night's trip is still out", "2026-12-24T00:40:00", ["E2435"]],
    ["on Christmas only the holiday trip runs", "2026-12-25T10:05:00", ["E1000H"]],
    ["both directions run at 08:32", "2026-12-23T08:32:00", ["W0830"]],
  ])("%s", (_name, at, trips) => {
    const running = simulateRouteVehicles(feed.index, "R1", malaysiaTime(at)).map((v) => v.tripId);
    // Sorted because the order in which vehicles come back is not part of what is checked.
    expect(running.sort()).toEqual(trips);
  });

  it("moves on a speed profile that stops at stops and covers each stretch on time", () => {
    // The three arrays run in parallel, one entry a stop, in seconds, seconds and metres. The bus
    // waits at the middle stop from 300 to 330.
    const arrivals = [0, 300, 600];
    const departures = [0, 330, 600];
    const at = [0, 1000, 3000];
    expect(findProgress(arrivals, departures, at, 0)).toEqual({ distanceM: 0, speed: 0 });
    // 150 s is halfway through the first 300 s stretch, so half of its 1000 m is covered.
    expect(findProgress(arrivals, departures, at, 150).distanceM).toBeCloseTo(500);
    // The mean speed is 1000 / 300 = 3.33 m/s. A speed curve shaped like half a sine wave peaks at
    // pi / 2 times its mean, about 5.24 m/s, at the midpoint.
    expect(findProgress(arrivals, departures, at, 150).speed).toBeCloseTo((1000 / 300) * (Math.PI / 2));
    expect(findProgress(arrivals, departures, at, 310)).toEqual({ distanceM: 1000, speed: 0 }); // dwelling at the middle stop
    expect(findProgress(arrivals, departures, at, 600)).toEqual({ distanceM: 3000, speed: 0 });
  });
});

describe("simulated positions are flagged as simulated", () => {
  const timetableOnly = loadFixtureFeed({ id: "tiny-timetable", live: false, positions: { kind: "none" } });
  const logged: string[] = [];
  // Both log levels go into one list, so the check below also proves that the timetable-only feed
  // logs nothing.
  const sources = createPositionsSources([feed, timetableOnly], {
    info: (line) => logged.push(line),
    warn: (line) => logged.push(line),
  });
  // Built once for the group; the test and the clean-up await the same promise.
  const appPromise = buildApp({
    feeds: [feed, timetableOnly],
    // The same instant as in the first test, when one trip runs on R1, so the map must hold
    // exactly one vehicle.
    now: () => malaysiaTime("2026-12-23T08:07:30"),
    positions: sources,
  });
  afterAll(async () => (await appPromise).close());

  it("in the log, the categories answer and the map payload", async () => {
    const app = await appPromise;
    expect(logged).toEqual(["tiny-bus: vehicle positions are simulated from the timetable, not real"]);
    const categories = (await app.inject("/api/kestova/categories")).json();
    expect(categories.feeds.map((f: { id: string; simulated: boolean }) => [f.id, f.simulated])).toEqual([
      ["tiny-bus", true],
      ["tiny-timetable", false],
    ]);
    const map = (await app.inject("/api/kestova/tiny-bus/map?routeId=R1")).json();
    expect(map.simulated).toBe(true);
    expect(
      map.geojson.features.filter((f: { properties: { kind: string } }) => f.properties.kind === "vehicle"),
    ).toHaveLength(1);
  });
});
