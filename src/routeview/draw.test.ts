// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StopFeature } from "../../api/map";
import { state } from "../app/state";
import type { LatLon } from "../app/types";
import { ARROW_MAX, placeArrows } from "./arrows";
import { computeShapeOrientation, drawRouteStyles, stopTooltipText } from "./draw";
import { measurePath } from "./shape-geometry";
import { drawPayload, mapPayload, mountMap } from "./test-fixture";
import { routeLineColor } from "./theme-colors";

/**
 * Coordinates are longitude first, as in GeoJSON; the fixed longitude puts each stop on the path
 * below, so latitude alone decides how far along it lies.
 */
const stopAt = (lat: number): StopFeature => ({
  type: "Feature",
  geometry: { type: "Point", coordinates: [101.6, lat] },
  properties: { kind: "stop", stopId: "", name: "", sequence: 0, nextDepartures: [] },
});
/**
 * 0.01 degrees of latitude is about 1.11 km, the length behind the arrow counts below.
 */
const northward = () =>
  measurePath([
    { lat: 3.0, lon: 101.6 },
    { lat: 3.01, lon: 101.6 },
  ]);

afterEach(() => {
  // The theme is an attribute on the document and not a stub, so the dark one set by the drawing
  // test would otherwise stay for later tests.
  document.documentElement.dataset.theme = "light";
  vi.unstubAllGlobals();
});

describe("routeLineColor", () => {
  // Six hex digits are kept in their own case, with "#" added if absent; five digits, other
  // letters, an empty text or null fall back to the theme's neutral colour.
  it.each([
    ["e57200", "light", "#e57200"],
    ["#E57200", "dark", "#E57200"],
    ["", "light", "#111111"],
    ["", "dark", "#f5f5f5"],
    ["#12345", "light", "#111111"],
    ["zz00zz", "dark", "#f5f5f5"],
    [null, "light", "#111111"],
  ] as const)("%s in the %s theme is %s", (color, theme, expected) => {
    expect(routeLineColor(color, theme)).toBe(expected);
  });
});

describe("stopTooltipText", () => {
  it.each([
    [{ name: "KL SENTRAL", sequence: 4 }, "4. KL SENTRAL"],
    [{ name: "KL SENTRAL", sequence: 0 }, "KL SENTRAL"],
    [{ name: "KL SENTRAL" }, "KL SENTRAL"],
  ])("%o reads %s", (properties, text) => expect(stopTooltipText(properties)).toBe(text));
});

describe("orientation and arrows", () => {
  it("marks a shape drawn from the last stop to the first as backwards, and arrows then point along the stops", () => {
    const paths = [northward()];
    // The first stop lies at the path's far end and the last at its start, so the distance from
    // the first is the larger and the path counts as backwards. Its heading of 0, due north, then
    // becomes (0 + 180) % 360 = 180.
    computeShapeOrientation([stopAt(3.01), stopAt(3.005), stopAt(3.0)], paths);
    expect(paths[0].forward).toBe(false);
    const arrows = placeArrows(paths, 200, () => true);
    expect(arrows.map((a) => a.heading)).toEqual(Array(arrows.length).fill(180));
    // One stop gives no direction, yet the flag must not keep its earlier false: every path is
    // reset to forward before the early return.
    computeShapeOrientation([stopAt(3.0)], paths);
    expect(paths[0].forward).toBe(true);
  });

  it("spaces arrows from half a spacing in, skips those outside the view and stops at 160", () => {
    const path = northward();
    const placed = placeArrows([path], 200, () => true);
    // Arrows sit at 100, 300, 500, 700, 900 and 1100 m, six on a path of about 1.11 km.
    expect(placed).toHaveLength(Math.ceil((path.total - 100) / 200));
    expect(placed[0].point.lat).toBeCloseTo(3.0 + (100 / path.total) * 0.01, 9);
    const south = placeArrows([path], 200, (p: LatLon) => p.lat < 3.005);
    expect(south.every((a) => a.point.lat < 3.005)).toBe(true);
    // At 5 m spacing one path has room for over 200 arrows, so the limit is reached within the
    // first and placeArrows returns from both loops.
    expect(placeArrows([path, path, path], 5, () => true)).toHaveLength(ARROW_MAX);
  });
});

describe("drawMap", () => {
  beforeEach(() => {
    mountMap();
    // Returns a handle but never runs the callback, so no frame work happens during a test.
    vi.stubGlobal("requestAnimationFrame", () => 1);
    state.activeRouteId = "R";
    // "bad" is not six hex digits, so the line takes the neutral colour; a valid route colour is
    // the same in both themes and would hide the re-tint.
    state.currentRoute = { routeId: "R", shortName: "R", longName: "", color: "bad", textColor: "", type: 3 };
  });

  it("draws casing, line, stops and arrows, and re-tints the neutral line with the theme", () => {
    drawPayload(mapPayload("R", { color: "bad" }));
    expect(document.querySelector(".route-line")?.getAttribute("stroke")).toBe("#111111");
    expect(document.querySelector(".route-casing")?.getAttribute("stroke-width")).toBe("9");
    expect(document.querySelectorAll(".route-stop")).toHaveLength(3);
    expect([...state.stopLayersById.keys()].sort()).toEqual(["S1", "S2", "S3"]);
    expect(document.querySelectorAll(".route-arrow").length).toBeGreaterThan(0);
    // Changing the attribute redraws nothing by itself; drawRouteStyles restyles the layers
    // already on the map.
    document.documentElement.dataset.theme = "dark";
    drawRouteStyles();
    expect(document.querySelector(".route-line")?.getAttribute("stroke")).toBe("#f5f5f5");
    expect(document.querySelector(".route-stop")?.getAttribute("stroke")).toBe("#f5f5f5");
  });

  it("draws stops but no line, arrows or fit for a payload without a shape", () => {
    const payload = mapPayload("R");
    // Without shape features there is no line to draw and no path to measure, so
    // drawDirectionArrows returns early; the stops are features of their own and stay.
    payload.geojson.features = payload.geojson.features.filter((f) => f.properties.kind !== "route-shape");
    drawPayload(payload);
    expect(document.querySelectorAll(".route-stop")).toHaveLength(3);
    expect(document.querySelector(".route-line")).toBeNull();
    expect(document.querySelector(".route-arrow")).toBeNull();
  });
});
