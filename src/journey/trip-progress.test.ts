/*
 * Checks how a position becomes a place on the timeline, using rows on a straight line so that
 * distances can be worked out by hand. Fixes are set off sideways from a row to fall just inside
 * or outside the arrival radius.
 */
import { describe, expect, it } from "vitest";
import { METERS_PER_DEGREE } from "../app/distance";
import { locateOnTimeline } from "./trip-progress";

/** Five rows 1 km apart running north. */
const rows = [0, 1, 2, 3, 4].map((i) => ({ lat: 3 + (i * 1000) / METERS_PER_DEGREE, lon: 101.6 }));
/**
 * A degree of longitude shrinks with the cosine of the latitude, so the metres are divided by that
 * too.
 */
const east = (row: { lat: number; lon: number }, meters: number) => ({
  lat: row.lat,
  lon: row.lon + meters / (METERS_PER_DEGREE * Math.cos((row.lat * Math.PI) / 180)),
});

describe("the traveller's place on the timeline", () => {
  it("is past a row within 120 m of it: the next row is ahead", () => {
    const fix = east(rows[2], 100);
    const place = locateOnTimeline(rows, fix.lat, fix.lon);
    expect(place).toMatchObject({ done: 3, current: 3, arrived: false });
    // Precision -1 allows a difference of up to 5 m around 1005 m.
    expect(place?.meters).toBeCloseTo(Math.hypot(1000, 100), -1);
  });

  it("still has a row ahead 130 m from it", () => {
    const fix = east(rows[2], 130);
    const place = locateOnTimeline(rows, fix.lat, fix.lon);
    expect(place).toMatchObject({ done: 2, current: 2, arrived: false });
    expect(place?.meters).toBeCloseTo(130, 3);
  });

  it("has arrived within 120 m of the last row, with no row ahead", () => {
    const fix = east(rows[4], 60);
    expect(locateOnTimeline(rows, fix.lat, fix.lon)).toMatchObject({ done: 5, current: null, arrived: true });
  });

  it("gives nothing without rows", () => {
    expect(locateOnTimeline([], 3, 101.6)).toBeNull();
  });
});
