/*
 * Checks the movement engine in the order its parts build on each other: measuring shapes,
 * snapping reports, choosing a glide direction, finding a point at a distance, stepping one
 * animation, and finally the frame loop. Most tests pass paths and times in directly, so no real
 * clock or map is involved. The snapping default and the frame loop work on the shared `state`,
 * which is why it is reset after each test. Expected distances follow from the engine's limits:
 * 150 m for a snap, 1.2 s for an ease, and 35 s or 600 m for a glide.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { haversineMeters } from "../app/distance";
import { state } from "../app/state";
import type { LatLon, MarkerAnim, ShapePath } from "../app/types";
import {
  bearingBetween,
  buildGlide,
  buildShapePaths,
  easeAnim,
  ensureMarkerTicker,
  glideAnim,
  measurePath,
  pointAlongPath,
  projectOnPaths,
  projectOnSegment,
  segmentAt,
  stepAnim,
  tickMarkers,
} from "./motion";

// A 5.5 km line running due north along one meridian, so metres along it are easy to check.
const SOUTH = { lat: 3.0, lng: 101.6 };
const NORTH = { lat: 3.05, lng: 101.6 };
// Offsets use the flat projection of the segment that starts at SOUTH, as the snapping does.
const metresEast = (at: LatLon, m: number): LatLon => ({
  lat: at.lat,
  lng: at.lng + m / (111320 * Math.cos((SOUTH.lat * Math.PI) / 180)),
});
/**
 * The middle point at 3.02 makes two segments, so a position at 3.01 lies halfway along segment 0.
 * Each call gives a new path object, which gets its own snapping index.
 */
const line = (): ShapePath => measurePath([SOUTH, { lat: 3.02, lng: 101.6 }, NORTH]);
/**
 * Great-circle metres, the measure `measurePath` uses for its cumulative distances, not the flat
 * projection used for snapping.
 */
const metres = (a: LatLon, b: LatLon): number => haversineMeters(a.lat, a.lng, b.lat, b.lng);

/**
 * Coordinates here are in GeoJSON order, longitude first, the reverse of how `LatLon` values are
 * written in this file.
 */
function lineFeature(coords: number[][]): { geometry: { type: string; coordinates: number[][] } } {
  return { geometry: { type: "LineString", coordinates: coords } };
}

afterEach(() => {
  state.shapePaths = [];
  state.vehicleMarkers.clear();
  // A handle left behind would make `ensureMarkerTicker` believe the loop is already running and
  // return at once.
  state.markerTicker = null;
  vi.unstubAllGlobals();
});

describe("buildShapePaths", () => {
  it("measures every line of LineStrings and MultiLineStrings and drops unusable ones", () => {
    // Two lines survive: the plain LineString and the first part of the MultiLineString. The
    // single-point part, the line of no length, the Point and the null geometry all drop out.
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
    expect(paths).toHaveLength(2);
    expect(paths[0].cum[0]).toBe(0);
    // 0.01° of latitude is about 1112 m by great circle; the flat 111320 m per degree would give
    // 1113.2.
    expect(paths[0].total).toBeCloseTo(1112, 0);
    // the zero-length first segment is kept and its cumulative distance does not move
    expect(paths[1].cum.slice(0, 2)).toEqual([0, 0]);
    expect(paths[1].total).toBeGreaterThan(0);
  });
});

