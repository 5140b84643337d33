// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EARTH_RADIUS_M } from "../app/distance";
import { page, state } from "../app/state";
import { mountMap } from "../routeview/test-fixture";
import { openStopBoard } from "../stops/stop-card";
import { handleDetailsTap } from "./tap";
import { loadRoute, stopFeature } from "./test-fixture";
import { renderStopTimeline } from "./timeline";
import { focusStop, nearestStopToUser } from "./user-position";

// Tests how the user's position and a tapped stop show up in the timeline and on the map. The
// first group sets `state.userLocation` and checks that `nearestStopToUser` and the rendered flag
// agree. The second mounts a map, places dots and rows, then follows a tap through `focusStop` to
// the highlight, the flight and the stop card. `openStopBoard` is replaced by a mock, so the tests
// see its argument without opening a board. Vitest hoists this call above the imports, so the mock
// is in place when they load.
vi.mock("../stops/stop-card", () => ({ openStopBoard: vi.fn(() => Promise.resolve()) }));

/** Degrees of latitude for a distance due north or south. */
const northDeg = (meters: number) => (meters / EARTH_RADIUS_M) * (180 / Math.PI);

/**
 * The stops run north along one meridian, about 1112 m apart, so a position south of A has A as
 * its nearest stop.
 */
const STOPS = [
  stopFeature("A", { name: "KL SENTRAL" }, 3.0, 101.6),
  stopFeature("B", {}, 3.01, 101.6),
  stopFeature("C", {}, 3.02, 101.6),
];

afterEach(() => {
  // `loadRoute` does not reset the user's position, so it is cleared here to keep it out of the
  // next test.
  state.userLocation = null;
  // Forgets recorded calls but keeps the mock's implementation, so `calls[0]` belongs to the
  // running test.
  vi.clearAllMocks();
});

describe("nearestStopToUser and the timeline's flag", () => {
  beforeEach(() => loadRoute({ currentStops: STOPS }));

  // 0.0001 degrees north of B is about 11 m. The two cases south of A bracket the range: 2999.9 m
  // is accepted and rounded to 3000, 3001 m is rejected.
  it.each([
    ["no position shown", null, null],
    ["beside stop B", { lat: 3.0101, lon: 101.6 }, { stopId: "B", meters: 11 }],
    ["just within 3000 m of A", { lat: 3.0 - northDeg(2999.9), lon: 101.6 }, { stopId: "A", meters: 3000 }],
    ["1 m further than 3000 m", { lat: 3.0 - northDeg(3001), lon: 101.6 }, null],
  ])("%s", (_case, position, expected) => {
    state.userLocation = position;
    expect(nearestStopToUser()).toEqual(expected);
    const flags = [...renderStopTimeline().querySelectorAll(".rd-you")];
    // Collecting the stop ids of all flags also proves that no second row carries one.
    expect(flags.map((flag) => flag.closest<HTMLElement>("[data-stop-id]")?.dataset.stopId)).toEqual(
      expected ? [expected.stopId] : [],
    );
  });

  it("flags the earlier of two stops equally far away", () => {
    // Offsets of 2^-10 degrees are exact in binary, so both distances are the same number.
    const offset = 2 ** -10;
    // EAST is listed first, so it must win the tie; the distance is about 108.4 m, rounded to 108.
    loadRoute({
      currentStops: [
        stopFeature("EAST", {}, 3.0, 101.5 + offset),
        stopFeature("WEST", {}, 3.0, 101.5 - offset),
      ],
    });
    state.userLocation = { lat: 3.0, lon: 101.5 };
    expect(nearestStopToUser()).toEqual({ stopId: "EAST", meters: 108 });
  });

  it("writes the distance as the flag's text", () => {
    // South of A, so the other two stops are further away and the flag shows A's distance.
    state.userLocation = { lat: 3.0 - northDeg(1500), lon: 101.6 };
    expect(renderStopTimeline().querySelector(".rd-you")?.textContent).toBe("You · 1.5 km");
  });

  it("names nothing on a route without stops", () => {
    loadRoute({ currentStops: [] });
    state.userLocation = { lat: 3.0, lon: 101.6 };
    expect(nearestStopToUser()).toBeNull();
  });
});

