// Small read helpers over a FeedIndex, so callers do not repeat offset arithmetic.

import type { FeedIndex, TripStopTimes } from "./types.ts";

/** A trip's calls as subarrays of the stop-time columns. */
export function getTripStopTimes(feed: FeedIndex, trip: number): TripStopTimes {
  const first = feed.trips.stopTimeOffsets[trip];
  const end = feed.trips.stopTimeOffsets[trip + 1];
  const { stop, arrival, departure } = feed.stopTimes;
  return {
    first,
    stops: stop.subarray(first, end),
    arrivals: arrival.subarray(first, end),
    departures: departure.subarray(first, end),
  };
}

/** Trip indexes of a route, by first departure. */
export function listRouteTrips(feed: FeedIndex, route: number): Int32Array {
  return feed.routes.tripsOfRoute.subarray(
    feed.routes.tripOffsets[route],
    feed.routes.tripOffsets[route + 1],
  );
}

/** Stop-time rows calling at a stop, by departure time. */
export function listStopVisits(feed: FeedIndex, stop: number): Int32Array {
  return feed.stops.visitStopTimes.subarray(feed.stops.visitOffsets[stop], feed.stops.visitOffsets[stop + 1]);
}

/** A shape's points as subarrays (lat, lon, cumulative metres). */
export function getShapePoints(
  feed: FeedIndex,
  shape: number,
): { lat: Float64Array; lon: Float64Array; distanceM: Float64Array } {
  const start = feed.shapes.pointOffsets[shape];
  const end = feed.shapes.pointOffsets[shape + 1];
  return {
    lat: feed.shapes.lat.subarray(start, end),
    lon: feed.shapes.lon.subarray(start, end),
    distanceM: feed.shapes.distanceM.subarray(start, end),
  };
}
