/*
 * Checks the geometry that turns shape features into measured paths and places vehicles on them.
 * Coordinates become points with cumulative distances; a reported position is then projected onto
 * the nearest segment, and a distance along the path is turned back into a point and heading. The
 * faster searches, boxes for snapping and a binary search for segments, are compared with plain
 * scans that must give the same answer. Repeated points recur throughout, since a zero-length
 * segment could otherwise lead to a division by zero.
 */
import { afterEach, describe, expect, it } from "vitest";
import { METERS_PER_DEGREE } from "../app/distance";
import { state } from "../app/state";
import {
  bearingBetween,
  buildShapePaths,
  measurePath,
  pointAlongPath,
  projectOnPaths,
  projectOnSegment,
  segmentAt,
} from "./shape-geometry";
import { line, lineFeature, metersEast, NORTH, SOUTH } from "./test-line";

afterEach(() => {
  // `projectOnPaths` falls back to `state.shapePaths` when given no paths, so a line left here
  // would leak into later tests.
  state.shapePaths = [];
});

describe("buildShapePaths", () => {
  it("measures every line of LineStrings and MultiLineStrings and drops unusable ones", () => {
    const paths = buildShapePaths([
      lineFeature([
        [101.6, 3.0],
        [101.6, 3.01],
      ]),
      {
        geometry: {
          type: "MultiLineString",
          coordinates: [
            [
              [101.7, 3.1],
              [101.7, 3.1],
              [101.71, 3.1],
            ],
            [[101.8, 3.2]],
          ],
        },
      },
      lineFeature([
        [101.9, 3.3],
        [101.9, 3.3],
      ]),
      { geometry: { type: "Point", coordinates: [101.6, 3.0] } },
      { geometry: null },
    ]);
    // Kept are the first line and the first part of the MultiLineString. The single-point part,
    // the line of two equal points, the Point and the null geometry are dropped.
    expect(paths).toHaveLength(2);
    expect(paths[0].cum[0]).toBe(0);
    // 0.01 degrees of latitude is about 1112 m.
    expect(paths[0].total).toBeCloseTo(1112, 0);
    // the zero-length first segment is kept and its cumulative distance does not move
    expect(paths[1].cum.slice(0, 2)).toEqual([0, 0]);
    expect(paths[1].total).toBeGreaterThan(0);
  });
});

