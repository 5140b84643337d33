// The route map payload: one direction of a route as GeoJSON (its line, its stops with
// timetable times and live estimates, its vehicles), with the route's descriptor, its
// direction patterns and the feed's flags.

import type {
  MapPayload,
  PatternRecord,
  Position,
  RouteShapeFeature,
  StopFeature,
  StopProperties,
  VehicleFeature,
  VehicleProperties,
} from "../../api/map.ts";
import type { LoadedFeed } from "../feeds/load-feeds.ts";
import type { FeedIndex } from "../gtfs/types.ts";
import { formatGtfsTime } from "../gtfs/values.ts";
import type { StopEstimate } from "../live/estimates.ts";
import type { PositionsSource, VehiclePosition } from "../live/positions.ts";
import { getRouteLive } from "../live/route-live.ts";
import { classifyRouteMode } from "../timetable/route-mode.ts";
import { type DirectionPattern, getRoutePatterns } from "../timetable/route-patterns.ts";
import { listPatternTimetables, type StopTimetable } from "../timetable/route-times.ts";

/** Timetable departures listed per stop: the next one and the two after it. */
export const NEXT_DEPARTURES_PER_STOP = 3;

/** The payload for route index `route`; a direction the route does not have serves direction 0. */
export function buildMapPayload(
  feed: LoadedFeed,
  route: number,
  direction: number,
  now: Date,
  source?: PositionsSource,
): MapPayload {
  const index = feed.index;
  const patterns = getRoutePatterns(index, route);
  // The payload reports this value, not the requested one, so a client can see the fallback:
  // direction 1 on a route with one pattern comes back as 0.
  const served = direction < patterns.length ? direction : 0;
  // A route without patterns gives undefined here. The payload then still describes the route,
  // with an empty feature list and "stops" as its shape source.
  const pattern = patterns[served] as DirectionPattern | undefined;
  const mode = classifyRouteMode(feed.config, index, route);
  const features: MapPayload["geojson"]["features"] = [];
  if (pattern) {
    const live = getRouteLive(index, source, index.routes.ids[route], pattern, mode, now);
    // Timetables and live estimates both line up with pattern.stops by position, so the loop below
    // can join them by index alone.
    const timetables = listPatternTimetables(index, pattern, now, NEXT_DEPARTURES_PER_STOP);
    features.push(buildShapeFeature(pattern));
    // Keyed by position rather than by stop, so a stop the pattern calls at twice gets a feature
    // for each call, with its own times.
    pattern.stops.forEach((_stop, position) => {
      features.push(
        buildStopFeature(index, pattern, position, timetables[position], live.estimates[position]),
      );
    });
    for (const vehicle of live.vehicles) features.push(buildVehicleFeature(vehicle));
  }
  return {
    route: describeRoute(index, route),
    direction: served,
    patterns: patterns.map(describePattern),
    mode,
    live: feed.config.live,
    simulated: source?.simulated ?? false,
    shapeSource: pattern?.shapeSource ?? "stops",
    geojson: { type: "FeatureCollection", features },
  };
}

/**
 * Colours go out as the index holds them, without the leading # that the route list in
 * catalogue.ts adds.
 */
function describeRoute(feed: FeedIndex, route: number): MapPayload["route"] {
  const { routes } = feed;
  return {
    routeId: routes.ids[route],
    shortName: routes.shortNames[route],
    longName: routes.longNames[route],
    color: routes.colors[route],
    textColor: routes.textColors[route],
    type: routes.types[route],
  };
}

function describePattern(pattern: DirectionPattern): PatternRecord {
  return {
    headsign: pattern.headsign,
    from: pattern.from,
    to: pattern.to,
    directionId: pattern.directionId,
    stops: pattern.stops.length,
  };
}

// The line never changes: one feature object per pattern, shared by every answer.
const shapeFeatures = new WeakMap<DirectionPattern, RouteShapeFeature>();

