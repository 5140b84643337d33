/*
 * Checks both rules of mergeAircraft, one record per hex and the fastest kept up to the limit, on
 * planes that differ in hex, speed and latitude alone.
 */
import { describe, expect, it } from "vitest";
import type { Aircraft } from "../../api/flights";
import { mergeAircraft } from "./merge-aircraft";

const plane = (hex: string, gs: number, lat = 0): Aircraft => ({
  hex,
  callsign: "",
  lat,
  lon: 0,
  track: 0,
  gs,
  alt: 0,
  type: "",
});

describe("merging the answers of one refresh", () => {
  it("draws an aircraft of two overlapping answers once, with the earlier answer's record", () => {
    const merged = mergeAircraft([[plane("A", 400, 1)], [plane("A", 410, 2), plane("B", 300)]]);
    expect(merged.map((p) => [p.hex, p.lat])).toEqual([
      ["A", 1],
      ["B", 0],
    ]);
  });

  it("keeps the 400 fastest of 500, fastest first", () => {
    // 37 shares no factor with 500, so the speeds are 0 to 499, each once and out of order;
    // keeping 400 leaves 100 to 499.
    const planes = Array.from({ length: 500 }, (_, i) => plane(`P${i}`, (i * 37) % 500));
    const merged = mergeAircraft([planes.slice(0, 250), planes.slice(250)]);
    expect(merged).toHaveLength(400);
    expect(merged[0].gs).toBe(499);
    expect(Math.min(...merged.map((p) => p.gs))).toBe(100);
  });
});
