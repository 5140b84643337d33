/*
 * Checks the movement engine at three levels: the direction and start of a glide, single animation
 * steps at chosen times, and the frame loop that drives the markers. The step tests pass the clock
 * in as a number, so no timers run. The loop tests instead work through the shared `state`, with
 * `requestAnimationFrame` stubbed and each frame called by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { state } from "../app/state";
import type { MarkerAnim } from "../app/types";
import { buildGlide, easeAnim, ensureMarkerTicker, glideAnim, stepAnim, tickMarkers } from "./motion";
import { projectOnPaths } from "./shape-geometry";
import { line, metersBetween, SOUTH } from "./test-line";

// A leftover ticker handle would make `ensureMarkerTicker` return early in the next test.
afterEach(() => {
  state.vehicleMarkers.clear();
  state.markerTicker = null;
  vi.unstubAllGlobals();
});

describe("glide direction", () => {
  const snapOnLine = () => projectOnPaths({ lat: 3.01, lon: 101.6 }, [line()])!;
  // The direction flips at exactly 90° off: 89.9 still follows the point order, while 90 and 270
  // both run against it.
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
    expect(glide.startDist).toBeCloseTo(metersBetween(SOUTH, { lat: 3.01, lon: 101.6 }), 3);
  });
});
describe("stepAnim", () => {
  // The glide starts at 1000 ms, so a step at 21000 is 20 s into it.
  const glideFrom = (lat: number, speed: number, bearing = 0): MarkerAnim => {
    const snap = projectOnPaths({ lat, lon: 101.6 }, [line()])!;
    return glideAnim(snap.point, buildGlide(snap, bearing, speed), 1000);
  };
  const start = { lat: 3.01, lon: 101.6 };

  it("glides 10 m/s for 200 m after 20 s and ends at 35 s, 350 m along", () => {
    const anim = glideFrom(3.01, 10);
    expect(metersBetween(start, stepAnim(anim, 21000).point!)).toBeCloseTo(200, 0);
    // Exactly 35 s have elapsed here, and the lifetime check is a strict "greater than", so this
    // frame still moves.
    const last = stepAnim(anim, 36000);
    expect(last.moving).toBe(true);
    expect(metersBetween(start, last.point!)).toBeCloseTo(350, 0);
    const after = stepAnim(anim, 61000);
    expect(after).toEqual({ point: null, anim: null, moving: false });
  });

  it("stops advancing at 600 m after 24 s at 25 m/s and ends at 35 s", () => {
    const anim = glideFrom(3.01, 25);
    expect(metersBetween(start, stepAnim(anim, 25000).point!)).toBeCloseTo(600, 0);
    // 25 m/s for 29 s would be 725 m, but the cap holds the marker at 600 m until the lifetime
    // runs out.
    expect(metersBetween(start, stepAnim(anim, 30000).point!)).toBeCloseTo(600, 0);
    expect(stepAnim(anim, 36001).anim).toBeNull();
  });

  it("stops at the path's first point when gliding against the point order reaches it", () => {
    // Ten seconds at 20 m/s ask for 200 m back, more than the path has behind this start.
    const anim = glideFrom(3.001, 20, 180);
    expect(anim.glide?.dir).toBe(-1);
    expect(stepAnim(anim, 11000).point).toEqual(SOUTH);
  });

  it("eases in a straight line over 1.2 s with a cubic ease-out, then hands over to the glide", () => {
    const glide = glideFrom(3.01, 10).glide;
    const from = { lat: 3.0, lon: 101.61 };
    const to = { lat: 3.01, lon: 101.6 };
    const anim = easeAnim(from, to, glide, 0);
    const half = stepAnim(anim, 600);
    // Halfway through the time, 0.875 of the distance is covered, which puts the latitude at
    // 3.00875.
    const eased = 1 - 0.5 ** 3;
    expect(half.point!.lat).toBeCloseTo(3.0 + eased * 0.01, 12);
    expect(half.point!.lon).toBeCloseTo(101.61 - eased * 0.01, 12);
    const done = stepAnim(anim, 1200);
    expect(done.point).toEqual(to);
    // The glide clock restarts at the frame that ends the ease; counted from 0, the marker would
    // jump 12 m ahead.
    expect(done.anim).toMatchObject({ phase: "glide", glideStart: 1200 });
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
    // Any non-null handle marks the loop as running; the stub never calls back.
    const frames = vi.fn(() => 7);
    vi.stubGlobal("requestAnimationFrame", frames);
    const record = { marker: fakeMarker(), feature: {} as never, anim: null as MarkerAnim | null };
    state.vehicleMarkers.set("a", record);
    ensureMarkerTicker();
    expect(frames).not.toHaveBeenCalled();
    expect(state.markerTicker).toBeNull();

    record.anim = easeAnim({ lat: 3, lon: 101 }, { lat: 3.001, lon: 101 }, null, 0);
    ensureMarkerTicker();
    ensureMarkerTicker();
    expect(frames).toHaveBeenCalledTimes(1);
    tickMarkers(600);
    expect(frames).toHaveBeenCalledTimes(2);
    tickMarkers(1200);
    expect(record.marker.getLatLng()).toEqual({ lat: 3.001, lng: 101 });
    // The frame that ends the ease still reports movement, so one more is requested, and that one
    // finds no animation and stops the loop.
    expect(frames).toHaveBeenCalledTimes(3);
    tickMarkers(1300);
    expect(frames).toHaveBeenCalledTimes(3);
    expect(state.markerTicker).toBeNull();
  });
});
