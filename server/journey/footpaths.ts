// Walking between places: a grid of the served stops for radius searches, the footpaths between
// stops within FOOTPATH_RADIUS_M (across feeds: bus stop to LRT, LRT to KTM), and the walking
// time of a distance. Walks follow streets, not the straight line, hence the detour factor.

import { haversineMeters } from "../geo/geodesy.ts";

export const WALK_SPEED_M_PER_S = 1.2;
export const WALK_DETOUR_FACTOR = 1.3;
export const FOOTPATH_RADIUS_M = 400;
export const ACCESS_RADIUS_M = 1000;

const GRID_CELL_M = 400;
const METRES_PER_DEGREE = 111_320;
const GRID_SLACK = 1.05;
const CELL_KEY_BASE = 1_000_000;

/** Served stops bucketed into square cells of GRID_CELL_M, for searches by radius. */
export interface StopGrid {
  /** Metres per degree of longitude at the region's mean latitude. */
  lonScale: number;
  cells: Map<number, number[]>;
}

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

export function buildStopGrid(lat: Float64Array, lon: Float64Array, include: Uint8Array): StopGrid {
  let latSum = 0;
  let count = 0;
  for (let s = 0; s < lat.length; s++) {
    if (include[s]) {
      latSum += lat[s];
      count++;
    }
  }
  const lonScale = METRES_PER_DEGREE * Math.cos(((count ? latSum / count : 0) * Math.PI) / 180);
  const grid: StopGrid = { lonScale, cells: new Map() };
  for (let s = 0; s < lat.length; s++) {
    if (!include[s]) continue;
    const key = cellKey(cellX(grid, lon[s]), cellY(lat[s]));
    const cell = grid.cells.get(key);
    if (cell) cell.push(s);
    else grid.cells.set(key, [s]);
  }
  return grid;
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
  // The slack covers longitude metres that shrink away from the region's mean latitude.
  const reach = Math.ceil((radiusM * GRID_SLACK) / GRID_CELL_M);
  const x = cellX(grid, pointLon);
  const y = cellY(pointLat);
  for (let dx = -reach; dx <= reach; dx++) {
    for (let dy = -reach; dy <= reach; dy++) {
      for (const stop of grid.cells.get(cellKey(x + dx, y + dy)) ?? []) {
        const straight = haversineMeters(pointLat, pointLon, lat[stop], lon[stop]);
        if (straight > radiusM) continue;
        const meters = walkMeters(straight);
        found.push({ stop, meters, seconds: walkSeconds(meters) });
      }
    }
  }
  return found.sort((a, b) => a.meters - b.meters);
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

function cellX(grid: StopGrid, lon: number): number {
  return Math.floor((lon * grid.lonScale) / GRID_CELL_M);
}

function cellY(lat: number): number {
  return Math.floor((lat * METRES_PER_DEGREE) / GRID_CELL_M);
}

function cellKey(x: number, y: number): number {
  return (x + CELL_KEY_BASE) * 2 * CELL_KEY_BASE + (y + CELL_KEY_BASE);
}
