/*
 * Runs planTrip on small timetables built in memory and checks which journeys it offers, in what
 * order and at what times. Most cases go from fixture feeds through buildJourneyNetwork, planTrip
 * and buildJourneyPlanPayload to one line of text per journey, so the payload's rounding and clock
 * format are tested along with the search. A random grid instead compares raw arrival seconds with
 * a second, simpler algorithm. Its timetable and its queries draw from one seeded generator in
 * turn, so an extra draw anywhere changes everything drawn after it.
 */
import { describe, expect, it } from "vitest";
import { createSeededRandom } from "../core/random.ts";
import { haversineMeters } from "../geo/geodesy.ts";
import { buildFixtureFeed, type FixtureTrip } from "./fixture-timetables.ts";
import { ACCESS_RADIUS_M, FOOTPATH_RADIUS_M, MIN_TRANSFER_S, walkMeters, walkSeconds } from "./footpaths.ts";
import { buildJourneyNetwork, type JourneyNetwork } from "./network.ts";
import { buildJourneyPlanPayload } from "./payload.ts";
import { planTrip } from "./plan-trip.ts";

// Stops about 3.3 km apart on one east-west line, so that only rides connect them; D, a rail
// station of another feed, is 200 m north of bus stop B; G is 60 m from the point near C.
const BUS_STOPS = [
  { id: "A", name: "Alpha", lat: 3.1, lon: 101.6 },
  { id: "B", name: "Bravo", lat: 3.1, lon: 101.63 },
  { id: "C", name: "Charlie", lat: 3.1, lon: 101.66 },
  { id: "G", name: "Golf", lat: 3.1045, lon: 101.6605 },
];
const RAIL_STOPS = [
  { id: "D", name: "Delta", lat: 3.1018, lon: 101.63 },
  { id: "E", name: "Echo", lat: 3.1, lon: 101.69 },
];
/**
 * The tests rely on the fixture calendar running on weekdays and not at the weekend: Saturday
 * still sees Friday's late trips, while Sunday has no service the day before to inherit from.
 */
const WEDNESDAY = 20261223;
const THURSDAY = 20261224;
const SATURDAY = 20261226;
const SUNDAY = 20261227;
/**
 * North of C by 0.0045 degrees, about 500 m, which the planner counts as 650 m on foot.
 */
const NEAR_C = { lat: 3.1045, lon: 101.66 };

const trip = (id: string, route: string, ...calls: [string, string][]): FixtureTrip => ({ id, route, calls });

/**
 * Both ids lack the "sg-" prefix, so the region filter for "my" keeps both feeds. The bus feed
 * comes first and its stops take the lowest region numbers. A feed given no trips still has its
 * stops numbered, but none of them counts as served.
 */
function buildNetwork(busTrips: FixtureTrip[], railTrips: FixtureTrip[], date: number): JourneyNetwork {
  // Several trips may share a route, as r3 and r3-early do, so the set keeps each route id from
  // being declared twice.
  const busRoutes = [...new Set(busTrips.map((t) => t.route))].map((id) => ({ id, shortName: id }));
  const bus = buildFixtureFeed({ id: "t-bus", stops: BUS_STOPS, routes: busRoutes, trips: busTrips });
  // The empty short name and rail type 1 make nameRoute answer "Test Line", the text the summaries
  // expect.
  const rail = buildFixtureFeed({
    id: "t-rail",
    stops: RAIL_STOPS,
    routes: [{ id: "L", shortName: "", longName: "Test Line", type: 1, color: "E0115F" }],
    trips: railTrips,
  });
  return buildJourneyNetwork([bus, rail], "my", date);
}

/**
 * Adds the stop's number within its feed to the feed's offset: E, second in a rail feed that
 * follows four bus stops, becomes 4 + 1 = 5. Both ids must exist, since the cast hides a failed
 * lookup.
 */
function stopNumber(network: JourneyNetwork, feedId: string, stopId: string): number {
  const f = network.feeds.findIndex((feed) => feed.config.id === feedId);
  return network.stopOffsets[f] + (network.feeds[f].index.stops.index.get(stopId) as number);
}

/** Each journey as "08:00→09:00 2 + walk 260 m + Test Line". */
function planSummary(
  network: JourneyNetwork,
  from: { lat: number; lon: number },
  to: string,
  minute: number,
): string[] {
  const [feedId, stopId] = to.split(":");
  const target = stopNumber(network, feedId, stopId);
  const journeys = planTrip(network, from, target, minute * 60);
  const payload = buildJourneyPlanPayload(
    network,
    { origin: { name: "Origin", ...from }, target, departAfter: minute * 60 },
    journeys,
  );
  return payload.journeys.map((journey) => {
    // Rides show only their route name, so two trips of one route, such as r3 and r3-early, are
    // told apart by the journey's times alone.
    const legs = journey.legs.map((leg) => (leg.kind === "ride" ? leg.routeName : `walk ${leg.meters} m`));
    return `${journey.departure}→${journey.arrival} ${legs.join(" + ")}`;
  });
}

