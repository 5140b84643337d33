/*
 * Checks the map endpoint of a route: its line, stops, departures, vehicles and arrival estimates,
 * all for a chosen moment. One app serves every test, while the clock and the vehicle list are
 * variables the tests change before asking. The same fixture timetable is loaded twice under two
 * ids, once with live positions and once without. Helpers fetch the payload and pick the stops or
 * the vehicles out of its mixed list of features.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MapPayload, StopProperties, VehicleProperties } from "../../api/map.ts";
import { buildApp } from "../app/app.ts";
import type { VehiclePosition } from "../live/positions.ts";
import { createFakePositions, loadFixtureFeed, malaysiaTime } from "../timetable/fixture-feed.ts";

/**
 * The clock and the vehicles keep their values from one test to the next, so a test that depends
 * on either has to set it first.
 */
let clock = malaysiaTime("2026-12-23T07:58:00");
let vehicles: VehiclePosition[] = [];
/**
 * Takes a function, not the array, because the tests replace the whole array and the source must
 * see the new one.
 */
const fakeSource = createFakePositions(() => vehicles);

let app: FastifyInstance;
const machineZone = process.env.TZ;
beforeAll(async () => {
  // Every time below is Malaysia time, whatever zone the machine runs in.
  process.env.TZ = "America/Los_Angeles";
  const feeds = [
    loadFixtureFeed(),
    loadFixtureFeed({ id: "tiny-timetable", live: false, positions: { kind: "none" } }),
  ];
  // Positions are given for tiny-bus alone; the other feed has no entry in the map.
  app = await buildApp({ feeds, now: () => clock, positions: new Map([["tiny-bus", fakeSource]]) });
});
afterAll(async () => {
  process.env.TZ = machineZone;
  await app.close();
});

/**
 * Insists on a 200, so it suits successful requests only; the error cases at the end call inject
 * themselves.
 */