describe("snapping", () => {
  it("snaps a report 149 m from the line and leaves one 151 m away as reported", () => {
    state.shapePaths = [line()];
    const near = projectOnPaths(metresEast({ lat: 3.01, lng: 101.6 }, 149));
    expect(near?.dist).toBeCloseTo(149, 6);
    expect(near?.point.lng).toBeCloseTo(101.6, 9);
    expect(near?.segIndex).toBe(0);
    expect(projectOnPaths(metresEast({ lat: 3.01, lng: 101.6 }, 151))).toBeNull();
    // On the equator the offset is exactly 150 m, which still snaps.
    const equator = [
      measurePath([
        { lat: 0, lng: 101 },
        { lat: 0, lng: 101.01 },
      ]),
    ];
    // The second argument replaces `state.shapePaths`, which still holds the northbound line. The
    // tolerance is inclusive, so exactly 150 m passes.
    expect(projectOnPaths({ lat: 150 / 111320, lng: 101.005 }, equator)?.dist).toBe(150);
  });

  it("finds the same segment as a scan of every segment on a long winding shape", () => {
    // 400 points give 399 segments, which the index splits into 13 boxes of up to 32. The second
    // line is the same wave moved about 134 m north, so both lines are often in reach of one
    // probe.
    const coords = Array.from({ length: 400 }, (_, i) => [101.6 + i * 0.0002, 3.0 + 0.003 * Math.sin(i / 6)]);
    const paths = buildShapePaths([
      lineFeature(coords),
      lineFeature(coords.map(([x, y]) => [x, y + 0.0012])),
    ]);
    for (let k = 0; k < 200; k++) {
      // Probes run the length of the shape and swing between latitudes 2.990 and 3.006, so some
      // fall beyond 150 m and must give null.
      const p = { lat: 3.0 + 0.008 * Math.sin(k * 1.7) - 0.002, lng: 101.6 + (k / 200) * 0.08 };
      let best: { dist: number; path: number; seg: number } | null = null;
      paths.forEach((path, pi) => {
        for (let i = 0; i < path.points.length - 1; i++) {
          const { dist } = projectOnSegment(p, path.points[i], path.points[i + 1]);
          // The strict comparison keeps the earlier segment on a tie, as `projectOnPaths` does;
          // otherwise the indexes could differ at shared corner points.
          if (!best || dist < best.dist) best = { dist, path: pi, seg: i };
        }
      });
      const snap = projectOnPaths(p, paths);
      // The cast is needed because TypeScript does not follow assignments made inside the callback
      // and would still take `best` for null.
      const expected = best as { dist: number; path: number; seg: number } | null;
      if (!expected || expected.dist > 150) expect(snap).toBeNull();
      else expect([paths.indexOf(snap!.path), snap!.segIndex]).toEqual([expected.path, expected.seg]);
    }
  });

  it("projects onto a zero-length segment without dividing by zero", () => {
    const p = projectOnSegment({ lat: 3.001, lng: 101.6 }, SOUTH, SOUTH);
    expect(p.t).toBe(0);
    expect(p.point).toEqual(SOUTH);
    expect(p.dist).toBeCloseTo(111.32, 2);
  });
});

describe("bearings and glide direction", () => {
  it.each([
    ["north", NORTH, 0],
    ["east", metresEast(SOUTH, 100), 90],
    ["south", { lat: 2.99, lng: 101.6 }, 180],
    ["west", metresEast(SOUTH, -100), 270],
    ["the same point", SOUTH, 0],
  ])("points %s", (_, to, expected) => {
    expect(bearingBetween(SOUTH, to)).toBeCloseTo(expected, 6);
  });

  const snapOnLine = () => projectOnPaths({ lat: 3.01, lng: 101.6 }, [line()])!;
  // The segment runs due north, so each bearing is also its angle off the segment. Under 90° keeps
  // the point order; 90 and 270 are both exactly 90° off and turn the glide round. None and 0 skip
  // the comparison and give 1.
  it.each([
    ["no bearing", undefined, 1],
    ["bearing 0", 0, 1],
    ["the segment's own bearing", 10, 1],
    ["a bearing just under 90° off", 89.9, 1],
    ["a bearing exactly 90° off", 90, -1],
    ["the opposite bearing", 180, -1],
    ["exactly 90° off the other way", 270, -1],
  ])("with %s glides %s", (_, bearing, dir) => {
    expect(buildGlide(snapOnLine(), bearing, 5).dir).toBe(dir);
  });

  it("starts the glide at the snapped distance along the path", () => {
    const glide = buildGlide(snapOnLine(), 0, 5);
    expect(glide.startDist).toBeCloseTo(metres(SOUTH, { lat: 3.01, lng: 101.6 }), 3);
  });
});

describe("pointAlongPath", () => {
  it("clamps to the ends and survives a zero-length segment", () => {
    // The repeated point gives cumulative distances that start 0, 0, so distance 0 falls on a
    // segment of no length, where dividing by that length would give NaN.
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
    const cum = [0, 10, 10, 10, 25, 40, 40];
    // The plain definition of the answer, to compare the binary search with: at 10 it stops at
    // segment 0, the first to end there, and at 10.5 it passes the two empty segments to reach 3.
    // Past the end, 50 gives the last segment, 5.
    const scan = (d: number) => {
      let i = 0;
      while (i < cum.length - 2 && cum[i + 1] < d) i++;
      return i;
    };
    for (const d of [0, 5, 10, 10.5, 25, 30, 40, 50]) expect(segmentAt(cum, d)).toBe(scan(d));
  });
});

