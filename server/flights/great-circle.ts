// Positions along great circles: the point a fraction of the way between two places and the
// initial bearing from one to the other.

import { haversineMeters } from "../geo/geodesy.ts";

const RAD = Math.PI / 180;
export const METERS_PER_NM = 1852;

export interface LatLon {
  lat: number;
  lon: number;
}

/** Angular distance in radians. */
function angleBetween(a: LatLon, b: LatLon): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLon = (b.lon - a.lon) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where `asin` would return NaN.
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * One degree of latitude comes out at about 60.04 nautical miles.
 */
export function distanceNm(a: LatLon, b: LatLon): number {
  return haversineMeters(a.lat, a.lon, b.lat, b.lon) / METERS_PER_NM;
}

export function interpolateGreatCircle(a: LatLon, b: LatLon, fraction: number): LatLon {
  const angle = angleBetween(a, b);
  // Equal points would otherwise divide zero by zero.
  if (angle === 0) return { lat: a.lat, lon: a.lon };
  // The weights blend the two points as 3D unit vectors: fraction 0 gives 1 and 0, fraction 1 the
  // reverse. Halfway from (0, 0) to latitude 0, longitude 90, both are 0.7071, so x equals y and
  // the longitude is 45.
  const wa = Math.sin((1 - fraction) * angle) / Math.sin(angle);
  const wb = Math.sin(fraction * angle) / Math.sin(angle);
  const [lat1, lon1, lat2, lon2] = [a.lat * RAD, a.lon * RAD, b.lat * RAD, b.lon * RAD];
  const x = wa * Math.cos(lat1) * Math.cos(lon1) + wb * Math.cos(lat2) * Math.cos(lon2);
  const y = wa * Math.cos(lat1) * Math.sin(lon1) + wb * Math.cos(lat2) * Math.sin(lon2);
  const z = wa * Math.sin(lat1) + wb * Math.sin(lat2);
  return { lat: Math.atan2(z, Math.hypot(x, y)) / RAD, lon: Math.atan2(y, x) / RAD };
}

/** Degrees clockwise from north, 0 to 360. */
export function initialBearing(a: LatLon, b: LatLon): number {
  const [lat1, lat2, dLon] = [a.lat * RAD, b.lat * RAD, (b.lon - a.lon) * RAD];
  const y = Math.sin(dLon) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon);
  // `atan2` yields -180 to 180, so due west arrives as -90 and leaves as 270. Equal points give 0.
  return (((Math.atan2(y, x) / RAD) % 360) + 360) % 360;
}
