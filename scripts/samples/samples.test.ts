// The bundled rail networks as written to data/sample, read back through the server's own loader:
// every line with its stations and terminals, stations that are far enough apart and not too far,
// interchanges that join the lines they should, and journeys across the sample that make the
// changes a rider would.

import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../server/app/app.ts";
import { loadFeedsConfig } from "../../server/feeds/feeds.ts";
import { type LoadedFeed, loadFeeds } from "../../server/feeds/load-feeds.ts";
import { haversineMeters } from "../../server/geo/geodesy.ts";
import type { FeedIndex } from "../../server/gtfs/types.ts";
import { FOOTPATH_RADIUS_M } from "../../server/journey/footpaths.ts";

/**
 * Loads the sample feeds once, then checks the networks directly in the index and the journeys
 * through the app's HTTP interface. Stops, routes and trips are positions in parallel arrays, and
 * the helpers turn the ids and names of the tables into such positions. The tables are plain
 * constants because it.each reads them while the tests are being collected. The feeds and the app
 * exist only after beforeAll has run, so the helpers that use them may be called inside a test but
 * not while a table is being built.
 */
const STATION = 1;

let feeds: LoadedFeed[];
let app: FastifyInstance;
/**
 * Takes what the loader logs as errors; info lines are dropped. The first test expects it to stay
 * empty.
 */
const loadWarnings: string[] = [];
// A Wednesday morning in term time, 08:30 in Kuala Lumpur and Singapore.
const NOW = new Date("2027-01-06T08:30:00+08:00");

// Loading is shared by all tests, so none of them may change the feeds. The last argument allows
// the hook a full minute.
beforeAll(async () => {
  const log = { info() {}, error: (line: string) => loadWarnings.push(line) };
  feeds = await loadFeeds(loadFeedsConfig({}), log);
  // The journey queries carry no time of their own, so the fixed clock stands in for it; with the
  // real clock the expected rides would depend on when the tests run.
  app = await buildApp({ feeds, now: () => NOW, distDir: "/nonexistent" });
}, 60_000);

afterAll(async () => {
  // If loading failed there is no app to close, and the optional call keeps a second error from
  // joining the real one.
  await app?.close();
});

function feedIndex(id: string): FeedIndex {
  const feed = feeds.find((candidate) => candidate.config.id === id);
  // Throws with the id, so a mistyped feed in a table fails by name instead of as a property read
  // on undefined.
  if (!feed) throw new Error(`no feed ${id}`);
  return feed.index;
}

/** The stops of a route's longest trip in one direction, by index. */
function longestRun(feed: FeedIndex, routeId: string, direction: number): number[] {
  const route = feed.routes.index.get(routeId);
  if (route === undefined) throw new Error(`${feed.feedId} has no route ${routeId}`);
  const { trips, stopTimes, routes } = feed;
  let best: number[] = [];
  // The trips of a route are the slots from its own offset up to the next route's: with offsets 0,
  // 40, 95, route 1 owns slots 40 to 94. A slot holds a trip index, which is looked up separately.
  for (let k = routes.tripOffsets[route]; k < routes.tripOffsets[route + 1]; k++) {
    const trip = routes.tripsOfRoute[k];
    if (trips.direction[trip] !== direction) continue;
    const from = trips.stopTimeOffsets[trip];
    const to = trips.stopTimeOffsets[trip + 1];
    // Skips trips that are no longer than the best so far, so short workings lose and the first of
    // equal length stays. A route without trips in this direction yields an empty list.
    if (to - from <= best.length) continue;
    // Copies the slice into a plain array, as callers map the stops to names and a typed array's
    // map would turn those back into numbers.
    best = Array.from(stopTimes.stop.subarray(from, to));
  }
  return best;
}