describe("snapping", () => {
  it("snaps a report 149 m from the line and leaves one 151 m away as reported", () => {
    state.shapePaths = [line()];
    const near = projectOnPaths(metersEast({ lat: 3.01, lon: 101.6 }, 149));
    expect(near?.dist).toBeCloseTo(149, 6);
    expect(near?.point.lon).toBeCloseTo(101.6, 9);
    expect(near?.segIndex).toBe(0);
    expect(projectOnPaths(metersEast({ lat: 3.01, lon: 101.6 }, 151))).toBeNull();
    // On the equator the offset is exactly 150 m, which still snaps.
    const equator = [
      measurePath([
        { lat: 0, lon: 101 },
        { lat: 0, lon: 101.01 },
      ]),
    ];
    // The box's lower bound is 150 * 0.999 = 149.85 m, so the box is still scanned, and the final
    // check accepts a distance equal to the tolerance.
    expect(projectOnPaths({ lat: 150 / METERS_PER_DEGREE, lon: 101.005 }, equator)?.dist).toBe(150);
  });

  it("finds the same segment as a scan of every segment on a long winding shape", () => {
    // 400 points make 399 segments, which fill 13 boxes of up to 32, the last holding 15. The
    // second line runs 0.0012 degrees, about 133 m, further north, so both lines compete within
    // the tolerance.
    const coords = Array.from({ length: 400 }, (_, i) => [101.6 + i * 0.0002, 3.0 + 0.003 * Math.sin(i / 6)]);
    const paths = buildShapePaths([
      lineFeature(coords),
      lineFeature(coords.map(([x, y]) => [x, y + 0.0012])),
    ]);
    for (let k = 0; k < 200; k++) {
      // Latitudes swing between about 2.990 and 3.006, beyond both lines, so the probes include
      // points too far away to snap.
      const p = { lat: 3.0 + 0.008 * Math.sin(k * 1.7) - 0.002, lon: 101.6 + (k / 200) * 0.08 };
      let best: { dist: number; path: number; seg: number } | null = null;
      paths.forEach((path, pi) => {
        for (let i = 0; i < path.points.length - 1; i++) {
          const { dist } = projectOnSegment(p, path.points[i], path.points[i + 1]);
          // The strict comparison keeps the earlier segment on a tie, the same rule
          // `projectOnPaths` follows.
          if (!best || dist < best.dist) best = { dist, path: pi, seg: i };
        }
      });
      const snap = projectOnPaths(p, paths);
      // TypeScript does not track assignments made inside the callback and would treat `best` as
      // null here, hence the cast.
      const expected = best as { dist: number; path: number; seg: number } | null;
      if (!expected || expected.dist > 150) expect(snap).toBeNull();
      else expect([paths.indexOf(snap!.path), snap!.segIndex]).toEqual([expected.path, expected.seg]);
    }
  });

  it("projects onto a zero-length segment without dividing by zero", () => {
    // With both ends equal the squared length is 0, so `t` is set to 0 instead of 0 / 0, and the
    // distance is measured to that single point.
    const p = projectOnSegment({ lat: 3.001, lon: 101.6 }, SOUTH, SOUTH);
    expect(p.t).toBe(0);
    expect(p.point).toEqual(SOUTH);
    expect(p.dist).toBeCloseTo(111.195, 2);
  });
});

describe("bearings and glide direction", () => {
  // West comes out of `atan2` as -90 and is wrapped to 270; equal points give `atan2(0, 0)`, which
  // is 0.
  it.each([
    ["north", NORTH, 0],
    ["east", metersEast(SOUTH, 100), 90],
    ["south", { lat: 2.99, lon: 101.6 }, 180],
    ["west", metersEast(SOUTH, -100), 270],
    ["the same point", SOUTH, 0],
  ])("points %s", (_, to, expected) => {
    expect(bearingBetween(SOUTH, to)).toBeCloseTo(expected, 6);
  });
});

describe("pointAlongPath", () => {
  it("clamps to the ends and survives a zero-length segment", () => {
    // The cumulative distances start 0, 0, so distance 0 falls in the zero-length segment, where a
    // length of 1 is used in place of 0 and the result stays at SOUTH. Half the total falls in the
    // second segment at t = 0.5.
    const path = measurePath([SOUTH, SOUTH, NORTH]);
    expect(pointAlongPath(path, -50).point).toEqual(SOUTH);
    expect(pointAlongPath(path, path.total + 50).point).toEqual(NORTH);
    const middle = pointAlongPath(path, path.total / 2);
    expect(middle.point.lat).toBeCloseTo(3.025, 9);
    expect(middle.heading).toBeCloseTo(0, 6);
    expect(Number.isFinite(pointAlongPath(path, 0).point.lat)).toBe(true);
  });
});

describe("segmentAt", () => {
  it("finds the segment a forward scan would, also across zero-length segments", () => {
    // Six segments, of which the second, third and last have no length.
    const cum = [0, 10, 10, 10, 25, 40, 40];
    const scan = (d: number) => {
      let i = 0;
      while (i < cum.length - 2 && cum[i + 1] < d) i++;
      return i;
    };
    // Distance 10 gives segment 0, whose end it touches; 10.5 skips both empty segments to 3; 40
    // gives 4; and 50, past the end, gives the last segment, 5.
    for (const d of [0, 5, 10, 10.5, 25, 30, 40, 50]) expect(segmentAt(cum, d)).toBe(scan(d));
  });
});