/**
 * Exactly on stop A, so the access walk is zero and a trip leaving at the requested minute can
 * still be caught.
 */
const AT_A = { lat: 3.1, lon: 101.6 };
const AT_B = { lat: 3.1, lon: 101.63 };
const FEEDER = [
  trip("r2", "2", ["A", "08:00"], ["B", "08:20"]),
  trip("r3", "3", ["B", "08:25"], ["C", "09:00"]),
];

describe("planTrip on hand-made timetables", () => {
  // FEEDER arrives at 09:00 and sets the scale. A direct ride at 08:50 makes it pointless, one at
  // 09:50 is within the hour and stays, and one at 10:01 is 61 minutes behind and goes. In the
  // last case the bus reaches B at 08:20, so boarding is possible from 08:22 and the 08:21
  // departure is missed.
  it.each([
    {
      name: "a direct ride beats a transfer that arrives later",
      bus: [trip("r1", "1", ["A", "08:10"], ["C", "08:50"]), ...FEEDER],
      expected: ["08:10→08:50 1"],
    },
    {
      name: "a transfer beats a wait, and the slower direct ride is kept beside it",
      bus: [trip("r1", "1", ["A", "09:10"], ["C", "09:50"]), ...FEEDER],
      expected: ["08:00→09:00 2 + 3", "09:10→09:50 1"],
    },
    {
      name: "a direct ride arriving more than an hour after the fastest is not offered",
      bus: [trip("r1", "1", ["A", "09:25"], ["C", "10:01"]), ...FEEDER],
      expected: ["08:00→09:00 2 + 3"],
    },
    {
      name: "a change takes at least two minutes",
      bus: [...FEEDER, trip("r3-early", "3", ["B", "08:21"], ["C", "08:50"])],
      expected: ["08:00→09:00 2 + 3"],
    },
  ])("$name", ({ bus, expected }) => {
    expect(planSummary(buildNetwork(bus, [], WEDNESDAY), AT_A, "t-bus:C", 8 * 60)).toEqual(expected);
  });

  it("walks between two feeds: bus stop to a rail station 200 m away", () => {
    const network = buildNetwork(FEEDER, [trip("l1", "L", ["D", "08:30"], ["E", "08:45"])], WEDNESDAY);
    expect(planSummary(network, AT_A, "t-rail:E", 8 * 60)).toEqual([
      "08:00→08:45 2 + walk 260 m + Test Line",
    ]);
  });

  // No trip calls at P itself. The ride ends at P1, which listEgress adds as a child of P with
  // zero metres and seconds. Q lies 100 m from the origin, and the walk there starts at 08:28,
  // just in time for the 08:30 departure, not at the requested 08:00.
  it("reaches a station through its platform, with no walk inside the station", () => {
    const network = buildNetwork(FEEDER, [], WEDNESDAY);
    const station = buildFixtureFeed({
      id: "t-station",
      stops: [
        { id: "P", name: "Papa", lat: 3.1, lon: 101.7, locationType: 1 },
        { id: "P1", name: "Papa Platform 1", lat: 3.1002, lon: 101.7002, parent: "P" },
        { id: "Q", name: "Quebec", lat: 3.1009, lon: 101.6 },
      ],
      routes: [{ id: "K", shortName: "K" }],
      trips: [trip("k1", "K", ["Q", "08:30"], ["P1", "08:50"])],
    });
    // The first network only supplies its bus and rail feeds here; all stops are numbered afresh
    // with the station's feed last.
    const withStation = buildJourneyNetwork([...network.feeds, station], "my", WEDNESDAY);
    expect(planSummary(withStation, AT_A, "t-station:P", 8 * 60)).toEqual(["08:28→08:50 walk 130 m + K"]);
  });

  // N1 and C1 are separate stops with equal coordinates, so the change uses a footpath of zero
  // metres, which must not appear as a leg of its own.
  it("changes between two platforms at the same point without a walk between the rides", () => {
    const network = buildNetwork(FEEDER, [], WEDNESDAY);
    const lines = buildFixtureFeed({
      id: "t-lines",
      stops: [
        { id: "N0", name: "Yishun", lat: 3.1, lon: 101.6 },
        { id: "N1", name: "Bishan", lat: 3.1, lon: 101.7 },
        { id: "C1", name: "Bishan", lat: 3.1, lon: 101.7 },
        { id: "C2", name: "Lorong Chuan", lat: 3.1, lon: 101.73 },
      ],
      routes: [
        { id: "NS", shortName: "NS" },
        { id: "CC", shortName: "CC" },
      ],
      trips: [
        trip("ns1", "NS", ["N0", "08:10"], ["N1", "08:30"]),
        trip("cc1", "CC", ["C1", "08:35"], ["C2", "08:45"]),
      ],
    });
    const withLines = buildJourneyNetwork([...network.feeds, lines], "my", WEDNESDAY);
    expect(planSummary(withLines, AT_A, "t-lines:C2", 8 * 60)).toEqual(["08:10→08:45 NS + CC"]);
  });

  it("finds nothing on a day the calendar gives no service", () => {
    const network = buildNetwork([trip("r1", "1", ["A", "08:10"], ["C", "08:50"])], [], SATURDAY);
    expect(planSummary(network, AT_A, "t-bus:C", 8 * 60)).toEqual([]);
  });

  it.each([
    { name: "rides the day before's late trip after midnight", date: THURSDAY, expected: ["00:15→00:40 N"] },
    { name: "does so on a day without service of its own", date: SATURDAY, expected: ["00:15→00:40 N"] },
    { name: "has no late trip when the day before had no service", date: SUNDAY, expected: [] },
  ])("$name", ({ date, expected }) => {
    // The last call, 24:40, is 88,800 s and so past 86,400, which brings the trip into the next
    // day's network shifted back 24 hours. Its call at B, 24:15, then reads 00:15, five minutes
    // after the query.
    const network = buildNetwork([trip("n1", "N", ["A", "23:50"], ["B", "24:15"], ["C", "24:40"])], [], date);
    expect(planSummary(network, AT_B, "t-bus:C", 10)).toEqual(expected);
  });

  // The ride arrives 12 minutes after the walk but needs 72 m on foot instead of 650 m, which is
  // reason enough to list it second.
  it("walks alone when the destination is near and walking is faster, keeping the ride that walks less", () => {
    const network = buildNetwork([trip("x1", "X", ["G", "08:12"], ["C", "08:22"])], [], WEDNESDAY);
    expect(planSummary(network, NEAR_C, "t-bus:C", 8 * 60)).toEqual([
      "08:00→08:10 walk 650 m",
      "08:11→08:22 walk 72 m + X",
    ]);
  });

  // Same walk as in the test above, where a ride ending at 08:22 was close enough to be kept.
  it("offers no ride arriving more than twice the fastest travel time after it", () => {
    const network = buildNetwork([trip("x1", "X", ["G", "08:20"], ["C", "08:30"])], [], WEDNESDAY);
    // The 10-minute walk arrives 08:10; the ride, 20 minutes and more after that, is not worth weighing.
    expect(planSummary(network, NEAR_C, "t-bus:C", 8 * 60)).toEqual(["08:00→08:10 walk 650 m"]);
  });

  it("plans across midnight into the next service day's first trips", () => {
    // M runs at 00:10 and, leaving before 06:00, is also listed with the following day's shift:
    // 600 + 86,400 = 87,000 s. Only that copy can follow E, which arrives at 23:55. The arrival at
    // 88,200 s is shown as 00:30.
    const network = buildNetwork(
      [trip("e1", "E", ["A", "23:40"], ["B", "23:55"]), trip("m1", "M", ["B", "00:10"], ["C", "00:30"])],
      [],
      WEDNESDAY,
    );
    expect(planSummary(network, AT_A, "t-bus:C", 23 * 60 + 30)).toEqual(["23:40→00:30 E + M"]);
  });
});

