// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { state } from "../app/state";
import { setFollow } from "../routeview/follow";
import { mountMap } from "../routeview/test-fixture";
import { clearJourneyLayers, drawJourney, removeJourneyPositionDot, updateMapProgress } from "./journey-map";
import { isRide } from "./legs";
import { BUS_PATH, northOf, ORIGIN, RAIL_PATH, ride, sampleJourney, walk } from "./test-fixture";

const PASSED = "rgba(0, 0, 0, 0.34)";
let map: L.Map;

/**
 * Greyed points per ride, in leg order; 0 means the overlay is on the map but empty.
 */
const overlayPoints = () => state.journey.progressLines.map((line) => line.overlay.getLatLngs().length);
/**
 * A ride's first and last stop carry a pin instead of a dot, so they read as null.
 */
const dotFills = () => state.journey.mapStops.map((stop) => stop.dot?.options.fillColor ?? null);
/**
 * Counts whatever is on the map, not just the journey's layers, so tests compare it with a count
 * taken before drawing.
 */
const layerCount = () => {
  let count = 0;
  // The vector renderer joins the map with the first line and stays: it is no journey layer.
  map.eachLayer((layer) => {
    if (!(layer instanceof L.Renderer)) count += 1;
  });
  return count;
};

// The journey lives in the shared state and outlasts a test, so it is cleared each time. The two
// colours are set by hand because the drawing code reads them from CSS variables.
beforeEach(() => {
  map = mountMap();
  document.documentElement.style.setProperty("--progress-passed", PASSED);
  document.documentElement.style.setProperty("--casing", "#ffffff");
  clearJourneyLayers();
});

describe("drawing a journey", () => {
  it("draws each ride with its stops and each walk, and frames it with following off", async () => {
    setFollow(true);
    const before = layerCount();
    // Two rides of three stops give 6 layers each and the two walks one each, 14 in all.
    drawJourney(sampleJourney());
    // Per ride: casing, line, overlay, one dot per stop between the ends, two pins; per walk: a line.
    expect(layerCount() - before).toBe(2 * (3 + 1 + 2) + 2);
    expect(state.journey.mapStops.map((stop) => stop.color)).toEqual([
      "#1964B7",
      "#1964B7",
      "#1964B7",
      "#E0115F",
      "#E0115F",
      "#E0115F",
    ]);
    expect(dotFills()).toEqual([null, "#1964B7", null, null, "#E0115F", null]);
    expect(state.followVehicles).toBe(false);
    // The fit is queued as a microtask during drawing, so one awaited promise is enough to let it
    // run before the bounds are read.
    await Promise.resolve();
    expect(map.getBounds().contains([ORIGIN.lat, ORIGIN.lon])).toBe(true);
    expect(map.getBounds().contains([RAIL_PATH[2].lat, RAIL_PATH[2].lon])).toBe(true);
  });

  it("skips a ride of a single stop, keeping the other rides' stops in order", () => {
    const journey = sampleJourney();
    // Goes in between the bus ride and the walk after it. With fewer than two points drawRide
    // returns before it records anything, so the stop must not shift the indexes that progress is
    // counted by.
    journey.legs.splice(2, 0, ride([BUS_PATH[2]]));
    drawJourney(journey);
    expect(state.journey.progressLines).toHaveLength(2);
    expect(state.journey.mapStops.map((stop) => stop.lat)).toEqual(
      [...BUS_PATH, ...RAIL_PATH].map((s) => s.lat),
    );
  });

  it("frames only the newest of two journeys drawn one right after the other", async () => {
    const a = { name: "A", ...northOf(100000) };
    const b = { name: "B", ...northOf(101000) };
    drawJourney(sampleJourney());
    // Each draw raises the draw count twice, once in clearing and once for its own fit. Counted
    // from 0, the first fit holds 2 and finds 4 when it runs, so it gives up.
    drawJourney({ ...sampleJourney(), legs: [walk(a, b, 1000)] });
    await Promise.resolve();
    expect(map.getBounds().contains([a.lat, a.lon])).toBe(true);
    expect(map.getBounds().contains([ORIGIN.lat, ORIGIN.lon])).toBe(false);
  });

  it("leaves nothing behind when cleared or replaced", () => {
    const before = layerCount();
    drawJourney(sampleJourney());
    // Puts the position dot on the map first: it is kept in the marker field and not in the layers
    // list, so clearing has to remove it separately.
    updateMapProgress(BUS_PATH[1].lat, BUS_PATH[1].lon);
    drawJourney(null);
    expect(layerCount()).toBe(before);
    expect(state.journey).toMatchObject({ layers: [], mapStops: [], progressLines: [], marker: null });
  });
});

describe("progress on the map", () => {
  it("greys the stops and line behind the traveller and follows the dot", () => {
    drawJourney(sampleJourney());
    // Has to come after the drawing, which turns following off.
    setFollow(true);
    const at = northOf(3400, 60);
    updateMapProgress(at.lat, at.lon);
    // Five stops are passed: all three of the bus ride and the first two of the rail ride, whose
    // last point stays uncoloured.
    expect(overlayPoints()).toEqual([3, 2]);
    expect(dotFills()).toEqual([null, PASSED, null, null, PASSED, null]);
    expect(state.journey.marker?.getLatLng()).toMatchObject({ lat: at.lat, lng: at.lon });
    // Progress is worked out afresh from each fix, so moving back takes the grey away and gives
    // the dots their ride's colour again.
    const back = northOf(1200, 300);
    updateMapProgress(back.lat, back.lon);
    expect(overlayPoints()).toEqual([0, 0]);
    expect(dotFills()).toEqual([null, "#1964B7", null, null, "#E0115F", null]);
  });

  it("keeps the grey when the dot is taken away", () => {
    drawJourney(sampleJourney());
    updateMapProgress(BUS_PATH[2].lat, BUS_PATH[2].lon);
    removeJourneyPositionDot();
    expect(state.journey.marker).toBeNull();
    expect(overlayPoints()).toEqual([3, 0]);
  });

  it("shows no dot for a journey of walks only, which still frames the walks", async () => {
    const far = { name: "Far", ...northOf(5000) };
    drawJourney({ ...sampleJourney(), legs: [walk(ORIGIN, far, 5000)] });
    await Promise.resolve();
    expect(map.getBounds().contains([far.lat, far.lon])).toBe(true);
    // Walks add no entries to mapStops, and updateMapProgress returns before placing the dot when
    // that list is empty.
    updateMapProgress(ORIGIN.lat, ORIGIN.lon);
    expect(state.journey.marker).toBeNull();
  });
});

describe("an answer with places missing their position", () => {
  it("draws what has one and leaves the rest out", () => {
    const journey = sampleJourney();
    const [, bus, footpath] = journey.legs;
    // The spread makes a new stop object, so the one it replaces keeps its position wherever else
    // it is used.
    if (isRide(bus)) bus.path[1] = { ...bus.path[1], lat: Number.NaN, lon: Number.NaN };
    footpath.to = { ...footpath.to, lat: Number.NaN };
    drawJourney(journey);
    // The bus ride keeps its two ends and the rail ride its three stops, 2 + 3 = 5. Filtering
    // comes before the line and the stops are recorded, so both lists stay in step.
    expect(state.journey.mapStops).toHaveLength(5);
    expect(state.journey.progressLines.map((line) => line.points.length)).toEqual([2, 3]);
  });
});
