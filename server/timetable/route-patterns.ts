// A route's direction patterns, built once per route: the trips of each direction, the
// longest of them as the stop sequence that direction is drawn with, its headsign and ends,
// and the measured line (the feed's shape, or a line traced between the stops).

import { buildPath, measureStopsAlong, type RoutePath } from "../geo/path.ts";
import { getShapePoints, getTripStopTimes, listRouteTrips } from "../gtfs/access.ts";
import { type FeedIndex, NO_INDEX } from "../gtfs/types.ts";
import { describeLastStop } from "./stop-departures.ts";

export interface DirectionPattern {
  /** The feed's direction_id; 0 for trips that give none. */
  directionId: number;
  /** Trip indexes of this direction, by first departure. */
  trips: Int32Array;
  /** The trip whose stops and times stand for the direction (the one with most stops). */
  patternTrip: number;
  stops: Int32Array;
  arrivals: Int32Array;
  departures: Int32Array;
  headsign: string;
  from: string;
  to: string;
  path: RoutePath;
  shapeSource: "feed" | "stops";
  /** Metres along `path` of each stop. */
  stopDistanceM: Float64Array;
}

const patternsByFeed = new WeakMap<FeedIndex, Map<number, DirectionPattern[]>>();

/** The route's patterns, ordered by direction id; the index is the direction number of the API. */
export function getRoutePatterns(feed: FeedIndex, route: number): DirectionPattern[] {
  let byRoute = patternsByFeed.get(feed);
  if (!byRoute) {
    byRoute = new Map();
    patternsByFeed.set(feed, byRoute);
  }
  let patterns = byRoute.get(route);
  if (!patterns) {
    patterns = buildRoutePatterns(feed, route);
    byRoute.set(route, patterns);
  }
  return patterns;
}

function buildRoutePatterns(feed: FeedIndex, route: number): DirectionPattern[] {
  const tripsByDirection = new Map<number, number[]>();
  for (const trip of listRouteTrips(feed, route)) {
    const direction = Math.max(0, feed.trips.direction[trip]);
    const list = tripsByDirection.get(direction) ?? [];
    list.push(trip);
    tripsByDirection.set(direction, list);
  }
  return [...tripsByDirection.keys()]
    .sort((a, b) => a - b)
    .map((direction) => buildPattern(feed, direction, tripsByDirection.get(direction) as number[]));
}

function buildPattern(feed: FeedIndex, directionId: number, trips: number[]): DirectionPattern {
  const patternTrip = pickPatternTrip(feed, trips);
  const calls = getTripStopTimes(feed, patternTrip);
  const stops = Int32Array.from(calls.stops);
  const stopLat = Array.from(stops, (stop) => feed.stops.lat[stop]);
  const stopLon = Array.from(stops, (stop) => feed.stops.lon[stop]);
  const shape = feed.trips.shape[patternTrip];
  const points = shape === NO_INDEX ? undefined : getShapePoints(feed, shape);
  const fromShape = points !== undefined && points.lat.length >= 2;
  const path = fromShape ? buildPath(points.lat, points.lon) : buildPath(stopLat, stopLon);
  return {
    directionId,
    trips: Int32Array.from(trips),
    patternTrip,
    stops,
    arrivals: Int32Array.from(calls.arrivals),
    departures: Int32Array.from(calls.departures),
    headsign: pickHeadsign(feed, trips) || describeLastStop(feed, patternTrip),
    from: feed.stops.names[stops[0]] ?? "",
    to: feed.stops.names[stops[stops.length - 1]] ?? "",
    path,
    shapeSource: fromShape ? "feed" : "stops",
    stopDistanceM: measureStopsAlong(path, stopLat, stopLon),
  };
}

// The trip with the most calls; the earliest of equals, as trips come by first departure.
function pickPatternTrip(feed: FeedIndex, trips: number[]): number {
  const offsets = feed.trips.stopTimeOffsets;
  let best = trips[0];
  for (const trip of trips) {
    if (offsets[trip + 1] - offsets[trip] > offsets[best + 1] - offsets[best]) best = trip;
  }
  return best;
}

// The headsign most trips of the direction carry.
function pickHeadsign(feed: FeedIndex, trips: number[]): string {
  const counts = new Map<string, number>();
  for (const trip of trips) {
    const headsign = feed.trips.headsigns[trip];
    if (headsign !== "") counts.set(headsign, (counts.get(headsign) ?? 0) + 1);
  }
  let best = "";
  for (const [headsign, count] of counts) if (count > (counts.get(best) ?? 0)) best = headsign;
  return best;
}
