/*
 * Checks how one position fix becomes greyed points on the drawn lines: the first function turns
 * the fix into a count of passed stops, and the second splits that count over the rides in riding
 * order. The stops lie on one meridian at even spacing, so a fix can be placed a chosen number of
 * metres from a stop by changing its latitude alone. Each table row runs both functions in
 * sequence, so its expected numbers cover the hand-over between them.
 */
import { describe, expect, it } from "vitest";
import { METERS_PER_DEGREE } from "../app/distance";
import { greyedPointCounts, passedStopCount } from "./map-progress";

/** A stop every 500 m running north from (3.0, 101.6). */
const stopAt = (i: number) => ({ lat: 3 + (i * 500) / METERS_PER_DEGREE, lon: 101.6 });
/**
 * The shifts used below stay under 250 m, half the stop spacing, so the stop passed in remains the
 * nearest one.
 */
const south = (stop: { lat: number; lon: number }, meters: number) => ({
  lat: stop.lat - meters / METERS_PER_DEGREE,
  lon: stop.lon,
});

describe("journey progress on the map", () => {
  // Two rides of four and three stops, drawn one after the other.
  const rides = [4, 3];
  const stops = [0, 1, 2, 3, 4, 5, 6].map(stopAt);

  // For the fix 40 m short of stop index 5, the count is 5 + 1 = 6; the first ride takes min(4, 6)
  // = 4 and the second min(3, 6 - 4) = 2. At 200 m from index 1 the count stays 1, and a single
  // point draws no line.
  it.each([
    ["within 120 m of the first ride's last stop greys its whole line", south(stops[3], 110), 4, [4, 0]],
    ["just beyond 120 m of it leaves the last stretch coloured", south(stops[3], 130), 3, [3, 0]],
    ["nearest the second stop, farther than 120 m, greys nothing", south(stops[1], 200), 1, [0, 0]],
    ["at the first stop greys no line: one point makes none", stops[0], 1, [0, 0]],
    ["nearest a stop of the later ride greys the earlier completely", south(stops[5], 40), 6, [4, 2]],
    ["at the very last stop greys everything", stops[6], 7, [4, 3]],
  ])("a fix %s", (_, fix, passed, greyed) => {
    const count = passedStopCount(stops, fix.lat, fix.lon);
    expect(count).toBe(passed);
    expect(greyedPointCounts(rides, count)).toEqual(greyed);
  });

  // Indices 0 and 2 are both at distance zero. The strict comparison in nearestStop keeps index 0,
  // so the count is 1 and not 3.
  it("counts the earlier of two equally near stops", () => {
    const twice = [stopAt(0), stopAt(1), stopAt(0)];
    expect(passedStopCount(twice, stopAt(0).lat, stopAt(0).lon)).toBe(1);
  });

  it("passes nothing without stops", () => {
    expect(passedStopCount([], 3, 101.6)).toBe(0);
    expect(greyedPointCounts([], 0)).toEqual([]);
  });
});
