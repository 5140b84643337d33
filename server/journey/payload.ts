// The journey plan payload: planned journeys as the page reads them, clock times in Malaysia
// time (the service day's GTFS seconds, shown modulo 24 h), places with names and positions.

import type {
  JourneyPathStop,
  JourneyPayload,
  JourneyPlace,
  JourneyPlanPayload,
  RideLegPayload,
  WalkLegPayload,
} from "../../api/journey.ts";
import { ROUTE_TYPE } from "../gtfs/types.ts";
import type { JourneyNetwork } from "./network.ts";
import { DESTINATION_PLACE, ORIGIN_PLACE, type PlanLeg, type PlannedJourney, rideTime } from "./router.ts";

const MINUTES_PER_DAY = 1440;
/**
 * Holds only route types below 100; isRailType matches the extended ones by range. Typed as a set
 * of numbers so that `has` takes whatever type a feed gives.
 */
const RAIL_TYPES = new Set<number>([
  ROUTE_TYPE.tram,
  ROUTE_TYPE.subway,
  ROUTE_TYPE.rail,
  5,
  6,
  7,
  ROUTE_TYPE.monorail,
]);

/** What the payload needs besides the journeys: both ends and the requested departure. */
export interface PlanEnds {
  origin: JourneyPlace;
  /**
   * Region stop number, not the stop's number within its feed.
   */
  target: number;
  /** Seconds of the service day. */
  departAfter: number;
}

export function buildJourneyPlanPayload(
  network: JourneyNetwork,
  ends: PlanEnds,
  journeys: PlannedJourney[],
): JourneyPlanPayload {
  // The service date is a number such as 20261223, cut below into "2026-12-23".
  const date = String(network.serviceDate);
  return {
    from: ends.origin,
    to: describeStop(network, ends.target),
    serviceDate: `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}`,
    departAfter: Math.floor(ends.departAfter / 60),
    journeys: journeys.map((journey) => buildJourney(network, ends, journey)),
  };
}

function buildJourney(network: JourneyNetwork, ends: PlanEnds, journey: PlannedJourney): JourneyPayload {
  // A journey that ends on a ride arrives at the minute its last stop shows (stop times drop their
  // seconds: a train in at 09:41:30 reads 09:41 on both); one that ends on foot rounds up, as the
  // walk's own minutes do.
  const endsOnFoot = journey.legs.at(-1)?.kind === "walk";
  const departureMinute = Math.floor(journey.departure / 60);
  const arrivalMinute = (endsOnFoot ? Math.ceil : Math.floor)(journey.arrival / 60);
  return {
    departure: formatClock(departureMinute),
    arrival: formatClock(arrivalMinute),
    totalMinutes: arrivalMinute - departureMinute,
    transfers: journey.transfers,
    walkMeters: journey.walkMeters,
    legs: journey.legs.map((leg) =>
      leg.kind === "walk" ? buildWalkLeg(network, ends, leg) : buildRideLeg(network, leg),
    ),
  };
}

function buildWalkLeg(
  network: JourneyNetwork,
  ends: PlanEnds,
  leg: Extract<PlanLeg, { kind: "walk" }>,
): WalkLegPayload {
  // The router marks the two ends with ORIGIN_PLACE and DESTINATION_PLACE instead of stop numbers.
  // They must be swapped for the real ends before describeStop, which uses its argument as an
  // array index.
  const place = (at: number) =>
    at === ORIGIN_PLACE ? ends.origin : describeStop(network, at === DESTINATION_PLACE ? ends.target : at);
  return {
    kind: "walk",
    from: place(leg.from),
    to: place(leg.to),
    minutes: Math.ceil((leg.end - leg.start) / 60),
    meters: leg.meters,
  };
}