/** Every distinct stop sequence a route's trips run, as stop indexes. */
function runsOf(feed: FeedIndex, route: number): number[][] {
  const { trips, stopTimes, routes } = feed;
  const seen = new Map<string, number[]>();
  for (let k = routes.tripOffsets[route]; k < routes.tripOffsets[route + 1]; k++) {
    const trip = routes.tripsOfRoute[k];
    const stops = Array.from(
      stopTimes.stop.subarray(trips.stopTimeOffsets[trip], trips.stopTimeOffsets[trip + 1]),
    );
    // The joined indexes serve as the key, so the many trips with the same stops collapse into one
    // entry. Opposite directions stay apart, as 3,4,5 and 5,4,3 are different keys.
    seen.set(stops.join(","), stops);
  }
  return [...seen.values()];
}

// feed, route, stations a train calls at from end to end, first and last station.
const LINES: [string, string, number, string, string][] = [
  ["rapid-rail-kl", "KJ", 37, "Gombak", "Putra Heights"],
  ["rapid-rail-kl", "AG", 18, "Sentul Timur", "Ampang"],
  ["rapid-rail-kl", "SP", 29, "Sentul Timur", "Putra Heights"],
  ["rapid-rail-kl", "KG", 29, "Kwasa Damansara", "Kajang"],
  ["rapid-rail-kl", "PY", 36, "Kwasa Damansara", "Putrajaya Sentral"],
  ["rapid-rail-kl", "MR", 11, "KL Sentral", "Titiwangsa"],
  ["rapid-rail-kl", "BRT", 7, "Sunway-Setia Jaya", "USJ 7"],
  ["ktmb", "SRB", 27, "Batu Caves", "Pulau Sebang/Tampin"],
  ["ktmb", "PKL", 34, "Tanjung Malim", "Pelabuhan Klang"],
  ["ktmb", "SKP", 3, "KL Sentral", "Terminal Skypark"],
  ["erl", "KE", 3, "KL Sentral", "KLIA Terminal 2"],
  ["erl", "KT", 6, "KL Sentral", "KLIA Terminal 2"],
  ["sg-rail", "NSL", 27, "Jurong East", "Marina South Pier"],
  ["sg-rail", "EWL", 33, "Pasir Ris", "Tuas Link"],
  ["sg-rail", "CGL", 3, "Tanah Merah", "Changi Airport"],
  ["sg-rail", "NEL", 17, "HarbourFront", "Punggol Coast"],
  ["sg-rail", "CCL", 28, "Dhoby Ghaut", "HarbourFront"],
  ["sg-rail", "CEL", 3, "Promenade", "Marina Bay"],
  ["sg-rail", "DTL", 35, "Bukit Panjang", "Expo"],
  ["sg-rail", "TEL", 27, "Woodlands North", "Bayshore"],
  // The light rail runs round its loops and back to where it started.
  ["sg-rail", "BPL", 19, "Choa Chu Kang", "Choa Chu Kang"],
  ["sg-rail", "SLRT-E", 7, "Sengkang", "Sengkang"],
  ["sg-rail", "SLRT-W", 10, "Sengkang", "Sengkang"],
  ["sg-rail", "PLRT-E", 9, "Punggol", "Punggol"],
  ["sg-rail", "PLRT-W", 9, "Punggol", "Punggol"],
];

// Stretches longer than 6 km that the real lines run without a station between.
const LONG_STRETCHES = new Set<string>([
  "Kajang - Serdang",
  "Bangi - Batang Benar",
  "Labu - Nilai",
  "Seremban - Tiroi",
  "Rembau - Sungai Gadut",
  "Pulau Sebang/Tampin - Rembau",
  "Kuala Kubu Bharu - Tanjung Malim",
  "Batang Kali - Serendah",
  "Rawang - Serendah",
  "Kuang - Rawang",
  "Kuang - Sungai Buloh",
  "KL Sentral - Subang Jaya",
  "Subang Jaya - Terminal Skypark",
  "KL Sentral - KLIA Terminal 1",
  "Bandar Tasik Selatan - KL Sentral",
  "Bandar Tasik Selatan - Putrajaya & Cyberjaya",
  "Putrajaya & Cyberjaya - Salak Tinggi",
  "KLIA Terminal 1 - Salak Tinggi",
]);
/**
 * Upper limit for the stretches listed above, so that a badly misplaced station on one of them is
 * still caught.
 */
