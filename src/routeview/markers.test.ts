// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VehicleFeature } from "../../api/map";
import { METERS_PER_DEGREE } from "../app/distance";
import { page, state } from "../app/state";
import { updateVehicleMarkers, vehiclePopupLines } from "./markers";
import { selectVehicle } from "./progress";
import { drawPayload, mapPayload, mountMap, type VehicleSpec } from "./test-fixture";
import { isStale, shortBusLabel } from "./vehicle-label";

/**
 * A degree of longitude shrinks with the cosine of the latitude, 3 degrees here, so 40 times this
 * value is a shift of 40 m east.
 */
const DEGREES_LON_PER_METER = 1 / (METERS_PER_DEGREE * Math.cos((3 * Math.PI) / 180));

/**
 * The vehicle is read as the last feature of a whole map payload, which relies on the fixture
 * putting vehicles after the other features.
 */
function vehicle(spec: VehicleSpec): VehicleFeature {
  return mapPayload("R", { vehicles: [spec] }).geojson.features.at(-1) as unknown as VehicleFeature;
}

const lineOpacity = () => document.querySelector(".route-line")?.getAttribute("stroke-opacity");

beforeEach(() => {
  mountMap();
  // No frame callback runs, so markers stay where an update puts them and the planned animation
  // can be read from the record.
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => {});
  Object.assign(state, { activeRouteId: "R", mode: "bus", category: "rapid-bus-kl" });
  state.currentRoute = {
    routeId: "R",
    shortName: "R",
    longName: "",
    color: "0a66d8",
    textColor: "",
    type: 3,
  };
  // The shape has to be in place before a vehicle is planned, since snapping projects the reported
  // position onto it.
  drawPayload(mapPayload("R"));
});

afterEach(() => {
  // Ids such as "a" recur between tests; a record left behind would send the next test through
  // updateMarker, with the earlier test's marker, instead of creating a new one.
  state.vehicleMarkers.clear();
  vi.unstubAllGlobals();
});

describe("shortBusLabel", () => {
  // Long labels keep their last six characters once the prefix is gone: "WMD 2114" becomes "D
  // 2114". A prefix with nothing after it, as in "RKN", is kept instead of becoming empty.
  it.each([
    ["RAPID423", "423"],
    ["rkl-WMD 2114", "D 2114"],
    ["  RPP_ 77 ", "77"],
    ["RKN", "RKN"],
    ["ABCDEFGHI", "DEFGHI"],
    ["V123", "V123"],
    [4521, "4521"],
  ])("%s → %s", (value, label) => expect(shortBusLabel(value)).toBe(label));
});

describe("isStale", () => {
  const now = Date.parse("2026-03-01T08:00:00Z");
  // The limit is strict: 120 s still counts as fresh, 121 s does not. A report without a readable
  // time is not stale.
  it.each([
    ["121 s old", "2026-03-01T07:57:59Z", true],
    ["exactly 120 s old", "2026-03-01T07:58:00Z", false],
    ["missing", undefined, false],
    ["unreadable", "yesterday-ish", false],
  ])("a report %s", (_, timestamp, stale) => expect(isStale(timestamp, now)).toBe(stale));
});

describe("vehiclePopupLines", () => {
  it("reads speed in km/h, heading only when reported, and the report time in Malaysia time", () => {
    // 12.4 m/s times 3.6 is 44.64, shown as 45, and 00:05 UTC is 08:05 at UTC+8. A bearing of 0
    // counts as not reported, so the heading is left out.
    const lines = vehiclePopupLines(
      vehicle({
        id: "RAPID423",
        lat: 3,
        lon: 101.6,
        speed: 12.4,
        bearing: 0,
        timestamp: "2026-03-01T00:05:00Z",
      }),
    );
    expect(lines).toEqual({ title: "Bus 423", speed: "45 km/h", updated: "Updated 08:05 MYT" });
    const moving = vehiclePopupLines(vehicle({ id: "", lat: 3, lon: 101.6, speed: 5, bearing: 91.6 }));
    expect(moving).toEqual({ title: "Bus —", speed: "18 km/h · heading 92°", updated: "Updated unknown" });
    state.mode = "rail";
    expect(vehiclePopupLines(vehicle({ id: "T1", lat: 3, lon: 101.6, timestamp: "bad" })).title).toBe(
      "Train T1",
    );
    expect(vehiclePopupLines(vehicle({ id: "T1", lat: 3, lon: 101.6, timestamp: "bad" })).updated).toBe(
      "Updated unknown MYT",
    );
  });
});

