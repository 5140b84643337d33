// The stops inside a map box. A box holding more than IN_BOUNDS_LIMIT stops answers the ones
// nearest its centre, so a zoomed-out phone never receives the whole network at once.

import { countCells, type StopGrid, visitCells } from "../geo/grid.ts";
import type { StopDirectory } from "./directory.ts";

export const IN_BOUNDS_LIMIT = 2000;

export interface Box {
  minLat: number;
  minLon: number;
  maxLat: number;
  maxLon: number;
}

/** Directory entries of the stops in the box (see encodeStopList for the answer). */
export function findStopsInBounds(
  directory: StopDirectory,
  grid: StopGrid,
  box: Box,
  limit = IN_BOUNDS_LIMIT,
): number[] {
  const inside: number[] = [];
  const test = (entry: number) => {
    const lat = directory.lat[entry];
    const lon = directory.lon[entry];
    if (lat >= box.minLat && lat <= box.maxLat && lon >= box.minLon && lon <= box.maxLon) inside.push(entry);
  };
  // A box wider than the network is cheaper to answer from the flat list than cell by cell.
  if (countCells(grid, box.minLat, box.minLon, box.maxLat, box.maxLon) > directory.count) {
    for (let entry = 0; entry < directory.count; entry++) test(entry);
  } else {
    visitCells(grid, box.minLat, box.minLon, box.maxLat, box.maxLon, test);
  }
  if (inside.length > limit) return keepNearestCentre(directory, inside, box, limit);
  return inside;
}

// Only the cut-off distance is needed, not a full sort: select the limit-th smallest, then keep
// the entries up to it in their list order.
function keepNearestCentre(directory: StopDirectory, entries: number[], box: Box, limit: number): number[] {
  const centreLat = (box.minLat + box.maxLat) / 2;
  const centreLon = (box.minLon + box.maxLon) / 2;
  const lonScale = Math.cos((centreLat * Math.PI) / 180);
  const distance = new Float64Array(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const dLat = directory.lat[entries[i]] - centreLat;
    const dLon = (directory.lon[entries[i]] - centreLon) * lonScale;
    distance[i] = dLat * dLat + dLon * dLon;
  }
  const cutoff = selectSmallest(distance.slice(), limit - 1);
  const kept: number[] = [];
  for (let i = 0; i < entries.length; i++) if (distance[i] < cutoff) kept.push(entries[i]);
  for (let i = 0; i < entries.length && kept.length < limit; i++)
    if (distance[i] === cutoff) kept.push(entries[i]);
  return kept;
}

/** The k-th smallest value (0-based) of `values`, which it reorders (quickselect). */
export function selectSmallest(values: Float64Array, k: number): number {
  let low = 0;
  let high = values.length - 1;
  while (low < high) {
    const pivot = values[(low + high) >>> 1];
    let i = low;
    let j = high;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        [values[i], values[j]] = [values[j], values[i]];
        i++;
        j--;
      }
    }
    if (k <= j) high = j;
    else if (k >= i) low = i;
    else return values[k];
  }
  return values[k];
}
