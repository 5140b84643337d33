import { describe, expect, it } from "vitest";
import { formatDistance, haversineMeters } from "./distance";

describe("distances", () => {
  it("measures great circles", () => {
    expect(haversineMeters(3.139, 101.6869, 3.139, 101.6869)).toBe(0);
    // KL Sentral to KLCC is a little over 4 km as the crow flies.
    const d = haversineMeters(3.1343, 101.6865, 3.1579, 101.7123);
    expect(d).toBeGreaterThan(3800);
    expect(d).toBeLessThan(4000);
    // One degree of latitude is about 111.2 km on this sphere.
    expect(haversineMeters(0, 0, 1, 0)).toBeCloseTo(111195, 0);
  });

  it.each([
    [0, "0 m"],
    [949, "949 m"],
    [950, "1.0 km"],
    [12333, "12.3 km"],
  ])("%d m reads %s", (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });
});