/**
 * The first call for a pattern builds the feature and later calls return the same object, so
 * nobody may modify it. The map holds its keys weakly: once a pattern is dropped, its feature can
 * be collected too.
 */
function buildShapeFeature(pattern: DirectionPattern): RouteShapeFeature {
  const known = shapeFeatures.get(pattern);
  if (known) return known;
  // GeoJSON puts longitude first. The lat and lon arrays are parallel, so the index of each
  // latitude finds its longitude.
  const coordinates = Array.from(
    pattern.path.lat,
    (lat, i): Position => [round6(pattern.path.lon[i]), round6(lat)],
  );
  const feature: RouteShapeFeature = {
    type: "Feature",
    geometry: { type: "LineString", coordinates },
    properties: { kind: "route-shape" },
  };
  shapeFeatures.set(pattern, feature);
  return feature;
}

function buildStopFeature(
  feed: FeedIndex,
  pattern: DirectionPattern,
  position: number,
  timetable: StopTimetable,
  estimate: StopEstimate | undefined,
): StopFeature {
  const stop = pattern.stops[position];
  const isLast = position === pattern.stops.length - 1;
  // The sequence is the place in this pattern counted from 1, not a number taken from the feed.
  const properties: StopProperties = {
    kind: "stop",
    stopId: feed.stops.ids[stop],
    name: feed.stops.names[stop],
    sequence: position + 1,
    nextDepartures: timetable.nextDepartures,
  };
  // Compared with undefined because 0 is a real value, a departure due this minute, which a plain
  // truth test would drop.
  if (timetable.nextDepartureInMinutes !== undefined)
    properties.nextDepartureInMinutes = timetable.nextDepartureInMinutes;
  // With nothing left today, the first departure of the day stands in: tomorrow runs alike.
  const departure =
    timetable.nextDepartures[0] ??
    timetable.firstDepartureToday ??
    (isLast ? undefined : formatGtfsTime(pattern.departures[position]));
  if (departure !== undefined) properties.scheduledDeparture = departure;
  // Unlike the departure, an arrival is set at every stop, the last included: the next one in the
  // timetable, or else the pattern's own.
  properties.scheduledArrival = timetable.nextArrival ?? formatGtfsTime(pattern.arrivals[position]);
  // The four live fields are set together or not at all, so etaMethod also tells whether the stop
  // has an estimate.
  if (estimate) {
    properties.etaMinutes = estimate.minutes;
    properties.etaMethod = "live-estimate";
    properties.etaVehicleId = estimate.vehicleId;
    properties.etaDistanceMeters = estimate.distanceM;
  }
  // Stop coordinates are sent as the index holds them; only the line and the vehicles are rounded.
  return {
    type: "Feature",
    geometry: { type: "Point", coordinates: [feed.stops.lon[stop], feed.stops.lat[stop]] },
    properties,
  };
}

/**
 * A missing speed or bearing is sent as 0, so the client cannot tell it from a reported zero.
 */
function buildVehicleFeature(vehicle: VehiclePosition): VehicleFeature {
  const properties: VehicleProperties = {
    kind: "vehicle",
    id: vehicle.id,
    tripId: vehicle.tripId,
    label: vehicle.label,
    speed: vehicle.speed ?? 0,
    bearing: vehicle.bearing ?? 0,
  };
  // The check has to come first: a Date made from undefined is invalid, and toISOString throws on
  // it.
  if (vehicle.timestamp !== undefined) properties.timestamp = new Date(vehicle.timestamp).toISOString();
  return {
    type: "Feature",
    geometry: { type: "Point", coordinates: [round6(vehicle.lon), round6(vehicle.lat)] },
    properties,
  };
}

/**
 * Keeps six decimals, about 0.1 m of latitude, which shortens the JSON: 3.13945678 becomes
 * 3139456.78, rounds to 3139457 and comes back as 3.139457.
 */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
