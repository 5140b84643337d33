// Walking between places: radius searches over the grid of the served stops, the footpaths between
// stops within FOOTPATH_RADIUS_M (across feeds: bus stop to LRT, LRT to KTM), and the walking
// time of a distance. Walks follow streets, not the straight line, hence the detour factor.

import { haversineMeters } from "../geo/geodesy.ts";
import { type StopGrid, visitCellsAround } from "../geo/grid.ts";
import { TRANSFER_MIN_TIME, TRANSFER_NOT_POSSIBLE, TRANSFER_TIMED } from "../gtfs/parse-transfers.ts";
import type { TransferRule, TransferRules } from "./transfer-rules.ts";

export const WALK_SPEED_M_PER_S = 1.2;
export const WALK_DETOUR_FACTOR = 1.3;
export const FOOTPATH_RADIUS_M = 400;
export const ACCESS_RADIUS_M = 1000;
/** A change takes at least this long where the feed gives no rule for it. */
export const MIN_TRANSFER_S = 120;
export const NO_CHANGE = -1;

/**
 * Footpaths from stop s: `footTo/footMeters/footSeconds/footReadySeconds[footOffsets[s] ..
 * footOffsets[s + 1])`, and the change at one stop in `changeSeconds[s]`.
 */
export interface Footpaths {
  footOffsets: Int32Array;
  footTo: Int32Array;
  /** Walked metres (straight line × detour), rounded. */
  footMeters: Int32Array;
  footSeconds: Int32Array;
  /** Seconds from arriving at s until ready to board at the other stop (the change as a whole). */
  footReadySeconds: Int32Array;
  /** Seconds a change at the same stop takes, NO_CHANGE where the feed forbids one. */
  changeSeconds: Int32Array;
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

/**
 * Footpaths between every pair of distinct grid stops within FOOTPATH_RADIUS_M, and the changes
 * at one stop, with the feeds' transfer rules applied: a rule may forbid a change, set its
 * time, make it timed (only the walk) or add a footpath between stops further apart.
 */
export function buildFootpaths(
  grid: StopGrid,
  lat: Float64Array,
  lon: Float64Array,
  include: Uint8Array,
  rules: TransferRules,
): Footpaths {
  const count = lat.length;
  const ruledTargets = listRuledTargets(rules, count);
  const footOffsets = new Int32Array(count + 1);
  const to: number[] = [];
  const meters: number[] = [];
  const ready: number[] = [];
  const walked: number[] = [];
  const add = (from: number, target: number, distance: number) => {
    const seconds = walkSeconds(distance);
    const readySeconds = changeTime(rules.get(from * count + target), seconds);
    if (readySeconds === NO_CHANGE) return;
    to.push(target);
    meters.push(distance);
    // The feed knows its own stations: a walk never shows as longer than the change it allows.
    walked.push(Math.min(seconds, readySeconds));
    ready.push(readySeconds);
  };
  for (let s = 0; s < count; s++) {
    footOffsets[s] = to.length;
    if (!include[s]) continue;
    const near = findStopsWithin(grid, lat, lon, lat[s], lon[s], FOOTPATH_RADIUS_M);
    for (const found of near) if (found.stop !== s) add(s, found.stop, found.meters);
    for (const target of ruledTargets.get(s) ?? []) {
      if (target === s || !include[target] || near.some((found) => found.stop === target)) continue;
      add(s, target, walkMeters(haversineMeters(lat[s], lon[s], lat[target], lon[target])));
    }
  }
  footOffsets[count] = to.length;
  const changeSeconds = new Int32Array(count);
  for (let s = 0; s < count; s++) changeSeconds[s] = changeTime(rules.get(s * count + s), 0);
  const footMeters = Int32Array.from(meters);
  return {
    footOffsets,
    footTo: Int32Array.from(to),
    footMeters,
    footSeconds: Int32Array.from(walked),
    footReadySeconds: Int32Array.from(ready),
    changeSeconds,
  };
}

/** How long a change takes under a feed rule (or none) when the walk itself takes `walkS`. */
function changeTime(rule: TransferRule | undefined, walkS: number): number {
  switch (rule?.type) {
    case TRANSFER_NOT_POSSIBLE:
      return NO_CHANGE;
    case TRANSFER_MIN_TIME:
      return rule.seconds;
    case TRANSFER_TIMED:
      return walkS;
    default:
      return Math.max(MIN_TRANSFER_S, walkS);
  }
}

function listRuledTargets(rules: TransferRules, count: number): Map<number, number[]> {
  const targets = new Map<number, number[]>();
  for (const key of rules.keys()) {
    const from = Math.floor(key / count);
    const list = targets.get(from) ?? [];
    list.push(key - from * count);
    targets.set(from, list);
  }
  return targets;
}