describe("planTrip against a plain connection scan", () => {
  // A 5 × 5 grid of places 330 m apart (neighbours within footpath range, diagonals not), each
  // with a stop on both sides of the road 33 m apart; random routes run every 3 to 6 minutes at
  // different speeds (times to the second), so that trips overtake others; random queries.
  const random = createSeededRandom(7);
  // Each even number and the odd one after it are the two sides of one place: S36 and S37 both
  // have row 3 and column 3, and S37 lies 0.0003 degrees further north. A stop's position in this
  // list also serves as its network number in the queries below.
  const stops = Array.from({ length: 50 }, (_, i) => ({
    id: `S${i}`,
    name: `Stop ${i}`,
    lat: 3.1 + Math.floor(i / 10) * 0.003 + (i % 2) * 0.0003,
    lon: 101.6 + Math.floor((i % 10) / 2) * 0.003,
  }));
  const routes = Array.from({ length: 10 }, (_, r) => ({ id: `R${r}`, shortName: `${r}` }));
  const trips: FixtureTrip[] = routes.flatMap((route) => {
    // Takes four to nine different stops, so no trip calls twice at the same one.
    const sequence = shuffle(
      stops.map((stop) => stop.id),
      random,
    ).slice(0, 4 + Math.floor(random() * 6));
    const headway = 180 + Math.floor(random() * 180);
    return Array.from({ length: 50 }, (_, run) => {
      // Every run draws its own running times of 60 to 419 s per hop. With runs as little as 180 s
      // apart, a fast run can pass a slow one within a single hop.
      let second = 6 * 3600 + run * headway;
      const calls = sequence.map((stop): [string, string] => {
        const call: [string, string] = [stop, clock(second)];
        second += 60 + Math.floor(random() * 360);
        return call;
      });
      return { id: `${route.id}-${run}`, route: route.id, calls };
    });
  });
  const feed = buildFixtureFeed({ id: "t-grid", stops, routes, trips });
  const network = buildJourneyNetwork([feed], "my", WEDNESDAY);

  it("finds the same earliest arrival for 200 random queries", () => {
    // Without overtaking, each route would form exactly one pattern. More patterns than routes
    // proves that groupPatterns had to split some.
    expect(network.patternCount).toBeGreaterThan(routes.length);
    const mismatches: string[] = [];
    let answered = 0;
    for (let query = 0; query < 200; query++) {
      const from = Math.floor(random() * 50);
      const to = Math.floor(random() * 50);
      const departAfter = (6 * 60 + Math.floor(random() * 150)) * 60;
      // About 44 m north of the stop, so that access involves a real walk.
      const origin = { lat: stops[from].lat + 0.0004, lon: stops[from].lon };
      // Reads the first journey as the earliest arrival, in seconds. With no journey it is
      // undefined, which is also what the scan returns when it finds none.
      const ours = planTrip(network, origin, to, departAfter)[0]?.arrival;
      const expected = scanConnections(feed, origin, to, departAfter);
      if (ours !== expected)
        mismatches.push(`S${from}→S${to} at ${departAfter}: ${ours} instead of ${expected}`);
      if (expected !== undefined) answered++;
    }
    expect(mismatches).toEqual([]);
    // Keeps the comparison from passing merely because both sides found nothing.
    expect(answered).toBeGreaterThan(150);
  });
});

