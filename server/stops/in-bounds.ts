// The stops inside a map box. A box holding more than IN_BOUNDS_LIMIT stops answers the ones
// nearest its centre, so a zoomed-out phone never receives the whole network at once.

import type { StopDirectory, StopRecord } from "./directory.ts";
import { countCells, type StopGrid, visitCells } from "./grid.ts";

export const IN_BOUNDS_LIMIT = 2000;

export interface Box {
  minLat: number;
  minLon: number;
  maxLat: number;
  maxLon: number;
}

export function findStopsInBounds(
  directory: StopDirectory,
  grid: StopGrid,
  box: Box,
  limit = IN_BOUNDS_LIMIT,
): StopRecord[] {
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
  return inside.map((entry) => directory.records[entry]);
}

function keepNearestCentre(
  directory: StopDirectory,
  entries: number[],
  box: Box,
  limit: number,
): StopRecord[] {
  const centreLat = (box.minLat + box.maxLat) / 2;
  const centreLon = (box.minLon + box.maxLon) / 2;
  const lonScale = Math.cos((centreLat * Math.PI) / 180);
  const distance = new Float64Array(entries.length);
  entries.forEach((entry, i) => {
    const dLat = directory.lat[entry] - centreLat;
    const dLon = (directory.lon[entry] - centreLon) * lonScale;
    distance[i] = dLat * dLat + dLon * dLon;
  });
  const order = Array.from(entries.keys());
  order.sort((a, b) => distance[a] - distance[b]);
  return order.slice(0, limit).map((i) => directory.records[entries[i]]);
}
