/*
 * Exercises the stop search, in-bounds and nearby endpoints through the whole app, from query
 * string to JSON answer. One app is built over four small feeds before the first test and shared
 * by all of them, with its clock fixed so that minutes to departure are exact. The expected lists
 * follow from the coordinates and names in the tables below, so moving or renaming a stop can
 * change the results of several tests.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app/app.ts";
import { loadFixtureFeed, malaysiaTime } from "../timetable/fixture-feed.ts";
import { loadStopsFeed, type TestStop } from "./test-feeds.ts";

// 45 × 50 stops 100 m apart around 2.0 N 100.0 E: more than the in-bounds limit.
const GRID_STOPS: TestStop[] = Array.from({ length: 45 * 50 }, (_, i) => ({
  id: `G${i}`,
  name: `Grid ${i}`,
  lat: 2 + Math.floor(i / 50) * 0.0009,
  lon: 100 + (i % 50) * 0.0009,
}));

/**
 * The names cover the ranking steps for "pasar": N3 is the exact name, N2 starts with it, and N1
 * has it only as a later word. Neighbours lie about 150 m apart, so a box edge can fall between
 * two of them.
 */
const NAMED_STOPS: TestStop[] = [
  { id: "N1", name: "JALAN PASAR", lat: 3.2, lon: 101.7 },
  { id: "N2", name: "Pasar Seni", lat: 3.201, lon: 101.701 },
  { id: "N3", name: "Pasar", lat: 3.202, lon: 101.702 },
  { id: "N4", name: "Café Lorong Ästhetik", lat: 3.203, lon: 101.703 },
  { id: "N5", name: "Seni Budaya", lat: 3.204, lon: 101.704 },
];

/**
 * LONE gives the trip a stop after the platform, and its name is the headsign the station test
 * expects. It lies about 1.6 km from ST1, outside the nearby radius.
 */
const RAIL_STOPS: TestStop[] = [
  { id: "ST1", name: "Pasar Rakyat", lat: 3.21, lon: 101.71, type: 1 },
  { id: "ST1-P1", name: "Pasar Rakyat Platform 1", lat: 3.2101, lon: 101.7101, parent: "ST1" },
  { id: "LONE", name: "Halt Only", lat: 3.22, lon: 101.72 },
];

/**
 * Assigned in beforeAll, so it can be used inside tests but not while the describe blocks are
 * being collected.
 */
let app: FastifyInstance;

beforeAll(async () => {
  const feeds = [
    loadFixtureFeed(),
    loadStopsFeed("named", NAMED_STOPS),
    loadStopsFeed("rail", RAIL_STOPS, "rail"),
    loadStopsFeed("grid", GRID_STOPS),
  ];
  // Monday 7:55 in Malaysia.
  app = await buildApp({ feeds, now: () => malaysiaTime("2026-03-02T07:55:00") });
});

afterAll(() => app.close());

/**
 * Injects the request straight into Fastify, with no port opened. An error status is returned
 * rather than thrown, which lets the validation tests read the 400 body.
 */
async function getJson(url: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await app.inject({ method: "GET", url });
  return { status: response.statusCode, body: response.json() };
}

/**
 * Used only in casts, so nothing is checked at run time; the key is the feed id, a colon and the
 * stop id.
 */
type Stop = {
  key: string;
  stopId: string;
  name: string;
  feed: string;
  lat: number;
  lon: number;
  mode: string;
};

describe("stop search", () => {
  // For "pasar", N3 scores 0, N2 and ST1 both score 1 and the shorter "Pasar Seni" goes first,
  // then N1 scores 3. "lorong cafe" matches only by the any-order rule, and "platform" shows that
  // a platform under a station is not listed by itself.
  it.each([
    ["pasar", ["named:N3", "named:N2", "rail:ST1", "named:N1"]],
    ["PASAR seni", ["named:N2"]],
    ["seni", ["named:N5", "named:N2"]],
    ["cafe lorong asth", ["named:N4"]],
    ["lorong cafe", ["named:N4"]],
    ["platform", []],
  ])("%s finds %j in that order", async (q, keys) => {
    const { status, body } = await getJson(`/api/stops/search?q=${encodeURIComponent(q)}`);
    expect(status).toBe(200);
    expect((body.stops as Stop[]).map((stop) => stop.key)).toEqual(keys);
  });

  it("answers the record fields the page reads, rail stations as rail", async () => {
    const { body } = await getJson("/api/stops/search?q=pasar%20rakyat");
    // Compares the whole record, so a field added to the answer has to be added here too.
    expect(body.stops).toEqual([
      {
        key: "rail:ST1",
        stopId: "ST1",
        name: "Pasar Rakyat",
        feed: "rail",
        lat: 3.21,
        lon: 101.71,
        mode: "rail",
        code: "",
      },
    ]);
  });

  it("keeps at most 30 matches", async () => {
    // All 2,250 grid names start with "grid", so only the limit can bring the answer down to 30.
    const { body } = await getJson("/api/stops/search?q=grid");
    expect(body.stops).toHaveLength(30);
  });
});