describe("stepAnim", () => {
  const glideFrom = (lat: number, speed: number, bearing = 0): MarkerAnim => {
    const snap = projectOnPaths({ lat, lng: 101.6 }, [line()])!;
    // Glides start at clock time 1000, so a step at 21000 is 20 s into the glide.
    return glideAnim(snap.point, buildGlide(snap, bearing, speed), 1000);
  };
  const start = { lat: 3.01, lng: 101.6 };

  it("glides 10 m/s for 200 m after 20 s and ends at 35 s, 350 m along", () => {
    const anim = glideFrom(3.01, 10);
    expect(metres(start, stepAnim(anim, 21000).point!)).toBeCloseTo(200, 0);
    // Exactly 35 s is still within the lifetime, so the glide advances to 10 × 35 = 350 m. Once
    // over, the step returns no point and the marker stays where it last stood.
    const last = stepAnim(anim, 36000);
    expect(last.moving).toBe(true);
    expect(metres(start, last.point!)).toBeCloseTo(350, 0);
    const after = stepAnim(anim, 61000);
    expect(after).toEqual({ point: null, anim: null, moving: false });
  });

  it("stops advancing at 600 m after 24 s at 25 m/s and ends at 35 s", () => {
    const anim = glideFrom(3.01, 25);
    expect(metres(start, stepAnim(anim, 25000).point!)).toBeCloseTo(600, 0);
    // 29 s at 25 m/s would be 725 m, but the 600 m cap reached at 24 s holds until the time limit
    // ends the glide.
    expect(metres(start, stepAnim(anim, 30000).point!)).toBeCloseTo(600, 0);
    expect(stepAnim(anim, 36001).anim).toBeNull();
  });

  it("stops at the path's first point when gliding against the point order reaches it", () => {
    // The start is about 111 m from the first point, and 10 s at 20 m/s asks for 200 m back, so
    // the distance is clamped to 0.
    const anim = glideFrom(3.001, 20, 180);
    expect(anim.glide?.dir).toBe(-1);
    expect(stepAnim(anim, 11000).point).toEqual(SOUTH);
  });

  it("eases in a straight line over 1.2 s with a cubic ease-out, then hands over to the glide", () => {
    const glide = glideFrom(3.01, 10).glide;
    const from = { lat: 3.0, lng: 101.61 };
    const to = { lat: 3.01, lng: 101.6 };
    const anim = easeAnim(from, to, glide, 0);
    const half = stepAnim(anim, 600);
    const eased = 1 - 0.5 ** 3;
    expect(half.point!.lat).toBeCloseTo(3.0 + eased * 0.01, 12);
    expect(half.point!.lng).toBeCloseTo(101.61 - eased * 0.01, 12);
    const done = stepAnim(anim, 1200);
    expect(done.point).toEqual(to);
    // The glide counts from the frame that finished the ease, not from the ease's start, so it
    // sets off from the target without a jump.
    expect(done.anim).toMatchObject({ phase: "glide", glideStart: 1200 });
    // With no glide to follow, the animation ends but `moving` stays true, because this step still
    // places the marker.
    expect(stepAnim(easeAnim(from, to, null, 0), 1300)).toMatchObject({
      point: to,
      anim: null,
      moving: true,
    });
  });
});

describe("the frame loop", () => {
  function fakeMarker(): L.Marker {
    let at = { lat: 0, lng: 0 };
    return {
      setLatLng: (p: [number, number]) => {
        at = { lat: p[0], lng: p[1] };
      },
      getLatLng: () => at,
    } as unknown as L.Marker;
  }

  it("asks for no frame when nothing moves and stops once every animation has ended", () => {
    // Returns a handle without running the callback, so the test drives `tickMarkers` by hand at
    // chosen times.
    const frames = vi.fn(() => 7);
    vi.stubGlobal("requestAnimationFrame", frames);
    const record = { marker: fakeMarker(), feature: {} as never, anim: null as MarkerAnim | null };
    state.vehicleMarkers.set("a", record);
    ensureMarkerTicker();
    expect(frames).not.toHaveBeenCalled();
    expect(state.markerTicker).toBeNull();

    record.anim = easeAnim({ lat: 3, lng: 101 }, { lat: 3.001, lng: 101 }, null, 0);
    ensureMarkerTicker();
    // The second call must ask for nothing, since the stored handle shows a frame is already
    // pending.
    ensureMarkerTicker();
    expect(frames).toHaveBeenCalledTimes(1);
    tickMarkers(600);
    expect(frames).toHaveBeenCalledTimes(2);
    // The ease ends in this tick, yet a third frame is requested; only the tick at 1300 finds
    // nothing to move and clears the handle.
    tickMarkers(1200);
    expect(record.marker.getLatLng()).toEqual({ lat: 3.001, lng: 101 });
    expect(frames).toHaveBeenCalledTimes(3);
    tickMarkers(1300);
    expect(frames).toHaveBeenCalledTimes(3);
    expect(state.markerTicker).toBeNull();
  });
});