describe("focusStop", () => {
  let map: L.Map;
  const followButton = () => document.getElementById("followButton") as HTMLElement;

  beforeEach(() => {
    map = mountMap();
    // `followVehicles` and `stopLayersById` are not among the defaults of `loadRoute`, so they are
    // passed here. Follow starts on, so that a test can see it turned off.
    loadRoute({ currentStops: STOPS, followVehicles: true, stopLayersById: new Map() });
    // Only A and B get a dot; C keeps its row but has no map layer, which the last test relies on.
    for (const stop of STOPS.slice(0, 2)) {
      // GeoJSON stores longitude first, while Leaflet takes latitude first, hence the swap.
      const [lon, lat] = stop.geometry.coordinates;
      const dot = Object.assign(L.circleMarker([lat, lon]), { stopFeature: stop });
      state.stopLayersById.set(String(stop.properties.stopId), dot);
    }
    map.setView([3.0, 101.6], 13);
    // The rows must be in the page before a stop is focused, since the highlight is checked on
    // them.
    document.getElementById("routeDetails")?.replaceChildren(renderStopTimeline());
    vi.spyOn(map, "flyTo");
  });

  afterEach(() => {
    // The map is removed after each test, as `beforeEach` mounts a new one.
    page.map?.remove();
    page.map = null;
  });

  const activeRows = () =>
    [...document.querySelectorAll<HTMLElement>("#routeDetails [data-stop-id].active")].map(
      (row) => row.dataset.stopId,
    );

  it("marks the tapped row, turns follow off, flies in to 16 and opens the stop's card", () => {
    // The target is the name inside the row, not the row, so the handler has to climb to the
    // element with the stop id.
    handleDetailsTap({ target: document.querySelector('[data-stop-id="A"] .rd-name') } as unknown as Event);
    expect(state.selectedStopId).toBe("A");
    expect(activeRows()).toEqual(["A"]);
    expect(state.followVehicles).toBe(false);
    expect(followButton().getAttribute("aria-pressed")).toBe("false");
    const [target, zoom, options] = vi.mocked(map.flyTo).mock.calls[0];
    expect(L.latLng(target).equals([3.0, 101.6])).toBe(true);
    expect([zoom, options]).toEqual([16, { duration: 0.6 }]);
    expect(openStopBoard).toHaveBeenCalledWith({
      key: "rapid-bus-kl:A",
      stopId: "A",
      name: "KL SENTRAL",
      lat: 3.0,
      lon: 101.6,
    });
  });

  it('keeps a closer zoom and names a stop without a name "Stop"', () => {
    // 17 is closer than the usual 16, so the flight must keep it; the setup's 13 would be raised
    // to 16.
    map.setView([3.0, 101.6], 17);
    focusStop("B");
    expect(vi.mocked(map.flyTo).mock.calls[0][1]).toBe(17);
    expect(vi.mocked(openStopBoard).mock.calls[0][0]).toMatchObject({
      key: "rapid-bus-kl:B",
      name: "STOP B",
    });
    // Replaces B's dot with one whose feature has an empty name, which shows that the card's name
    // comes from the dot's feature and that an empty one falls back to "Stop".
    state.stopLayersById.set(
      "B",
      Object.assign(L.circleMarker([3.01, 101.6]), { stopFeature: stopFeature("B", { name: "" }) }),
    );
    focusStop("B");
    expect(vi.mocked(openStopBoard).mock.calls[1][0]).toMatchObject({ name: "Stop" });
  });

  it("only highlights the row of a stop without a dot", () => {
    // A is focused first to give a highlight that C must take over. The single flight and the
    // single card counted below both belong to A.
    focusStop("A");
    focusStop("C");
    expect(activeRows()).toEqual(["C"]);
    expect(map.flyTo).toHaveBeenCalledTimes(1);
    expect(openStopBoard).toHaveBeenCalledTimes(1);
  });
});
