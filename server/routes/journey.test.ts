/*
 * Plans journeys through the HTTP endpoint over three small feeds built in memory and checks the
 * JSON that comes back. One app serves all the tests and reads the time from a shared variable, so
 * a test that moves the clock must put it back. The bus and rail feeds are joined only by a walk
 * between two stops, which makes the main journey cross from one feed to the other. The remaining
 * tests cover the departure time, times with seconds, the change of date, empty results and
 * refused parameters.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app/app.ts";
import { buildFixtureFeed } from "../journey/fixture-timetables.ts";

// Bus 2 from Alpha to Bravo, a 260 m walk to the rail feed's Delta, the Test Line to Echo.
// The clock stands at 08:00 Malaysia time on Wednesday 23 December 2026.
const NOW = new Date("2026-12-23T00:00:00Z");
/**
 * The same time of day as NOW, three days later, so a change in the result comes from the date
 * alone.
 */
const SATURDAY_NOW = new Date("2026-12-26T00:00:00Z");
/**
 * The app is given a function that reads this variable, so an assignment takes effect at the next
 * request.
 */
let now = NOW;
let app: FastifyInstance;

beforeAll(async () => {
  const bus = buildFixtureFeed({
    id: "t-bus",
    stops: [
      { id: "A", name: "Alpha", lat: 3.1, lon: 101.6 },
      { id: "B", name: "Bravo", lat: 3.1, lon: 101.63 },
    ],
    routes: [{ id: "R2", shortName: "T20", color: "1964B7" }],
    trips: [
      {
        id: "b1",
        route: "R2",
        headsign: "Bravo",
        direction: 1,
        calls: [
          ["A", "08:05"],
          ["B", "08:20"],
        ],
      },
    ],
  });
  // Delta lies 0.0018 degrees of latitude north of Bravo, about 200 m in a straight line; the walk
  // expected below is 1.3 times that. The trips set no headsign and the route has an empty short
  // name, which exercises the substitutes for both. The third trip has seconds in its times, for
  // the test on shown minutes.
  const rail = buildFixtureFeed({
    id: "t-rail",
    stops: [
      { id: "D", name: "Delta", lat: 3.1018, lon: 101.63 },
      { id: "M", name: "Mike", lat: 3.1, lon: 101.66 },
      { id: "E", name: "Echo", lat: 3.1, lon: 101.69 },
    ],
    routes: [{ id: "L", shortName: "", longName: "Test Line", type: 1, color: "E0115F" }],
    trips: [
      {
        id: "l1",
        route: "L",
        direction: 0,
        calls: [
          ["D", "08:30"],
          ["M", "08:37"],
          ["E", "08:45"],
        ],
      },
      {
        id: "l2",
        route: "L",
        direction: 0,
        calls: [
          ["D", "09:30"],
          ["M", "09:37"],
          ["E", "09:45"],
        ],
      },
      {
        id: "l3",
        route: "L",
        direction: 0,
        calls: [
          ["D", "10:30:20"],
          ["M", "10:37:40"],
          ["E", "10:45:30"],
        ],
      },
    ],
  });
  // One stop and no trips are enough, as this feed serves only as a destination that cannot be
  // reached.
  const singapore = buildFixtureFeed({
    id: "sg-test",
    stops: [{ id: "S1", name: "Sierra", lat: 1.3, lon: 103.8 }],
    routes: [{ id: "S", shortName: "1" }],
    trips: [],
  });
  app = await buildApp({ feeds: [bus, rail, singapore], now: () => now, distDir: "/nonexistent" });
});

afterAll(async () => {
  await app.close();
});

const journeyUrl = (query: string) => `/api/journey?${query}`;
/**
 * The origin is 0.0002 degrees north of Alpha, about 22 m in a straight line, so the journey opens
 * with a short walk.
 */
const FROM_ALPHA = "fromLat=3.1002&fromLon=101.6&fromName=Home";