/** Earliest arrival by a textbook connection scan with the same walking and change rules. */
function scanConnections(
  feed: ReturnType<typeof buildFixtureFeed>,
  origin: { lat: number; lon: number },
  target: number,
  departAfter: number,
): number | undefined {
  const { stops, stopTimes, trips } = feed.index;
  const n = stops.ids.length;
  // Uses the planner's own walking functions, because the comparison is exact to the second and
  // any other rounding would show up as a mismatch.
  const walkTo = (lat: number, lon: number, s: number) =>
    walkSeconds(walkMeters(haversineMeters(lat, lon, stops.lat[s], stops.lon[s])));
  const near = (a: number, b: number) =>
    haversineMeters(stops.lat[a], stops.lon[a], stops.lat[b], stops.lon[b]) <= FOOTPATH_RADIUS_M;
  // ready holds the earliest time a trip can be boarded at a stop, arrived the earliest time a
  // ride gets there. They stay apart because the change margin delays the next boarding but not
  // the end of a journey.
  const ready = new Array<number>(n).fill(Number.POSITIVE_INFINITY);
  const arrived = new Array<number>(n).fill(Number.POSITIVE_INFINITY);
  for (let s = 0; s < n; s++) {
    if (haversineMeters(origin.lat, origin.lon, stops.lat[s], stops.lon[s]) <= ACCESS_RADIUS_M)
      ready[s] = departAfter + walkTo(origin.lat, origin.lon, s);
  }
  const connections: { trip: number; from: number; to: number; departure: number; arrival: number }[] = [];
  for (let trip = 0; trip < trips.ids.length; trip++) {
    for (let row = trips.stopTimeOffsets[trip]; row + 1 < trips.stopTimeOffsets[trip + 1]; row++) {
      connections.push({
        trip,
        from: stopTimes.stop[row],
        to: stopTimes.stop[row + 1],
        departure: stopTimes.departure[row],
        arrival: stopTimes.arrival[row + 1],
      });
    }
  }
  // One pass is enough only in departure order: whatever makes a stop ready has then been handled
  // before the connections that leave it later.
  connections.sort((a, b) => a.departure - b.departure || a.arrival - b.arrival);
  const onBoard = new Set<number>();
  for (const c of connections) {
    // A rider already on the trip stays on, whatever the ready time at this stop; only boarding
    // has to meet it.
    if (!onBoard.has(c.trip) && ready[c.from] > c.departure) continue;
    onBoard.add(c.trip);
    // An arrival no better than the known one cannot improve any ready time either. The trip is
    // marked as boarded before this, so its later hops still count.
    if (c.arrival >= arrived[c.to]) continue;
    arrived[c.to] = c.arrival;
    for (let s = 0; s < n; s++) {
      if (s === c.to) ready[s] = Math.min(ready[s], c.arrival + MIN_TRANSFER_S);
      else if (near(c.to, s))
        ready[s] = Math.min(
          ready[s],
          c.arrival + Math.max(MIN_TRANSFER_S, walkTo(stops.lat[c.to], stops.lon[c.to], s)),
        );
    }
  }
  let best = Number.POSITIVE_INFINITY;
  for (let s = 0; s < n; s++) {
    // The last walk adds its own time and no margin. Stops no ride reached stay at infinity and
    // cannot win.
    if (s === target) best = Math.min(best, arrived[s]);
    else if (near(s, target)) best = Math.min(best, arrived[s] + walkTo(stops.lat[s], stops.lon[s], target));
  }
  const straight = haversineMeters(origin.lat, origin.lon, stops.lat[target], stops.lon[target]);
  if (straight <= ACCESS_RADIUS_M)
    best = Math.min(best, departAfter + walkTo(origin.lat, origin.lon, target));
  return Number.isFinite(best) ? best : undefined;
}

