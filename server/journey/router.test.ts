import { describe, expect, it } from "vitest";
import { buildFixtureFeed, type FixtureTrip } from "./fixture-timetables.ts";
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
const WEDNESDAY = 20261223;
const THURSDAY = 20261224;
const SATURDAY = 20261226;
const SUNDAY = 20261227;
const NEAR_C = { lat: 3.1045, lon: 101.66 };

const trip = (id: string, route: string, ...calls: [string, string][]): FixtureTrip => ({ id, route, calls });

function buildNetwork(busTrips: FixtureTrip[], railTrips: FixtureTrip[], date: number): JourneyNetwork {
  const busRoutes = [...new Set(busTrips.map((t) => t.route))].map((id) => ({ id, shortName: id }));
  const bus = buildFixtureFeed({ id: "t-bus", stops: BUS_STOPS, routes: busRoutes, trips: busTrips });
  const rail = buildFixtureFeed({
    id: "t-rail",
    stops: RAIL_STOPS,
    routes: [{ id: "L", shortName: "", longName: "Test Line", type: 1, color: "E0115F" }],
    trips: railTrips,
  });
  return buildJourneyNetwork([bus, rail], "my", date);
}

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
    const legs = journey.legs.map((leg) => (leg.kind === "ride" ? leg.routeName : `walk ${leg.meters} m`));
    return `${journey.departure}→${journey.arrival} ${legs.join(" + ")}`;
  });
}

const AT_A = { lat: 3.1, lon: 101.6 };
const AT_B = { lat: 3.1, lon: 101.63 };
const FEEDER = [
  trip("r2", "2", ["A", "08:00"], ["B", "08:20"]),
  trip("r3", "3", ["B", "08:25"], ["C", "09:00"]),
];

describe("planTrip on hand-made timetables", () => {
  it.each([
    {
      name: "a direct ride beats a transfer that arrives later",
      bus: [trip("r1", "1", ["A", "08:10"], ["C", "08:50"]), ...FEEDER],
      expected: ["08:10→08:50 1"],
    },
    {
      name: "a transfer beats a long wait, and the slower direct ride is kept beside it",
      bus: [trip("r1", "1", ["A", "10:00"], ["C", "10:40"]), ...FEEDER],
      expected: ["08:00→09:00 2 + 3", "10:00→10:40 1"],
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

  it("finds nothing on a day the calendar gives no service", () => {
    const network = buildNetwork([trip("r1", "1", ["A", "08:10"], ["C", "08:50"])], [], SATURDAY);
    expect(planSummary(network, AT_A, "t-bus:C", 8 * 60)).toEqual([]);
  });

  it.each([
    { name: "rides the day before's late trip after midnight", date: THURSDAY, expected: ["00:15→00:40 N"] },
    { name: "does so on a day without service of its own", date: SATURDAY, expected: ["00:15→00:40 N"] },
    { name: "has no late trip when the day before had no service", date: SUNDAY, expected: [] },
  ])("$name", ({ date, expected }) => {
    const network = buildNetwork([trip("n1", "N", ["A", "23:50"], ["B", "24:15"], ["C", "24:40"])], [], date);
    expect(planSummary(network, AT_B, "t-bus:C", 10)).toEqual(expected);
  });

  it("walks alone when the destination is near and walking is faster, keeping the ride that walks less", () => {
    const network = buildNetwork([trip("x1", "X", ["G", "08:20"], ["C", "08:30"])], [], WEDNESDAY);
    expect(planSummary(network, NEAR_C, "t-bus:C", 8 * 60)).toEqual([
      "08:00→08:10 walk 650 m",
      "08:19→08:30 walk 72 m + X",
    ]);
  });
});
