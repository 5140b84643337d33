/*
 * Checks flight answers from two sides, the simulator and the ADS-B reader. The simulator tests
 * send requests through one shared app and also call a simulator directly; both run on the same
 * fixed clock, so their aircraft can be compared exactly. The ADS-B tests leave that app alone:
 * they parse literal answers, pass in a fake fetcher to record URLs, and finally run the real
 * fetcher against a misbehaving local server behind a small app of their own.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Aircraft } from "../../api/flights.ts";
import { buildApp } from "../app/app.ts";
import { loadSettings } from "../config/settings.ts";
import { startHostileSource } from "../net/hostile-source.ts";
import { flightsRoutes } from "../routes/flights.ts";
import { loadFixtureFeed } from "../timetable/fixture-feed.ts";
import { createAdsbSource, FLIGHT_SOURCE_LIMITS, fetchFlightJson, readAircraftList } from "./adsb-source.ts";
import { distanceNm } from "./great-circle.ts";
import { SHUTTLES } from "./schedule.ts";
import { createFlightSimulator } from "./simulator.ts";

/**
 * Simulated positions depend only on the clock, so a fixed moment makes every run see the same
 * aircraft in the same places.
 */
const NOW = new Date("2026-03-02T10:00:00+08:00");
let app: FastifyInstance;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "kestova-flights-"));
  app = await buildApp({
    feeds: [loadFixtureFeed()],
    now: () => NOW,
    settings: loadSettings({ KESTOVA_DATA_DIR: dataDir }),
    distDir: dataDir,
  });
});
// Returning the promise makes the runner wait until the app has closed.
afterAll(() => app.close());

/**
 * Requests are injected without opening a port. The body is always parsed, so error answers must
 * be JSON too or the helper throws.
 */
const get = async (url: string) => {
  const response = await app.inject(url);
  return { status: response.statusCode, body: response.json() };
};