describe("updateVehicleMarkers", () => {
  it("snaps near the line and glides, stands off-line reports as reported, and eases slow ones only", () => {
    // These take the different paths through planVehicle: 40 m off snaps and glides, 200 m off
    // gets no snap and so no glide, and 0.5 m/s on the line snaps but is too slow to glide. A new
    // marker is placed directly, without an ease.
    updateVehicleMarkers(
      [
        vehicle({ id: "near", lat: 3.005, lon: 101.6 + 40 * DEGREES_LON_PER_METER, speed: 8 }),
        vehicle({ id: "far", lat: 3.005, lon: 101.6 + 200 * DEGREES_LON_PER_METER, speed: 8 }),
        vehicle({ id: "slow", lat: 3.005, lon: 101.6, speed: 0.5 }),
      ],
      { now: 0 },
    );
    const near = state.vehicleMarkers.get("near")!;
    expect(near.marker.getLatLng().lng).toBeCloseTo(101.6, 9);
    expect(near.anim?.phase).toBe("glide");
    const far = state.vehicleMarkers.get("far")!;
    expect(far.marker.getLatLng().lng).toBeCloseTo(101.6 + 200 * DEGREES_LON_PER_METER, 9);
    expect(far.anim).toBeNull();
    expect(state.vehicleMarkers.get("slow")?.anim).toBeNull();

    const same = state.vehicleMarkers.get("slow")!.marker;
    // The second update eases the existing marker from where it stands, timed by the clock value
    // passed in. Near and far are absent from this list, so removeMissing drops them.
    updateVehicleMarkers([vehicle({ id: "slow", lat: 3.006, lon: 101.6, speed: 0.5 })], { now: 5000 });
    const slow = state.vehicleMarkers.get("slow")!;
    expect(slow.marker).toBe(same);
    expect(slow.anim).toMatchObject({ phase: "ease", to: { lat: 3.006 }, glide: null, easeStart: 5000 });
    expect(state.vehicleMarkers.has("near")).toBe(false);
    expect(document.querySelector('[data-vehicle-id="slow"] .vehicle-tag')?.textContent).toBe("slow");
  });

  it("fades a stale vehicle and the later of two features with one id wins", () => {
    // The first x creates a stale marker; the second finds that record in the same pass, eases it
    // to 3.002 and, having no timestamp, takes the fading off.
    updateVehicleMarkers([
      vehicle({ id: "x", lat: 3.001, lon: 101.6, timestamp: "2000-01-01T00:00:00Z" }),
      vehicle({ id: "x", lat: 3.002, lon: 101.6 }),
      vehicle({ id: "y", lat: 3.003, lon: 101.6, timestamp: "2000-01-01T00:00:00Z" }),
    ]);
    expect(state.vehicleMarkers.size).toBe(2);
    expect(state.vehicleMarkers.get("x")?.anim?.to.lat).toBeCloseTo(3.002, 9);
    expect(document.querySelector('[data-vehicle-id="x"]')?.classList.contains("stale")).toBe(false);
    expect(document.querySelector('[data-vehicle-id="y"]')?.classList.contains("stale")).toBe(true);
  });

  it("fades a vehicle whose last report grows older than 2 minutes at the next refresh", () => {
    // Only Date is faked, as staleness is judged by the wall clock. The same report goes in twice,
    // 60 s old and then 121 s old, so the fading can come only from the clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.parse("2026-03-01T08:00:00Z"));
    const report = vehicle({ id: "z", lat: 3.001, lon: 101.6, timestamp: "2026-03-01T07:59:00Z" });
    updateVehicleMarkers([report]);
    const stale = () => document.querySelector('[data-vehicle-id="z"]')?.classList.contains("stale");
    expect(stale()).toBe(false);
    vi.setSystemTime(Date.parse("2026-03-01T08:01:01Z"));
    updateVehicleMarkers([report]);
    expect(stale()).toBe(true);
    vi.useRealTimers();
  });

  it("splits the line at a tapped vehicle and restores it when that vehicle leaves the feed", () => {
    updateVehicleMarkers([vehicle({ id: "a", lat: 3.005, lon: 101.6, speed: 8, bearing: 180 })]);
    selectVehicle("a");
    expect(lineOpacity()).toBe("0.1");
    expect(state.routeAhead).not.toBeNull();
    const ahead = (state.routeAhead as L.Polyline).getLatLngs() as L.LatLng[];
    // heading south, against the shape's point order: the road ahead runs back to the first point
    expect(ahead.map((p) => p.lat)).toEqual([3.0, 3.005]);
    // An empty list removes the marker, and because it was the selected one, removeMissing also
    // clears the selection and the split.
    updateVehicleMarkers([]);
    expect(state.selectedVehicleId).toBeNull();
    expect(state.routeAhead).toBeNull();
    expect(lineOpacity()).toBe("1");
  });

  it("keeps the line dimmed and redraws the split in the new theme's colours on a theme switch", async () => {
    const { drawRouteStyles } = await import("./draw");
    updateVehicleMarkers([vehicle({ id: "a", lat: 3.005, lon: 101.6, speed: 8 })]);
    selectVehicle("a");
    const before = state.routeAhead;
    document.documentElement.dataset.theme = "dark";
    drawRouteStyles();
    expect(lineOpacity()).toBe("0.1");
    expect(state.routeAhead).not.toBe(before);
    expect(document.querySelectorAll(".route-ahead")).toHaveLength(1);
    document.documentElement.dataset.theme = "light";
  });

  it("selects but draws no split for a vehicle far from the line, and a second tap clears it", () => {
    // Selection doesn't depend on the line: 300 m away the id is still recorded, but no split is
    // drawn and the line keeps its full opacity.
    updateVehicleMarkers([vehicle({ id: "f", lat: 3.005, lon: 101.6 + 300 * DEGREES_LON_PER_METER })]);
    selectVehicle("f");
    expect(state.selectedVehicleId).toBe("f");
    expect(state.routePassed).toBeNull();
    expect(lineOpacity()).toBe("1");
    selectVehicle("f");
    expect(state.selectedVehicleId).toBeNull();
  });

  it("while following, frames the line together with a vehicle that lies off it", () => {
    const fit = vi.spyOn(page.map!, "fitBounds");
    // The frame takes in the reported position, not a snapped one. The width from 101.6 to 101.7
    // then grows by 8%, or 0.008 degrees, on either side.
    updateVehicleMarkers([vehicle({ id: "off", lat: 3.01, lon: 101.7 })], { fitToVehicles: true });
    const bounds = fit.mock.calls.at(-1)![0] as L.LatLngBounds;
    expect(bounds.contains([3.01, 101.7])).toBe(true);
    expect(bounds.contains([3.0, 101.6])).toBe(true);
    expect(fit.mock.calls.at(-1)![1]).toMatchObject({ animate: true, duration: 0.6 });
  });
});