/**
 * Fisher-Yates shuffle on a copy, so the stop list keeps the order its numbering depends on.
 */
function shuffle<T>(items: T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * Gives HH:MM:SS, for example 23,405 s as 06:30:05. Hours are not wrapped at 24.
 */
function clock(second: number): string {
  return [Math.floor(second / 3600), Math.floor(second / 60) % 60, second % 60]
    .map((part) => String(part).padStart(2, "0"))
    .join(":");
}

describe("the feed's own change rules (transfers.txt)", () => {
  // About 100 m north of B, a walk of 130 m, so a change between the two needs a footpath.
  const B2 = { id: "B2", name: "Bravo Two", lat: 3.1009, lon: 101.63 };
  function plan(trips: FixtureTrip[], transfers: string[]): string[] {
    const routes = [...new Set(trips.map((t) => t.route))].map((id) => ({ id, shortName: id }));
    const bus = buildFixtureFeed({ id: "t-bus", stops: [...BUS_STOPS, B2], routes, trips, transfers });
    return planSummary(buildJourneyNetwork([bus], "my", WEDNESDAY), AT_A, "t-bus:C", 8 * 60);
  }
  const later = trip("r3-late", "3", ["B", "08:35"], ["C", "09:10"]);
  const early = trip("r3-early", "3", ["B", "08:21"], ["C", "08:50"]);

  // Each rule reads from stop, to stop, type, minimum seconds, and the first bus reaches B at
  // 08:20. With 600 s boarding starts at 08:30, and with 480 s at 08:28; both miss 08:25 and take
  // the 08:35 trip. Type 1 drops the two-minute margin, so 08:21 is caught. Type 3 leaves no
  // journey at all, as no route here runs directly from A to C.
  it.each([
    ["no rule: the general two minutes", [...FEEDER, later], [], ["08:00→09:00 2 + 3"]],
    ["a minimum time of ten minutes at B", [...FEEDER, later], ["B,B,2,600"], ["08:00→09:10 2 + 3"]],
    [
      "a recommended change at B: still the general two minutes",
      [...FEEDER, early],
      ["B,B,0,"],
      ["08:00→09:00 2 + 3"],
    ],
    ["a timed change at B, in one minute", [...FEEDER, early], ["B,B,1,"], ["08:00→08:50 2 + 3"]],
    ["no change possible at B", [...FEEDER, later], ["B,B,3,"], []],
    [
      "a minimum time between two stops",
      [
        FEEDER[0],
        trip("r3", "3", ["B2", "08:25"], ["C", "09:00"]),
        trip("r3-late", "3", ["B2", "08:35"], ["C", "09:10"]),
      ],
      ["B,B2,2,480"],
      ["08:00→09:10 2 + walk 130 m + 3"],
    ],
  ])("%s", (_name, trips, transfers, expected) => {
    expect(plan(trips, transfers)).toEqual(expected);
  });
});
