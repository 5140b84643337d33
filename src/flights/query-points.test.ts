/*
 * Checks how queryPointsForView turns a view into circles on both sides of its 250 nautical mile
 * limit. Cases near the limit take their box from viewWithReach, which inverts the same haversine
 * distance the code measures with. The wider cases give their edges in degrees, so the cell
 * centres can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { haversineMeters } from "../app/distance";
import { METERS_PER_NM, queryPointsForView } from "./query-points";

/** A square view centred on (3, 101.7) whose centre-to-corner distance is `nm` nautical miles. */
function viewWithReach(nm: number) {
  const center = { lat: 3, lon: 101.7 };
  // Search the half-size in degrees whose corner lies `nm` away.
  let low = 0;
  let high = 20;
  // Reach grows with the half-size, so bisection finds it as long as it lies between 0 and 20
  // degrees.
  for (let i = 0; i < 60; i++) {
    const half = (low + high) / 2;
    const reach = haversineMeters(3, 101.7, 3 + half, 101.7 + half) / METERS_PER_NM;
    if (reach < nm) low = half;
    else high = half;
  }
  const half = (low + high) / 2;
  return { center, box: { south: 3 - half, west: 101.7 - half, north: 3 + half, east: 101.7 + half } };
}

describe("flight query points", () => {
  // 20 is raised to the minimum radius of 40, and 249.6 is rounded up to 250.
  it.each([
    [100, 100],
    [20, 40],
    [249.6, 250],
  ])("a reach of %s nm is one query at the centre with r = %s", (nm, r) => {
    const { center, box } = viewWithReach(nm);
    expect(queryPointsForView(center, box)).toEqual([{ lat: 3, lon: 101.7, r }]);
  });

  it("a reach of 251 nm switches to the grid: here one cell under 7 degrees a side, radius 250", () => {
    const { center, box } = viewWithReach(251);
    const [point, ...rest] = queryPointsForView(center, box);
    // Each side is about 5.9 degrees, and 5.9 / 7 rounds up to one cell.
    expect(rest).toEqual([]);
    expect(point.r).toBe(250);
    expect(point.lat).toBeCloseTo(3, 9);
    expect(point.lon).toBeCloseTo(101.7, 9);
  });

  it("a view just over 7 degrees a side is two cells each way", () => {
    const points = queryPointsForView(
      { lat: 3, lon: 101.7 },
      { south: -0.6, west: 98.1, north: 6.6, east: 105.3 },
    );
    // 7.2 / 7 rounds up to 2 cells of 3.6 degrees, so the first centre lies 1.8 from the edge:
    // -0.6 + 1.8 = 1.2.
    expect(points.map((point) => [point.lat.toFixed(1), point.lon.toFixed(1)])).toEqual([
      ["1.2", "99.9"],
      ["1.2", "103.5"],
      ["4.8", "99.9"],
      ["4.8", "103.5"],
    ]);
  });

  it("a view 30 degrees tall and 12 wide is sampled by 3 × 2 cells, south to north, west to east", () => {
    const points = queryPointsForView({ lat: 5, lon: 106 }, { south: -10, west: 100, north: 20, east: 112 });
    // 30 / 7 rounds up to 5 rows, capped at 3 of 10 degrees each; 12 / 7 rounds up to 2 columns of
    // 6.
    expect(points).toEqual([
      { lat: -5, lon: 103, r: 250 },
      { lat: -5, lon: 109, r: 250 },
      { lat: 5, lon: 103, r: 250 },
      { lat: 5, lon: 109, r: 250 },
      { lat: 15, lon: 103, r: 250 },
      { lat: 15, lon: 109, r: 250 },
    ]);
  });

  it("the whole world is sampled by 9 circles, not covered", () => {
    expect(
      queryPointsForView({ lat: 0, lon: 0 }, { south: -85, west: -180, north: 85, east: 180 }),
    ).toHaveLength(9);
  });
});