const LONGEST_STRETCH_M = 45_000;

// feed, station, the routes whose platforms it holds.
const INTERCHANGES: [string, string, string[]][] = [
  ["rapid-rail-kl", "Masjid Jamek", ["AG", "KJ", "SP"]],
  ["rapid-rail-kl", "Titiwangsa", ["AG", "PY", "SP"]],
  ["rapid-rail-kl", "Chan Sow Lin", ["AG", "PY", "SP"]],
  ["rapid-rail-kl", "Pasar Seni", ["KG", "KJ"]],
  ["rapid-rail-kl", "Putra Heights", ["KJ", "SP"]],
  ["rapid-rail-kl", "Kwasa Damansara", ["KG", "PY"]],
  ["rapid-rail-kl", "Tun Razak Exchange", ["KG", "PY"]],
  ["rapid-rail-kl", "Maluri", ["AG", "KG"]],
  ["rapid-rail-kl", "Sungai Besi", ["PY", "SP"]],
  ["rapid-rail-kl", "USJ 7", ["BRT", "KJ"]],
  ["erl", "KL Sentral", ["KE", "KT"]],
  ["erl", "KLIA Terminal 1", ["KE", "KT"]],
  ["erl", "KLIA Terminal 2", ["KE", "KT"]],
  ["sg-rail", "Jurong East", ["EWL", "NSL"]],
  ["sg-rail", "Dhoby Ghaut", ["CCL", "NEL", "NSL"]],
  ["sg-rail", "Outram Park", ["EWL", "NEL", "TEL"]],
  ["sg-rail", "Marina Bay", ["CEL", "NSL", "TEL"]],
  ["sg-rail", "Expo", ["CGL", "DTL"]],
  ["sg-rail", "HarbourFront", ["CCL", "NEL"]],
  ["sg-rail", "Choa Chu Kang", ["BPL", "NSL"]],
  ["sg-rail", "Bukit Panjang", ["BPL", "DTL"]],
  ["sg-rail", "Sengkang", ["NEL", "SLRT-E", "SLRT-W"]],
  ["sg-rail", "Punggol", ["NEL", "PLRT-E", "PLRT-W"]],
  ["sg-rail", "Caldecott", ["CCL", "TEL"]],
];

// feed, one route and station, the other route and station a walking change joins it to.
const WALKS: [string, string, string, string, string][] = [
  ["rapid-rail-kl", "KJ", "KL Sentral", "MR", "KL Sentral"],
  ["rapid-rail-kl", "AG", "Hang Tuah", "MR", "Hang Tuah"],
  ["rapid-rail-kl", "KG", "Bukit Bintang", "MR", "Bukit Bintang"],
  ["rapid-rail-kl", "PY", "Titiwangsa", "MR", "Titiwangsa"],
  ["rapid-rail-kl", "KJ", "Dang Wangi", "MR", "Bukit Nanas"],
  ["rapid-rail-kl", "AG", "Sultan Ismail", "MR", "Medan Tuanku"],
  ["rapid-rail-kl", "KJ", "Ampang Park", "PY", "Ampang Park"],
  ["rapid-rail-kl", "KJ", "KLCC", "PY", "Persiaran KLCC"],
  ["rapid-rail-kl", "AG", "Plaza Rakyat", "KG", "Merdeka"],
  ["rapid-rail-kl", "KG", "Muzium Negara", "KJ", "KL Sentral"],
  ["sg-rail", "CCL", "Esplanade", "NSL", "City Hall"],
  ["sg-rail", "DTL", "Downtown", "EWL", "Raffles Place"],
];

