// A real feed no one here wrote: the Long Island Rail Road's timetable (data/real/lirr.zip,
// see data/real/README.md), in New York time, with a five-minute minimum change at Jamaica.
// The answers below were read off its stop_times.txt by hand for Wednesday 23 September 2026.

import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LIRR_FIXTURE } from "../../scripts/make-lirr-fixture.ts";
import { buildApp } from "../app/app.ts";
import type { FeedConfig } from "../feeds/feeds.ts";
import type { LoadedFeed } from "../feeds/load-feeds.ts";
import { loadFeedInWorker } from "../feeds/load-in-worker.ts";
import { loadFeed } from "../gtfs/load-feed.ts";

const CONFIG: FeedConfig = {
  id: "lirr",
  label: "Long Island Rail Road",
  short: "LIRR",
  source: LIRR_FIXTURE,
  remote: false,
  location: LIRR_FIXTURE,
  mode: "rail",
  live: false,
  positions: { kind: "none" },
};
const STATIONS = { penn: "237", jamaica: "102", babylon: "27", atlantic: "241", locustManor: "119" };

let feed: LoadedFeed;
let app: FastifyInstance;
let now = new Date("2026-09-23T08:30:00-04:00");
const warnings: string[] = [];

beforeAll(async () => {
  feed = { config: CONFIG, index: loadFeed("lirr", LIRR_FIXTURE, (line) => warnings.push(line)) };
  app = await buildApp({ feeds: [feed], now: () => now, distDir: "/nonexistent" });
});

afterAll(async () => {
  await app.close();
});

interface JourneyAnswer {
  journeys: {
    departure: string;
    arrival: string;
    legs: { kind: string; tripId?: string; departure?: string; arrival?: string }[];
  }[];
}

async function plan(from: string, to: string, at: string): Promise<string[]> {
  now = new Date(at);
  const stops = feed.index.stops;
  const stop = stops.index.get(from) as number;
  const query = `fromLat=${stops.lat[stop]}&fromLon=${stops.lon[stop]}&toStop=lirr:${to}`;
  const response = await app.inject(`/api/journey?${query}`);
  expect(response.statusCode).toBe(200);
  return (response.json() as JourneyAnswer).journeys.map((journey) =>
    journey.legs
      .filter((leg) => leg.kind === "ride")
      .map((leg) => `${leg.tripId} ${leg.departure}-${leg.arrival}`)
      .join(" + "),
  );
}

describe("the Long Island Rail Road feed", () => {
  it("loads whole, and says once that trip-by-trip change rules are not applied", () => {
    expect(feed.index.stats).toMatchObject({ routes: 13, stops: 127, trips: 2081, stopTimes: 22_730 });
    expect(feed.index.timezone).toBe("America/New_York");
    expect(warnings).toEqual([
      "lirr: 383 × transfer rules for single trips or routes not applied (first at transfers.txt line 3: kept to the general rules)",
    ]);
  });

  it("plans in New York time: Penn Station to Babylon at 08:30 changes at Jamaica, the direct train kept beside it", async () => {
    // 08:32 Ronkonkoma train, Jamaica 08:52, the 09:03 Montauk train, Babylon 09:36; the 08:44
    // Babylon train runs through and arrives at 09:58.
    expect(await plan(STATIONS.penn, STATIONS.babylon, "2026-09-23T08:30:00-04:00")).toEqual([
      "GO202_26_1916 08:32-08:52 + GO202_26_62 09:03-09:36",
      "GO202_26_130 08:44-09:58",
    ]);
  });

  it("honours the five minutes the feed requires at Jamaica", async () => {
    // The 08:22 from Atlantic Terminal reaches Jamaica at 08:43. The Far Rockaway train leaves at
    // 08:45, two minutes later, too soon; the 09:10 Long Beach train calls at Locust Manor at 09:16.
    expect(await plan(STATIONS.atlantic, STATIONS.locustManor, "2026-09-23T08:15:00-04:00")).toEqual([
      "GO202_26_2850 08:22-08:43 + GO202_26_816 09:10-09:16",
    ]);
  });

  it("names a branch by its long name on the board and in Nearby, counting minutes in New York time", async () => {
    // At Locust Manor the next Far Rockaway trains leave at 08:51, 09:52, 10:42 and 11:42; read
    // as Malaysia time, 08:40 would be 20:40 and the next one 20:53.
    now = new Date("2026-09-23T08:40:00-04:00");
    const board = await app.inject(`/api/stops/board?key=lirr:${STATIONS.locustManor}`);
    const routes = (
      board.json() as { routes: { route: string; routeId: string; direction: number; times: number[] }[] }
    ).routes;
    expect(routes.find((entry) => entry.routeId === "7" && entry.direction === 0)).toMatchObject({
      route: "Far Rockaway Branch",
      times: [11, 72, 122, 182],
    });
    const stops = feed.index.stops;
    const stop = stops.index.get(STATIONS.locustManor) as number;
    const nearby = await app.inject(`/api/stops/nearby?lat=${stops.lat[stop]}&lon=${stops.lon[stop]}`);
    const [first] = (
      nearby.json() as {
        stops: { key: string; departures: { route: string; minutes: number; headsign: string }[] }[];
      }
    ).stops;
    expect(first.key).toBe(`lirr:${STATIONS.locustManor}`);
    expect(first.departures).toContainEqual(
      expect.objectContaining({ route: "Far Rockaway Branch", minutes: 11, headsign: "Far Rockaway" }),
    );
  });

  it("prints its progress as the server loads it in a worker: each long file with its rows, then the feed", async () => {
    const lines: string[] = [];
    const log = {
      info: (line: string) => lines.push(line),
      error: (line: string) => lines.push(line),
      warn: () => {},
    };
    await loadFeedInWorker(CONFIG, LIRR_FIXTURE, log);
    expect(lines.slice(0, -1)).toEqual([
      "loading lirr: shapes.txt, 135,733 rows",
      "loading lirr: stop_times.txt, 22,730 rows",
    ]);
    expect(lines.at(-1)).toMatch(
      /^loading lirr … 13 routes, 127 stops, 2,081 trips, 22,730 stop times in \d+\.\d s$/,
    );
  });
});
