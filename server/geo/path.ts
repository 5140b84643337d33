// A route's line as a measured path: points with cumulative metres, projection of a position
// onto it (distance along, offset across) and the point and heading at a distance along.
// Projection works on a local flat-earth frame, accurate to centimetres over a city block.

import { haversineMeters, METERS_PER_DEGREE, metersPerDegreeLon } from "./geodesy.ts";

export interface RoutePath {
  lat: Float64Array;
  lon: Float64Array;
  /** Cumulative metres from the first point. */
  distanceM: Float64Array;
}

export interface PathProjection {
  /** Metres along the path of the nearest point. */
  distanceM: number;
  /** Metres from the position to that point. */
  offsetM: number;
  /** Index of the segment (points i, i + 1) it lies on. */
  segment: number;
}

export interface PathPoint {
  lat: number;
  lon: number;
  /** Degrees clockwise from north, 0 up to 360. */
  bearing: number;
}

/** A path through the given points, measured. */
export function buildPath(lat: ArrayLike<number>, lon: ArrayLike<number>): RoutePath {
  const count = lat.length;
  const path = {
    lat: Float64Array.from(lat),
    lon: Float64Array.from(lon),
    distanceM: new Float64Array(count),
  };
  for (let i = 1; i < count; i++) {
    path.distanceM[i] = path.distanceM[i - 1] + haversineMeters(lat[i - 1], lon[i - 1], lat[i], lon[i]);
  }
  return path;
}

/** The nearest point of segments `fromSegment` onwards to a position. */
export function projectOnPath(path: RoutePath, lat: number, lon: number, fromSegment = 0): PathProjection {
  const count = path.lat.length;
  if (count < 2)
    return {
      distanceM: 0,
      offsetM: count === 1 ? haversineMeters(lat, lon, path.lat[0], path.lon[0]) : 0,
      segment: 0,
    };
  const xScale = metersPerDegreeLon(lat);
  let best = { distanceM: 0, offsetM: Number.POSITIVE_INFINITY, segment: fromSegment };
  for (let i = Math.max(0, fromSegment); i < count - 1; i++) {
    const ax = (path.lon[i] - lon) * xScale;
    const ay = (path.lat[i] - lat) * METERS_PER_DEGREE;
    const dx = (path.lon[i + 1] - lon) * xScale - ax;
    const dy = (path.lat[i + 1] - lat) * METERS_PER_DEGREE - ay;
    const lengthSquared = dx * dx + dy * dy;
    const t = lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / lengthSquared));
    const offset = Math.hypot(ax + t * dx, ay + t * dy);
    if (offset < best.offsetM) {
      const along = path.distanceM[i] + t * (path.distanceM[i + 1] - path.distanceM[i]);
      best = { distanceM: along, offsetM: offset, segment: i };
    }
  }
  return best;
}

/**
 * Distances along the path of stops visited in order: each stop is searched from the previous
 * stop's segment onwards, so a loop's last stop lands at the end, not back at the start.
 */
export function measureStopsAlong(
  path: RoutePath,
  lat: ArrayLike<number>,
  lon: ArrayLike<number>,
): Float64Array {
  const distances = new Float64Array(lat.length);
  let segment = 0;
  for (let i = 0; i < lat.length; i++) {
    const projection = projectOnPath(path, lat[i], lon[i], segment);
    distances[i] = Math.max(projection.distanceM, i > 0 ? distances[i - 1] : 0);
    segment = projection.segment;
  }
  return distances;
}

/** The point at `distanceM` along the path (clamped to its ends) and the heading of its segment. */
export function pointAlongPath(path: RoutePath, distanceM: number): PathPoint {
  const count = path.lat.length;
  if (count === 0) return { lat: 0, lon: 0, bearing: 0 };
  if (count === 1) return { lat: path.lat[0], lon: path.lon[0], bearing: 0 };
  const i = findSegmentAt(path, distanceM);
  const span = path.distanceM[i + 1] - path.distanceM[i];
  const t = span <= 0 ? 0 : Math.min(1, Math.max(0, (distanceM - path.distanceM[i]) / span));
  return {
    lat: path.lat[i] + t * (path.lat[i + 1] - path.lat[i]),
    lon: path.lon[i] + t * (path.lon[i + 1] - path.lon[i]),
    bearing: bearingBetween(path.lat[i], path.lon[i], path.lat[i + 1], path.lon[i + 1]),
  };
}

/** Compass bearing from one position to another, degrees 0 up to 360; 0 for equal positions. */
export function bearingBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const c = Math.cos((((lat1 + lat2) / 2) * Math.PI) / 180);
  const degrees = (Math.atan2((lon2 - lon1) * c, lat2 - lat1) * 180) / Math.PI;
  return (degrees + 360) % 360;
}

// Last segment whose start is at or before the distance; segments of zero length are skipped over.
function findSegmentAt(path: RoutePath, distanceM: number): number {
  let low = 0;
  let high = path.distanceM.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (path.distanceM[middle] <= distanceM) low = middle;
    else high = middle - 1;
  }
  return low;
}
