/*
 * Pins the exact query text of the two coordinate paths, because the same position written with
 * other decimals would be a different cache key.
 */
import { describe, expect, it } from "vitest";
import { nearbyStopsPath, stopsInBoundsPath } from "./endpoints";

describe("coordinate query forms", () => {
  // The second box covers the rounding edges: -0.00001 keeps its minus sign as -0.0000, and
  // 103.99999 carries over to 104.0000.
  it.each([
    [
      { minLat: 3.002, minLon: 101.6, maxLat: 3.15, maxLon: 101.71235 },
      "minLat=3.0020&minLon=101.6000&maxLat=3.1500&maxLon=101.7124",
    ],
    [
      { minLat: -0.00001, minLon: 103, maxLat: 1.3, maxLon: 103.99999 },
      "minLat=-0.0000&minLon=103.0000&maxLat=1.3000&maxLon=104.0000",
    ],
  ])("writes every edge of a map box with 4 decimals: %o", (bounds, query) => {
    expect(stopsInBoundsPath(bounds)).toBe(`/api/stops/in-bounds?${query}`);
  });

  it.each([
    [3.1466, 101.7, "lat=3.14660&lon=101.70000"],
    [1.352083, 103.819836, "lat=1.35208&lon=103.81984"],
  ])("writes a nearby position with 5 decimals: %f, %f", (lat, lon, query) => {
    expect(nearbyStopsPath(lat, lon)).toBe(`/api/stops/nearby?${query}`);
  });
});
