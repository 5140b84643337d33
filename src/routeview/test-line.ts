// A 5.5 km line running due north along one meridian, so metres along it are easy to check; shared
// by the shape geometry's and the motion engine's tests.

import { haversineMeters, METERS_PER_DEGREE } from "../app/distance";
import type { LatLon, ShapePath } from "../app/types";
import { measurePath } from "./shape-geometry";

export const SOUTH = { lat: 3.0, lon: 101.6 };
export const NORTH = { lat: 3.05, lon: 101.6 };

/** Offsets use the flat projection of the segment that starts at SOUTH, as the snapping does. */
export const metersEast = (at: LatLon, m: number): LatLon => ({
  lat: at.lat,
  lon: at.lon + m / (METERS_PER_DEGREE * Math.cos((SOUTH.lat * Math.PI) / 180)),
});

export const line = (): ShapePath => measurePath([SOUTH, { lat: 3.02, lon: 101.6 }, NORTH]);

export const metersBetween = (a: LatLon, b: LatLon): number => haversineMeters(a.lat, a.lon, b.lat, b.lon);

export function lineFeature(coords: number[][]): { geometry: { type: string; coordinates: number[][] } } {
  return { geometry: { type: "LineString", coordinates: coords } };
}