describe("simulated flights", () => {
  it("puts a few dozen aircraft over the region with plausible records, all within the asked radius", async () => {
    const { body } = await get("/api/flights?lat=4&lon=106&r=250");
    // A radius of 5000 nautical miles takes in every airborne shuttle. The endpoint refuses
    // anything above 250, so this list comes straight from a simulator.
    const wide: Aircraft[] = (await createFlightSimulator(() => NOW).listAround(4, 106, 5000)) as Aircraft[];
    expect(wide.length).toBeGreaterThan(15);
    expect(wide.length).toBeLessThanOrEqual(SHUTTLES.length);
    // The address suffix is 0x100 plus 37 times the shuttle's index, giving 100, 125 and so on,
    // which keeps shuttles of one airline apart.
    expect(new Set(wide.map((plane) => plane.hex)).size).toBe(wide.length);
    for (const plane of wide) {
      expect(plane.hex).toMatch(/^[0-9A-F]{6}$/);
      expect(plane.callsign).toMatch(/^[A-Z]{3}\d{1,4}$/);
      expect(plane.track).toBeGreaterThanOrEqual(0);
      // Rounding can turn 359.6 into 360, which the simulator wraps to 0; this bound fails if that
      // last step is lost.
      expect(plane.track).toBeLessThan(360);
      // Speed starts at 45% of cruise rather than at zero, so a 480-knot shuttle takes off at 216.
      expect(plane.gs).toBeGreaterThan(100);
      expect(plane.gs).toBeLessThanOrEqual(480);
      expect(plane.alt).toBeGreaterThanOrEqual(0);
      expect(plane.alt).toBeLessThanOrEqual(36000);
    }
    const near = body.aircraft as Aircraft[];
    expect(body.simulated).toBe(true);
    // No tolerance is needed, because the simulator applies the radius to the rounded positions it
    // returns.
    for (const plane of near) expect(distanceNm({ lat: 4, lon: 106 }, plane)).toBeLessThanOrEqual(250);
    expect(near.length).toBeLessThan(wide.length);
  });

  it("moves aircraft along their track between two moments", async () => {
    const later = new Date(NOW.getTime() + 60_000);
    const [before, after] = await Promise.all(
      [NOW, later].map((moment) => createFlightSimulator(() => moment).listAround(4, 106, 5000)),
    );
    // An aircraft at full cruise altitude is chosen because its speed is steady; during a climb,
    // `gs` at the first moment would understate the minute's distance.
    const plane = before.find((candidate) => candidate.alt === 36000) as Aircraft;
    // Matched by address, since list positions shift when another shuttle takes off or lands in
    // between.
    const moved = after.find((candidate) => candidate.hex === plane.hex) as Aircraft;
    // One minute at cruise speed is gs / 60 nautical miles.
    expect(distanceNm(plane, moved)).toBeCloseTo(plane.gs / 60, 0);
  });

  it("finds a flight by its flight number or call sign, airborne or not, and its route", async () => {
    const wide = await createFlightSimulator(() => NOW).listAround(4, 106, 5000);
    const plane = wide[0];
    // Spelled out by hand instead of calling `toFlightNumber`, so a wrong airline entry shows up.
    // Each pattern needs three leading letters, so at most one applies. An airline added to the
    // schedule needs a line here in case it comes first in the list.
    const flightNumber = plane.callsign
      .replace(/^MAS/, "MH")
      .replace(/^AXM/, "AK")
      .replace(/^SIA/, "SQ")
      .replace(/^TGW/, "TR")
      .replace(/^MXD/, "OD")
      .replace(/^FFM/, "FY")
      .replace(/^THA/, "TG")
      .replace(/^GIA/, "GA")
      .replace(/^AWQ/, "QZ")
      .replace(/^CPA/, "CX");
    for (const query of [flightNumber, plane.callsign, flightNumber.toLowerCase()]) {
      const { body } = await get(`/api/flights/find?callsign=${query}`);
      expect(body.aircraft).toEqual(plane);
      expect(body.route.flight).toBe(flightNumber);
      expect(Object.keys(body.route.from).sort()).toEqual(["city", "iata", "lat", "lon"]);
      // The remaining distance must be shorter than the whole leg, which ties the route to where
      // the aircraft is.
      expect(distanceNm(body.route.to, plane)).toBeLessThan(distanceNm(body.route.from, body.route.to));
    }
    const { body: route } = await get(`/api/flights/route?callsign=${flightNumber}`);
    expect(route.route.airline).toEqual(expect.any(String));
    // An unknown flight is no error: the source's undefined reaches the client as explicit nulls.
    expect((await get("/api/flights/find?callsign=ZZ999")).body).toEqual({
      route: null,
      aircraft: null,
      simulated: true,
    });
  });

  // Each URL has just one bad parameter, so the key named in the answer is unambiguous. 39 and 251
  // sit just outside the radius range, while 250 is accepted above. The encoded callsign decodes
  // to a path with slashes, and the last one is 13 letters long.
  it.each([
    ["/api/flights?lat=3&lon=101", "r"],
    ["/api/flights?lat=3&lon=101&r=39", "r"],
    ["/api/flights?lat=3&lon=101&r=251", "r"],
    ["/api/flights?lat=-91&lon=101&r=100", "lat"],
    ["/api/flights?lat=3&lon=181&r=100", "lon"],
    ["/api/flights/find", "callsign"],
    ["/api/flights/find?callsign=..%2F..%2Fetc", "callsign"],
    ["/api/flights/route?callsign=ABCDEFGHIJKLM", "callsign"],
  ])("%s answers 400 naming %s", async (url, key) => {
    const { status, body } = await get(url);
    expect([status, body.key]).toEqual([400, key]);
  });
});