describe("GET /api/journey", () => {
  it("answers every field of a bus, walk and rail journey, leaving now", async () => {
    const response = await app.inject({ url: journeyUrl(`${FROM_ALPHA}&toStop=t-rail:E`) });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.journeys).toHaveLength(1);
    const [journey] = body.journeys;
    // Leaving now means the latest useful start, not 08:00: one minute of walking before the 08:05
    // bus gives 08:04. From there to 08:45 is 41 minutes, and the two walks of 29 m and 260 m add
    // up to 289 m.
    expect(journey).toMatchObject({
      departure: "08:04",
      arrival: "08:45",
      totalMinutes: 41,
      transfers: 1,
      walkMeters: 289,
    });
    expect(journey.legs.map((leg: { kind: string }) => leg.kind)).toEqual(["walk", "ride", "walk", "ride"]);
    const [access, bus, footpath, rail] = journey.legs;
    expect(access).toEqual({
      kind: "walk",
      from: { name: "Home", lat: 3.1002, lon: 101.6 },
      to: { name: "Alpha", lat: 3.1, lon: 101.6, stopId: "A", key: "t-bus:A" },
      minutes: 1,
      meters: 29,
    });
    expect(bus).toMatchObject({
      kind: "ride",
      from: { name: "Alpha" },
      to: { name: "Bravo", lat: 3.1, lon: 101.63 },
      minutes: 15,
      routeName: "T20",
      routeColor: "1964B7",
      mode: "bus",
      headsign: "Bravo",
      stopCount: 1,
      departure: "08:05",
      feed: "t-bus",
      routeId: "R2",
      directionId: 1,
    });
    // The bus arrives at 08:20, so this walk ends at 08:24, in time for the 08:30 train.
    expect(footpath).toMatchObject({
      kind: "walk",
      from: { name: "Bravo" },
      to: { name: "Delta" },
      minutes: 4,
      meters: 260,
    });
    // The route's long name stands in for the empty short name, and the last stop's name for the
    // missing headsign. stopCount leaves out the boarding stop: Mike and Echo make 2.
    expect(rail).toMatchObject({
      routeName: "Test Line",
      routeColor: "E0115F",
      mode: "rail",
      headsign: "Echo",
      stopCount: 2,
      departure: "08:30",
      feed: "t-rail",
      routeId: "L",
      directionId: 0,
    });
    expect(rail.path).toEqual([
      { name: "Delta", time: "08:30", stopId: "D", lat: 3.1018, lon: 101.63 },
      { name: "Mike", time: "08:37", stopId: "M", lat: 3.1, lon: 101.66 },
      { name: "Echo", time: "08:45", stopId: "E", lat: 3.1, lon: 101.69 },
    ]);
  });

  it("leaves at departAfter instead of the clock", async () => {
    // 540 minutes is 09:00, so the 08:30 train is gone although the clock still says 08:00. The
    // origin is at Delta's own coordinates, and no walk of zero length may come before the ride.
    const body = (
      await app.inject({ url: journeyUrl("fromLat=3.1018&fromLon=101.63&toStop=t-rail:E&departAfter=540") })
    ).json();
    expect(
      body.journeys.map((j: { departure: string; arrival: string }) => `${j.departure}→${j.arrival}`),
    ).toEqual(["09:30→09:45"]);
    expect(body.journeys[0].legs[0].kind).toBe("ride");
  });

  it("reads a train timed to the second at the minutes its stops show, the arrival too", async () => {
    // 600 minutes is 10:00, which leaves the 10:30:20 train.
    const body = (
      await app.inject({ url: journeyUrl("fromLat=3.1018&fromLon=101.63&toStop=t-rail:E&departAfter=600") })
    ).json();
    const [journey] = body.journeys;
    // Seconds are cut off, not rounded: 10:37:40 shows as 10:37 and 10:45:30 as 10:45. The
    // duration is taken between the shown minutes, 10:45 less 10:30, so it agrees with what a
    // passenger reads.
    expect(journey).toMatchObject({ departure: "10:30", arrival: "10:45", totalMinutes: 15 });
    expect(journey.legs[0]).toMatchObject({ departure: "10:30", minutes: 15 });
    expect(journey.legs[0].path.map((stop: { time: string }) => stop.time)).toEqual([
      "10:30",
      "10:37",
      "10:45",
    ]);
  });

  it("plans on the new service day once the Malaysian date changes", async () => {
    // departAfter is fixed at 480, which is 08:00, so both requests ask for the same time on
    // different service days.
    const url = journeyUrl(`${FROM_ALPHA}&toStop=t-rail:E&departAfter=480`);
    expect((await app.inject({ url })).json().journeys).toHaveLength(1);
    now = SATURDAY_NOW;
    // The finally block restores the clock even when an expectation fails; otherwise the tests
    // after this one would plan for a Saturday without service.
    try {
      const body = (await app.inject({ url })).json();
      expect(body).toMatchObject({ serviceDate: "2026-12-26", journeys: [] });
    } finally {
      now = NOW;
    }
  });

  // Latitude 3.5 is some 44 km north of the nearest stop. Finding no journey is a valid result, so
  // both cases answer 200 and not an error.
  it.each([
    {
      name: "an origin with no stop within walking range",
      query: "fromLat=3.5&fromLon=101.6&toStop=t-rail:E",
    },
    { name: "a destination in the other country's network", query: `${FROM_ALPHA}&toStop=sg-test:S1` },
  ])("answers an empty list for $name", async ({ query }) => {
    const response = await app.inject({ url: journeyUrl(query) });
    expect(response.statusCode).toBe(200);
    expect(response.json().journeys).toEqual([]);
  });

  // 1440 is one past the last minute of the day, 1439. A toStop that is present but leads to no
  // stop is a 404, even without a colon as in "E"; a missing one is a 400.
  it.each([
    { query: "fromLat=91&fromLon=101.6&toStop=t-rail:E", status: 400, key: "fromLat" },
    { query: "fromLat=3.1&fromLon=-181&toStop=t-rail:E", status: 400, key: "fromLon" },
    { query: "fromLat=north&fromLon=101.6&toStop=t-rail:E", status: 400, key: "fromLat" },
    { query: "fromLon=101.6&toStop=t-rail:E", status: 400, key: "fromLat" },
    { query: `${FROM_ALPHA}&toStop=t-rail:E&departAfter=1440`, status: 400, key: "departAfter" },
    { query: `${FROM_ALPHA}&toStop=t-rail:E&departAfter=-1`, status: 400, key: "departAfter" },
    { query: `${FROM_ALPHA}&toStop=t-rail:E&departAfter=8.5`, status: 400, key: "departAfter" },
    { query: FROM_ALPHA, status: 400, key: "toStop" },
    { query: `${FROM_ALPHA}&toStop=t-rail:NOPE`, status: 404, key: "toStop" },
    { query: `${FROM_ALPHA}&toStop=no-feed:E`, status: 404, key: "toStop" },
    { query: `${FROM_ALPHA}&toStop=E`, status: 404, key: "toStop" },
  ])("answers $status naming $key for $query", async ({ query, status, key }) => {
    const response = await app.inject({ url: journeyUrl(query) });
    expect(response.statusCode).toBe(status);
    // Errors have to be JSON as well, with the name of the offending parameter in key.
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    expect(response.json()).toMatchObject({ key, error: expect.any(String) });
  });
});
