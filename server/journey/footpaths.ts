// Walking between places: radius searches over the grid of the served stops, the footpaths between
// stops within FOOTPATH_RADIUS_M (across feeds: bus stop to LRT, LRT to KTM), and the walking
// time of a distance. Walks follow streets, not the straight line, hence the detour factor.

import { haversineMeters } from "../geo/geodesy.ts";
import { type StopGrid, visitCellsAround } from "../geo/grid.ts";

export const WALK_SPEED_M_PER_S = 1.2;
export const WALK_DETOUR_FACTOR = 1.3;
export const FOOTPATH_RADIUS_M = 400;
export const ACCESS_RADIUS_M = 1000;

/** Footpaths from stop s: `footTo/footMeters/footSeconds[footOffsets[s] .. footOffsets[s + 1])`. */
export interface Footpaths {
  footOffsets: Int32Array;
  footTo: Int32Array;
  /** Walked metres (straight line × detour), rounded. */
  footMeters: Int32Array;
  footSeconds: Int32Array;
}

/** A stop found near a point, with the walk to it. */
export interface NearStop {
  stop: number;
  meters: number;
  seconds: number;
}

/** Walked metres for a straight-line distance, rounded to the metre. */
export function walkMeters(straightM: number): number {
  return Math.round(straightM * WALK_DETOUR_FACTOR);
}

export function walkSeconds(meters: number): number {
  return Math.ceil(meters / WALK_SPEED_M_PER_S);
}

/** Grid stops within `radiusM` of a point (straight line), nearest first. */
export function findStopsWithin(
  grid: StopGrid,
  lat: Float64Array,
  lon: Float64Array,
  pointLat: number,
  pointLon: number,
  radiusM: number,
): NearStop[] {
  const found: NearStop[] = [];
  visitCellsAround(grid, pointLat, pointLon, radiusM, (stop) => {
    const straight = haversineMeters(pointLat, pointLon, lat[stop], lon[stop]);
    if (straight > radiusM) return;
    const meters = walkMeters(straight);
    found.push({ stop, meters, seconds: walkSeconds(meters) });
  });
  return found.sort((a, b) => a.meters - b.meters || a.stop - b.stop);
}

/** Footpaths between every pair of distinct grid stops within FOOTPATH_RADIUS_M. */
export function buildFootpaths(
  grid: StopGrid,
  lat: Float64Array,
  lon: Float64Array,
  include: Uint8Array,
): Footpaths {
  const footOffsets = new Int32Array(lat.length + 1);
  const to: number[] = [];
  const meters: number[] = [];
  for (let s = 0; s < lat.length; s++) {
    footOffsets[s] = to.length;
    if (!include[s]) continue;
    for (const near of findStopsWithin(grid, lat, lon, lat[s], lon[s], FOOTPATH_RADIUS_M)) {
      if (near.stop === s) continue;
      to.push(near.stop);
      meters.push(near.meters);
    }
  }
  footOffsets[lat.length] = to.length;
  const footMeters = Int32Array.from(meters);
  return { footOffsets, footTo: Int32Array.from(to), footMeters, footSeconds: footMeters.map(walkSeconds) };
}