// Stations of different operators that riders change between: each pair close enough for the
// planner's footpaths, as the feeds cannot share a station. Feed and stop id of each.
const LINKED_ACROSS_FEEDS: [string, string, string, string][] = [
  ["rapid-rail-kl", "KJ15", "ktmb", "19000"],
  ["rapid-rail-kl", "KJ15", "erl", "KE1"],
  ["ktmb", "19000", "erl", "KT1"],
  ["rapid-rail-kl", "MR1", "erl", "KE1"],
  ["rapid-rail-kl", "SP15", "ktmb", "18870"],
  ["rapid-rail-kl", "SP15", "erl", "KT2"],
  ["rapid-rail-kl", "PY41", "erl", "KT3"],
  ["rapid-rail-kl", "PY04", "ktmb", "19440"],
  ["rapid-rail-kl", "PY13", "ktmb", "19280"],
  ["rapid-rail-kl", "PY14", "ktmb", "19270"],
  ["rapid-rail-kl", "KG35", "ktmb", "18850"],
  ["rapid-rail-kl", "KJ28", "ktmb", "18530"],
  ["rapid-rail-kl", "KJ17", "ktmb", "18610"],
  ["rapid-rail-kl", "KJ14", "ktmb", "19100"],
  ["rapid-rail-kl", "AG6", "ktmb", "19240"],
  ["rapid-rail-kl", "AG4", "ktmb", "19250"],
  ["rapid-rail-kl", "SB1", "ktmb", "18540"],
];

/**
 * Derived from LINES, so a feed added there also gets the checks on codes and distances. The set
 * keeps one of each in order of first appearance.
 */
const RAIL_FEEDS = [...new Set(LINES.map(([feed]) => feed))];