async function getMap(query: string, feed = "tiny-bus"): Promise<MapPayload> {
  const response = await app.inject(`/api/kestova/${feed}/map?${query}`);
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * Stops, vehicles and the route's line share one feature list, and kind tells them apart. The
 * filter does not narrow the type, hence the cast.
 */
const stopsOf = (payload: MapPayload) =>
  payload.geojson.features
    .filter((f) => f.properties.kind === "stop")
    .map((f) => f.properties as StopProperties);
const vehiclesOf = (payload: MapPayload) =>
  payload.geojson.features
    .filter((f) => f.properties.kind === "vehicle")
    .map((f) => f.properties as VehicleProperties);

describe("GET /api/kestova/:category/map", () => {
  it("serves the route, its patterns, its line and its stops with today's timetable", async () => {
    clock = malaysiaTime("2026-12-23T07:58:00");
    vehicles = [];
    const payload = await getMap("routeId=R1&direction=0");
    expect(payload).toMatchObject({
      route: { routeId: "R1", shortName: "T1", longName: "Alpha - Delta", color: "E0115F" },
      direction: 0,
      mode: "bus",
      live: true,
      shapeSource: "feed",
      patterns: [
        { headsign: "To Delta", from: "STOP A", to: "STOP D", directionId: 0 },
        { headsign: "To Alpha", from: "STOP D", to: "STOP A", directionId: 1 },
      ],
    });
    const shape = payload.geojson.features.find((f) => f.properties.kind === "route-shape");
    expect(shape?.geometry).toMatchObject({ type: "LineString" });
    // GeoJSON puts longitude first, so the pair reads 101.6, 3.1.
    expect((shape?.geometry.coordinates as number[][] | undefined)?.[0]).toEqual([101.6, 3.1]);
    // The empty places skip B and C; the first and last stops are the ones with special rules.
    const [a, , , d] = stopsOf(payload);
    expect(stopsOf(payload).map((s) => `${s.sequence} ${s.stopId}`)).toEqual(["1 A", "2 B", "3 C", "4 D"]);
    // From 07:58 to 08:00 is 2 minutes. The 24:35:00 departure belongs to this service day
    // although it runs after midnight, so its hour goes past 23.
    expect(a).toEqual({
      kind: "stop",
      stopId: "A",
      name: "STOP A",
      sequence: 1,
      nextDepartures: ["08:00:00", "09:00:00", "24:35:00"],
      nextDepartureInMinutes: 2,
      scheduledDeparture: "08:00:00",
      scheduledArrival: "08:00:00",
    });
    // The last stop only sets down: no departures, its arrival stands in.
    expect(d).toMatchObject({ nextDepartures: [], scheduledArrival: "08:15:00" });
    expect(d).not.toHaveProperty("scheduledDeparture");
    expect(vehiclesOf(payload)).toEqual([]);
  });

  // 00:30 on the 24th is 24:30 on the service day before, which leaves 5 minutes to 24:35. In the
  // last case 23:50 to 24:35 is 45 minutes, counted across midnight.
  it.each([
    [
      "after midnight, last night's 24:35 trip comes first",
      "2026-12-24T00:30:00",
      ["24:35:00", "08:00:00", "09:00:00"],
      5,
    ],
    ["on Christmas only the holiday trip runs", "2026-12-25T09:30:00", ["10:00:00"], 30],
    ["late evening lists tonight's trip past midnight", "2026-12-23T23:50:00", ["24:35:00"], 45],
  ])("%s", async (_name, at, departures, wait) => {
    clock = malaysiaTime(at);
    const [a] = stopsOf(await getMap("routeId=R1"));
    expect(a.nextDepartures).toEqual(departures);
    expect(a.nextDepartureInMinutes).toBe(wait);
  });

  it("keeps the first departure of the day once today's service is over", async () => {
    clock = malaysiaTime("2026-12-26T12:00:00"); // a Saturday: no service at all
    const [a] = stopsOf(await getMap("routeId=R1"));
    expect(a.nextDepartures).toEqual([]);
    // With nothing left to wait for, the field is left out, not sent as null or 0.
    // scheduledDeparture still gives 08:00, so the stop does not lose its time.
    expect(a).not.toHaveProperty("nextDepartureInMinutes");
    expect(a.scheduledDeparture).toBe("08:00:00");
  });

  it("serves the direction asked for, direction 0 when the route has no such direction, and traces a line without shape", async () => {
    clock = malaysiaTime("2026-12-23T07:58:00");
    const back = await getMap("routeId=R1&direction=1");
    // "stops" means the line was drawn through the stops, as this direction has no shape of its
    // own; direction 0 above answers "feed".
    expect(back).toMatchObject({ direction: 1, shapeSource: "stops" });
    expect(stopsOf(back).map((s) => s.stopId)).toEqual(["D", "C", "B", "A"]);
    // A whole number that matches no direction falls back to 0, unlike -1 or 0.5, which are
    // refused with a 400 further down.
    expect((await getMap("routeId=R1&direction=5")).direction).toBe(0);
    expect((await getMap("routeId=R2")).patterns[0].headsign).toBe("STOP C");
  });

  it("estimates arrivals from the nearest vehicle before each stop, bounded by the timetable", async () => {
    clock = malaysiaTime("2026-12-23T08:02:30");
    // The report is 20 s old, and that age is taken off every estimate made from it.
    const reported = clock.getTime() - 20_000;
    // Three vehicles on one route: one fresh and already past stop A, one with an old report, and
    // one on a trip of the other direction with no timestamp at all.
    vehicles = [
      {
        id: "RAPID423",
        tripId: "E0800",
        routeId: "R1",
        label: "423",
        lat: 3.1,
        lon: 101.605,
        speed: 20,
        bearing: 90,
        timestamp: reported,
      },
      // Ten minutes silent: drawn, but no longer trusted for an estimate.
      {
        id: "RAPID9",
        tripId: "E0900",
        routeId: "R1",
        label: "9",
        lat: 3.1,
        lon: 101.6,
        speed: 5,
        timestamp: clock.getTime() - 600_000,
      },
      { id: "BACK1", tripId: "W0830", routeId: "R1", label: "B", lat: 3.1, lon: 101.6, speed: 5 },
    ];
    const payload = await getMap("routeId=R1&direction=0");
    const [a, b, c] = stopsOf(payload);
    // The only fresh vehicle has left A behind, and the silent one standing there may not supply
    // an estimate, so A gets none.
    expect(a).not.toHaveProperty("etaMinutes");
    expect(a).not.toHaveProperty("etaVehicleId");
    expect(b).toMatchObject({ etaMethod: "live-estimate", etaVehicleId: "RAPID423" });
    expect(b.etaDistanceMeters).toBeGreaterThan(540);
    expect(b.etaDistanceMeters).toBeLessThan(570);
    // At 20 m/s the 555 m take 28 s, but the timetable's 150 s for that stretch allow no less
    // than 90 s; less the 20 s since the report: 1 minute. For C, 0.6 × 450 s less 20 s: 4.
    expect(b.etaMinutes).toBe(1);
    // For C, 0.6 × 450 s is 270 s, and less 20 s it is 250 s, shown as 4 minutes.
    expect(c.etaMinutes).toBe(4);
    // The silent vehicle is still listed, and the timestamp goes out as ISO text, not
    // milliseconds.
    expect(vehiclesOf(payload)).toEqual([
      {
        kind: "vehicle",
        id: "RAPID423",
        tripId: "E0800",
        label: "423",
        speed: 20,
        bearing: 90,
        timestamp: new Date(reported).toISOString(),
      },
      expect.objectContaining({ id: "RAPID9" }),
    ]);
    // The vehicle on the return trip appears only here, so vehicles are sorted into directions by
    // their trip. Having no timestamp does not keep it off the map.
    const other = await getMap("routeId=R1&direction=1");
    expect(vehiclesOf(other).map((v) => v.id)).toEqual(["BACK1"]);
  });

  // Run in order, the vehicles of the test before are still in the list, so an empty result also
  // shows that they do not leak into a feed without a source.
  it("says when a feed has no live positions", async () => {
    const payload = await getMap("routeId=R1", "tiny-timetable");
    expect(payload).toMatchObject({ live: false, simulated: false });
    expect(vehiclesOf(payload)).toEqual([]);
  });

  // An unknown feed or route is a 404, a missing or malformed parameter a 400. The routeId of 300
  // characters gets a 400 and not a 404, because its length is refused before any lookup.
  it.each([
    ["/api/kestova/nowhere/map?routeId=R1", 404, "category"],
    ["/api/kestova/tiny-bus/map?routeId=R9", 404, "routeId"],
    ["/api/kestova/tiny-bus/map", 400, "routeId"],
    ["/api/kestova/tiny-bus/map?routeId=R1&direction=north", 400, "direction"],
    ["/api/kestova/tiny-bus/map?routeId=R1&direction=-1", 400, "direction"],
    ["/api/kestova/tiny-bus/map?routeId=R1&direction=0.5", 400, "direction"],
    [`/api/kestova/tiny-bus/map?routeId=${"x".repeat(300)}`, 400, "routeId"],
  ])("%s answers %i naming %s", async (url, status, key) => {
    const response = await app.inject(url);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ key, error: expect.any(String) });
  });
});
