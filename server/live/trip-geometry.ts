// A trip's measured line and where each of its stops lies along it, kept per trip once a
// trip has been asked for: shapes are measured once and shared by the trips that use them.

import { buildPath, measureStopsAlong, type RoutePath } from "../geo/path.ts";
import { getShapePoints, getTripStopTimes } from "../gtfs/access.ts";
import { type FeedIndex, NO_INDEX } from "../gtfs/types.ts";

export interface TripGeometry {
  path: RoutePath;
  stopDistanceM: Float64Array;
}

interface FeedGeometry {
  shapes: Map<number, RoutePath>;
  trips: Map<number, TripGeometry>;
}

const geometryByFeed = new WeakMap<FeedIndex, FeedGeometry>();

export function getTripGeometry(feed: FeedIndex, trip: number): TripGeometry {
  let cache = geometryByFeed.get(feed);
  if (!cache) {
    cache = { shapes: new Map(), trips: new Map() };
    geometryByFeed.set(feed, cache);
  }
  const known = cache.trips.get(trip);
  if (known) return known;
  const { stops } = getTripStopTimes(feed, trip);
  const lat = Array.from(stops, (stop) => feed.stops.lat[stop]);
  const lon = Array.from(stops, (stop) => feed.stops.lon[stop]);
  const path = getShapePath(feed, cache.shapes, feed.trips.shape[trip]) ?? buildPath(lat, lon);
  const geometry = { path, stopDistanceM: measureStopsAlong(path, lat, lon) };
  cache.trips.set(trip, geometry);
  return geometry;
}

function getShapePath(feed: FeedIndex, shapes: Map<number, RoutePath>, shape: number): RoutePath | undefined {
  if (shape === NO_INDEX) return undefined;
  const known = shapes.get(shape);
  if (known) return known;
  const points = getShapePoints(feed, shape);
  if (points.lat.length < 2) return undefined;
  const path = {
    lat: Float64Array.from(points.lat),
    lon: Float64Array.from(points.lon),
    distanceM: Float64Array.from(points.distanceM),
  };
  shapes.set(shape, path);
  return path;
}