function buildRideLeg(network: JourneyNetwork, leg: Extract<PlanLeg, { kind: "ride" }>): RideLegPayload {
  const dayTrip = network.patternTripOffsets[leg.pattern] + leg.trip;
  const feed = network.feeds[network.tripFeed[dayTrip]];
  const { trips, routes, stops } = feed.index;
  const trip = network.tripIndex[dayTrip];
  const route = trips.route[trip];
  const stopsAt = network.patternStopOffsets[leg.pattern];
  const path: JourneyPathStop[] = [];
  for (let i = leg.boardPos; i <= leg.alightPos; i++) {
    const stop = network.patternStops[stopsAt + i];
    const local = network.stopLocal[stop];
    const seconds = rideTime(network, leg, i, i === leg.boardPos ? network.departures : network.arrivals);
    path.push({
      name: stops.names[local],
      time: formatClock(Math.floor(seconds / 60)),
      stopId: stops.ids[local],
      lat: stops.lat[local],
      lon: stops.lon[local],
    });
  }
  const departure = rideTime(network, leg, leg.boardPos, network.departures);
  const arrival = rideTime(network, leg, leg.alightPos, network.arrivals);
  const mode = isRailType(routes.types[route]) ? "rail" : "bus";
  const payload: RideLegPayload = {
    kind: "ride",
    from: describeStop(network, network.patternStops[stopsAt + leg.boardPos]),
    to: describeStop(network, network.patternStops[stopsAt + leg.alightPos]),
    minutes: Math.floor(arrival / 60) - Math.floor(departure / 60),
    routeName: nameRoute(routes.shortNames[route], routes.longNames[route], mode),
    routeColor: routes.colors[route],
    mode,
    headsign: trips.headsigns[trip] || lastStopName(network, leg.pattern),
    stopCount: leg.alightPos - leg.boardPos,
    departure: formatClock(Math.floor(departure / 60)),
    arrival: formatClock(Math.floor(arrival / 60)),
    path,
    feed: feed.config.id,
    routeId: routes.ids[route],
    tripId: trips.ids[trip],
  };
  if (trips.direction[trip] >= 0) payload.directionId = trips.direction[trip];
  return payload;
}

/**
 * Needs white space before "line" and nothing after it, in any letter case.
 */
const LINE_NAME = /\sline$/i;
/**
 * A plain hyphen counts only with white space on both sides, so a hyphenated name is not mistaken
 * for end points; a tilde or a long dash counts anywhere.
 */
const END_POINTS = /\s-\s|[~–—]/;

/**
 * A bus goes by its number; a rail line by its name ("LRT Kelana Jaya Line", "Seremban Line"),
 * which some feeds put in the short name and follow with the line's end points as long name.
 */
export function nameRoute(shortName: string, longName: string, mode: "rail" | "bus"): string {
  if (mode !== "rail") return shortName || longName;
  // The long name comes first and so wins when both names pass the same test. For "NE" and
  // "HarbourFront ~ Punggol" neither ends in "Line", the tilde rules out the long name, and "NE"
  // is left. With both names empty the result is "".
  const names = [longName, shortName].filter((name) => name !== "");
  return (
    names.find((name) => LINE_NAME.test(name)) ??
    names.find((name) => !END_POINTS.test(name)) ??
    names[0] ??
    ""
  );
}

function lastStopName(network: JourneyNetwork, pattern: number): string {
  // The next pattern's offset is one past this pattern's stops. A pattern has at least two stops,
  // since trips with fewer calls are not listed for the day, so the index stays inside it.
  const last = network.patternStops[network.patternStopOffsets[pattern + 1] - 1];
  return network.feeds[network.stopFeed[last]].index.stops.names[network.stopLocal[last]];
}

/** Trains of every kind (tram, metro, rail, cable, funicular, monorail and the extended rail types) are rail. */
export function isRailType(type: number): boolean {
  // Types from 100 up are tested by range instead. One that fits no range, such as 700, is not
  // rail, and its ride is shown as "bus".
  if (type < 100) return RAIL_TYPES.has(type);
  return (
    (type >= 100 && type < 200) ||
    (type >= 400 && type < 500) ||
    (type >= 900 && type < 1000) ||
    type === 1400
  );
}

export function describeStop(network: JourneyNetwork, stop: number): JourneyPlace {
  const feed = network.feeds[network.stopFeed[stop]];
  const local = network.stopLocal[stop];
  const table = feed.index.stops;
  return {
    name: table.names[local],
    lat: table.lat[local],
    lon: table.lon[local],
    stopId: table.ids[local],
    key: `${feed.config.id}:${table.ids[local]}`,
  };
}

/** "HH:MM" of a minute of the service day; times past midnight wrap to the next day's clock. */
export function formatClock(minute: number): string {
  // `%` keeps the sign in JavaScript, hence the second wrap: minute 1455 gives 00:15, and minute
  // -10, as on a trip shifted back from the day before, gives 23:50.
  const wrapped = ((minute % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const hours = Math.floor(wrapped / 60);
  return `${String(hours).padStart(2, "0")}:${String(wrapped % 60).padStart(2, "0")}`;
}