describe("the sample rail networks", () => {
  it("load without a fault", () => {
    expect(loadWarnings).toEqual([]);
  });

  it.each(LINES)(
    "%s %s calls at %i stations from %s to %s and back",
    (feedId, routeId, count, first, last) => {
      const feed = feedIndex(feedId);
      const names = (run: number[]) => run.map((stop) => feed.stops.names[stop]);
      const out = names(longestRun(feed, routeId, 0));
      const back = names(longestRun(feed, routeId, 1));
      expect([out.length, out[0], out[out.length - 1]]).toEqual([count, first, last]);
      // Reverses a copy, since reverse works in place. The comparison is by name, so the two
      // directions may use different stops of the same name. A loop passes too: it counts its
      // terminal twice, and its reverse starts and ends there as well.
      expect(back).toEqual([...out].reverse());
    },
  );

  it.each(RAIL_FEEDS)("%s gives every platform its own station code", (feedId) => {
    const { stops } = feedIndex(feedId);
    // Stations are left out because the check is about platforms; the position in codes is also
    // the stop index.
    const codes = stops.codes.filter((_, stop) => stops.locationTypes[stop] !== STATION);
    // Checked apart from uniqueness, which a single blank code would pass.
    expect(codes.every((code) => code !== "")).toBe(true);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(RAIL_FEEDS)(
    "%s has its stations 300 m to 6 km apart, bar the long stretches of the real line",
    (feedId) => {
      const feed = feedIndex(feedId);
      const { stops } = feed;
      // Collects the faults instead of stopping at the first, so one failure lists every bad
      // stretch of the feed.
      const faults: string[] = [];
      for (let route = 0; route < feed.routes.ids.length; route++) {
        for (const run of runsOf(feed, route)) {
          for (let i = 1; i < run.length; i++) {
            const [a, b] = [run[i - 1], run[i]];
            const meters = haversineMeters(stops.lat[a], stops.lon[a], stops.lat[b], stops.lon[b]);
            // Sorting the two names gives both directions the same key: Serdang to Kajang is also
            // looked up as "Kajang - Serdang". Entries in LONG_STRETCHES must therefore have their
            // names in sorted order, or they match nothing.
            const stretch = [stops.names[a], stops.names[b]].sort().join(" - ");
            const most = LONG_STRETCHES.has(stretch) ? LONGEST_STRETCH_M : 6000;
            // Exactly 300 m and exactly the upper limit both pass. The lower limit holds for the
            // listed long stretches too.
            if (meters < 300 || meters > most)
              faults.push(`${feed.routes.ids[route]} ${stretch}: ${Math.round(meters)} m`);
          }
        }
      }
      expect([...new Set(faults)]).toEqual([]);
    },
  );

  it.each(INTERCHANGES)("%s %s is one station for %j", (feedId, name, routeIds) => {
    const feed = feedIndex(feedId);
    const { stops, stopTimes, trips, routes } = feed;
    // Platforms can bear the same name as their station, so the type has to match as well as the
    // name.
    const station = stops.ids.findIndex(
      (_, stop) => stops.locationTypes[stop] === STATION && stops.names[stop] === name,
    );
    // A missing station gives -1 and fails here, before that value could be compared with the
    // parents below.
    expect(station).toBeGreaterThanOrEqual(0);
    const served = new Set<string>();
    for (let row = 0; row < stopTimes.count; row++) {
      // Each stop time leads two ways: through its stop to the parent station, and through its
      // trip to the route. A route counts when at least one of its trips calls at a platform of
      // this station.
      if (stops.parent[stopTimes.stop[row]] === station)
        served.add(routes.ids[trips.route[stopTimes.trip[row]]]);
    }
    // The whole set must match, so an unexpected route fails just as a missing one does. The route
    // ids in INTERCHANGES have to be listed in sorted order.
    expect([...served].sort()).toEqual(routeIds);
  });

  it.each(LINKED_ACROSS_FEEDS)("%s %s and %s %s are a short walk apart", (feedA, idA, feedB, idB) => {
    const at = (feedId: string, id: string) => {
      const { stops } = feedIndex(feedId);
      const stop = stops.index.get(id);
      if (stop === undefined) throw new Error(`${feedId} has no stop ${id}`);
      return [stops.lat[stop], stops.lon[stop]];
    };
    const [[latA, lonA], [latB, lonB]] = [at(feedA, idA), at(feedB, idB)];
    // Measures the straight line against the planner's own radius, so a smaller radius there would
    // show up here as a broken link.
    expect(haversineMeters(latA, lonA, latB, lonB)).toBeLessThanOrEqual(FOOTPATH_RADIUS_M);
  });

  it.each(WALKS)("%s links %s %s and %s %s by a walk", (feedId, routeA, nameA, routeB, nameB) => {
    const feed = feedIndex(feedId);
    const { stops, transfers } = feed;
    // Finds the platform by way of the route, since a name alone can fit several stops: KL Sentral
    // is a stop of both KJ and MR.
    const platform = (routeId: string, name: string) => {
      const run = longestRun(feed, routeId, 0);
      const stop = run.find((candidate) => stops.names[candidate] === name);
      if (stop === undefined) throw new Error(`${routeId} does not call at ${name}`);
      return stop;
    };
    const [a, b] = [platform(routeA, nameA), platform(routeB, nameB)];
    // Joins the two parallel columns into one string per transfer; for stops 14 and 120 the walk
    // appears as "14>120" and "120>14".
    const rules = Array.from(transfers.fromStop, (from, row) => [from, transfers.toStop[row]].join(">"));
    // Both directions must be present, while other transfers in the feed are allowed.
    expect(rules).toEqual(expect.arrayContaining([`${a}>${b}`, `${b}>${a}`]));
  });
});

/**
 * Describes just the part of the answer used here. The cast to it checks nothing at run time, and
 * feed and routeId are optional because not every leg need be a ride.
 */
interface JourneyAnswer {
  journeys: {
    legs: { kind: string; feed?: string; routeId?: string; from: { name: string }; to: { name: string } }[];
  }[];
}

/** The rides of every journey offered from a station to another, each as "route: from > to". */
async function planRides(
  fromFeed: string,
  fromStop: string,
  toFeed: string,
  toStop: string,
): Promise<string[][]> {
  const { stops } = feedIndex(fromFeed);
  const stop = stops.index.get(fromStop);
  if (stop === undefined) throw new Error(`${fromFeed} has no stop ${fromStop}`);
  // The start is sent as coordinates and the destination as a stop, so a journey may begin at
  // another stop nearby. Encoding matters for ids that contain a colon: EWL:EW24 becomes
  // EWL%3AEW24, leaving one plain colon after the feed id.
  const query = `fromLat=${stops.lat[stop]}&fromLon=${stops.lon[stop]}&toStop=${toFeed}:${encodeURIComponent(toStop)}`;
  // Runs the request through Fastify in the same process, without opening a port.
  const response = await app.inject(`/api/journey?${query}`);
  expect(response.statusCode).toBe(200);
  // Keeps the ride legs alone, so walks at either end or between trains do not show in the
  // expected lists.
  return (response.json() as JourneyAnswer).journeys.map((journey) =>
    journey.legs
      .filter((leg) => leg.kind === "ride")
      .map((leg) => `${leg.routeId}: ${leg.from.name} > ${leg.to.name}`),
  );
}

// Each case holds a title, the four arguments of planRides and the expected journeys, each a list
// of rides. The cast to a tuple type lets the four ends be spread into the call. The case from
// KLIA Terminal 2 ends at Putrajaya & Cyberjaya because the rest of the way to PY41 is not a ride.
describe("journeys across the sample", () => {
  it.each([
    [
      "Gombak to Putrajaya Sentral changes to the KLIA Transit at KL Sentral, or to the Putrajaya Line at Ampang Park",
      ["rapid-rail-kl", "KJ1", "rapid-rail-kl", "PY41"],
      [
        ["KJ: Gombak > KL Sentral", "KT: KL Sentral > Putrajaya & Cyberjaya"],
        ["KJ: Gombak > Ampang Park", "PY: Ampang Park > Putrajaya Sentral"],
      ],
    ],
    [
      "Port Klang to KLCC takes the Port Klang Line to KL Sentral and the Kelana Jaya Line on",
      ["ktmb", "18430", "rapid-rail-kl", "KJ10"],
      [["PKL: Pelabuhan Klang > KL Sentral", "KJ: KL Sentral > KLCC"]],
    ],
    [
      "Changi Airport to Jurong East takes the airport shuttle to Tanah Merah and the East West Line on",
      ["sg-rail", "CGL:CG2", "sg-rail", "EWL:EW24"],
      [["CGL: Changi Airport > Tanah Merah", "EWL: Tanah Merah > Jurong East"]],
    ],
    [
      "KLIA Terminal 2 to Putrajaya Sentral rides the KLIA Transit to the station beside it",
      ["erl", "KT6", "rapid-rail-kl", "PY41"],
      [["KT: KLIA Terminal 2 > Putrajaya & Cyberjaya"]],
    ],
    [
      "KLIA Terminal 1 to KLCC takes the KLIA Ekspres to KL Sentral and the Kelana Jaya Line on",
      ["erl", "KE2", "rapid-rail-kl", "KJ10"],
      [["KE: KLIA Terminal 1 > KL Sentral", "KJ: KL Sentral > KLCC"]],
    ],
    [
      "Punggol to HarbourFront is one ride on the North East Line",
      ["sg-rail", "NEL:NE17", "sg-rail", "NEL:NE1"],
      [["NEL: Punggol > HarbourFront"]],
    ],
  ] as [string, [string, string, string, string], string[][]][])("%s", async (_, ends, options) => {
    // Compares the full answer, so an additional journey or a different order of the options fails
    // as well.
    expect(await planRides(...ends)).toEqual(options);
  });
});