describe("an ADS-B style source", () => {
  // The padded call sign must come back trimmed and the address in upper case. An altitude of
  // "ground" is text, not a number, so it becomes 0.
  it("reads both list shapes, drops entries without hex or position, and fills missing numbers with 0", () => {
    expect(
      readAircraftList({
        ac: [
          {
            hex: "750abc",
            flight: "MAS1    ",
            lat: 3.1,
            lon: 101.5,
            track: 90.5,
            gs: 420.1,
            alt_baro: 35000,
            t: "B738",
          },
          { hex: "750abd", lat: 3.2, lon: 101.6, alt_baro: "ground" },
          { flight: "NOHEX", lat: 1, lon: 1 },
          { hex: "750abe", flight: "NOPOS" },
        ],
      }),
    ).toEqual([
      {
        hex: "750ABC",
        callsign: "MAS1",
        lat: 3.1,
        lon: 101.5,
        track: 90.5,
        gs: 420.1,
        alt: 35000,
        type: "B738",
      },
      { hex: "750ABD", callsign: "", lat: 3.2, lon: 101.6, track: 0, gs: 0, alt: 0, type: "" },
    ]);
    // Zero is a valid coordinate, so a truthiness test for a missing position would wrongly drop
    // this entry.
    expect(readAircraftList({ aircraft: [{ hex: "1", lat: 0, lon: 0 }] })).toHaveLength(1);
    expect(readAircraftList("nonsense")).toEqual([]);
  });

  it("fills the URL template with encoded values and lets a failure reach the endpoint", async () => {
    const asked: string[] = [];
    const source = createAdsbSource(
      {
        pointUrl: "https://adsb.example.com/v2/point/{lat}/{lon}/{r}",
        callsignUrl: "https://adsb.example.com/v2/callsign/{callsign}",
        routeUrl: "",
      },
      () => new Date(0),
      async (url) => {
        // Recorded before the throw, so failed lookups still appear in the list.
        asked.push(url);
        if (url.includes("callsign")) throw new Error("down");
        return { ac: [] };
      },
    );
    // Coordinates are rounded to three decimals and the radius to a whole number: 99.6 is asked as
    // 100.
    await source.listAround(3.1234, 101.5678, 99.6);
    expect(asked).toEqual(["https://adsb.example.com/v2/point/3.123/101.568/100"]);
    // Asked by the call sign aircraft transmit, whichever form was searched.
    await expect(source.findAircraft("MH1")).rejects.toThrow("down");
    // EK is not in the airline table, so the number is sent unchanged.
    await expect(source.findAircraft("EK432")).rejects.toThrow("down");
    expect(asked.slice(1)).toEqual([
      "https://adsb.example.com/v2/callsign/MAS1",
      "https://adsb.example.com/v2/callsign/EK432",
    ]);
  });

  it.each([
    [
      "streams junk without end",
      "junk",
      FLIGHT_SOURCE_LIMITS,
      "answer passed the 4194304-byte limit and was cut off",
    ],
    ["never answers", "hang", { ...FLIGHT_SOURCE_LIMITS, timeoutMs: 300 }, "no full answer within 300 ms"],
  ] as const)(
    "cuts off a source that %s: the endpoint answers 502 and logs it once",
    async (_, kind, limits, cause) => {
      const hostile = await startHostileSource(kind);
      const flights = createAdsbSource(
        { pointUrl: hostile.url, callsignUrl: "", routeUrl: "" },
        () => new Date(),
        (url) => fetchFlightJson(url, limits),
      );
      const logged: string[] = [];
      // A bare app holding only the flight routes lets the test capture log lines; without a
      // prefix, the route is at the root.
      const app = Fastify();
      await app.register(flightsRoutes, { flights, log: (line: string) => logged.push(line) });
      const response = await app.inject("/?lat=3.1&lon=101.6&r=100");
      expect(response.statusCode).toBe(502);
      expect(response.json()).toEqual({ error: "flight source unavailable" });
      expect(logged).toHaveLength(1);
      // The log carries the cause that the client's answer leaves out. `cause` goes into the
      // pattern unescaped, so a new case with regex characters would need escaping.
      expect(logged[0]).toMatch(
        new RegExp(
          `^GET /\\?lat=3\\.1&lon=101\\.6&r=100 502: flight source failed: OutsideReadError: ${cause} at `,
        ),
      );
      // Awaited while both servers still run, so closing them cannot be what completes it.
      await hostile.released();
      await app.close();
      await hostile.close();
    },
  );
});