describe("stops in bounds", () => {
  it("answers exactly the stops inside the box", async () => {
    // The southern edge passes between N1 (3.2) and N2 (3.201), the northern one between N4
    // (3.203) and N5 (3.204).
    const { body } = await getJson(
      "/api/stops/in-bounds?minLat=3.2005&minLon=101.7&maxLat=3.2035&maxLon=101.71",
    );
    // Sorted because the endpoint promises no order for stops in a box.
    expect((body.stops as Stop[]).map((stop) => stop.key).sort()).toEqual([
      "named:N2",
      "named:N3",
      "named:N4",
    ]);
  });

  it("answers the 2,000 stops nearest the centre of a box that holds more", async () => {
    // The box centre, 2 N 100 E, is the position of G0, a corner of the grid, so the stops dropped
    // are those towards the opposite corner.
    const { body } = await getJson("/api/stops/in-bounds?minLat=1&minLon=99&maxLat=3&maxLon=101");
    const stops = body.stops as Stop[];
    expect(stops).toHaveLength(2000);
    const kept = new Set(stops.map((stop) => stop.key));
    // Mirrors the server's measure, longitude shrunk by the cosine of the centre latitude. The
    // server compares squares, which gives the same order.
    const distance = (s: { lat: number; lon: number }) =>
      Math.hypot(s.lat - 2, (s.lon - 100) * Math.cos((2 * Math.PI) / 180));
    const farthestKept = Math.max(...stops.map(distance));
    const left = GRID_STOPS.filter((s) => !kept.has(`grid:${s.id}`));
    expect(left.length).toBe(250);
    // Equality is allowed because stops exactly at the cut-off distance may be split between kept
    // and left out.
    expect(Math.min(...left.map(distance))).toBeGreaterThanOrEqual(farthestKept);
  });

  it("answers an empty list for a box with no stop", async () => {
    const { body } = await getJson("/api/stops/in-bounds?minLat=-10&minLon=-10&maxLat=-9&maxLon=-9");
    expect(body.stops).toEqual([]);
  });
});

describe("nearby stops", () => {
  it("lists stops within 1 km, nearest first, with each route's next boardable departure", async () => {
    const { body } = await getJson("/api/stops/nearby?lat=3.1&lon=101.6001");
    const stops = body.stops as Array<Stop & { meters: number; departures: Record<string, unknown>[] }>;
    // B is 1.1 km away; the rest of the fixture is farther still.
    expect(stops.map((stop) => [stop.key, stop.meters])).toEqual([["tiny-bus:A", 11]]);
    // T1's later runs (65 min, and the 24:35 run after midnight) are left to the stop board.
    expect(stops[0].departures).toEqual([
      { route: "T1", routeId: "R1", feed: "tiny-bus", minutes: 5, headsign: "To Delta" },
      { route: "T2", routeId: "R2", feed: "tiny-bus", minutes: 20, headsign: "STOP C" },
    ]);
  });

  it("gives a station the departures of its platforms", async () => {
    const { body } = await getJson("/api/stops/nearby?lat=3.21&lon=101.71");
    // Only the first stop is taken: named:N5, about 940 m away, is within the radius too.
    const [station] = body.stops as Array<Stop & { departures: unknown[] }>;
    expect(station.key).toBe("rail:ST1");
    // The trip leaves the platform at 8:00, five minutes after the fixed clock; the station itself
    // has no stop times.
    expect(station.departures).toEqual([
      { route: "1", routeId: "R1", feed: "rail", minutes: 5, headsign: "Halt Only" },
    ]);
  });

  it("answers an empty list far from any stop", async () => {
    const { body } = await getJson("/api/stops/nearby?lat=10&lon=10");
    expect(body.stops).toEqual([]);
  });
});

describe("stop query validation", () => {
  // Infinity needs its own case because Number() accepts it, so a check for NaN alone would let it
  // through. When the box is upside down, the maximum is the parameter named.
  it.each([
    ["/api/stops/search", "q"],
    [`/api/stops/search?q=${"a".repeat(101)}`, "q"],
    ["/api/stops/search?q=a&q=b", "q"],
    ["/api/stops/nearby?lat=91&lon=101", "lat"],
    ["/api/stops/nearby?lat=3&lon=abc", "lon"],
    ["/api/stops/nearby?lat=3&lon=Infinity", "lon"],
    ["/api/stops/in-bounds?minLat=3&minLon=101&maxLat=3.1", "maxLon"],
    ["/api/stops/in-bounds?minLat=3&minLon=-181&maxLat=3.1&maxLon=101", "minLon"],
    ["/api/stops/in-bounds?minLat=3.2&minLon=101&maxLat=3.1&maxLon=102", "maxLat"],
  ])("%s answers 400 naming %s", async (url, key) => {
    const { status, body } = await getJson(url);
    expect(status).toBe(400);
    expect(body.key).toBe(key);
  });
});
