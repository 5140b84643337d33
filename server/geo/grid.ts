// The server's one spatial index: a flat grid over stops in typed arrays, the entries of cell c
// being `entries[offsets[c] .. offsets[c + 1])`. A box or circle query reads only the cells it
// overlaps, so a street-level view touches a few hundred stops, never the whole network. The
// stop directory indexes every stop with it; the journey planner only the stops trips serve.

import { METERS_PER_DEGREE } from "./geodesy.ts";

export interface StopGrid {
  minLat: number;
  minLon: number;
  cellDeg: number;
  rows: number;
  columns: number;
  offsets: Int32Array;
  entries: Int32Array;
}

// 0.01° is about 1.1 km: a nearby circle reads 3 × 3 cells, a zoom-14 view a few dozen.
const CELL_DEG = 0.01;
const MAX_CELLS = 4_000_000;

/** A grid of the stops `i` with `include[i]` set (all of them without a mask). */
export function buildStopGrid(lat: Float64Array, lon: Float64Array, include?: Uint8Array): StopGrid {
  const count = lat.length;
  const isIncluded = (i: number) => include === undefined || include[i] === 1;
  let included = 0;
  let minLat = Number.POSITIVE_INFINITY;
  let minLon = Number.POSITIVE_INFINITY;
  let maxLat = Number.NEGATIVE_INFINITY;
  let maxLon = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < count; i++) {
    if (!isIncluded(i)) continue;
    included++;
    minLat = Math.min(minLat, lat[i]);
    maxLat = Math.max(maxLat, lat[i]);
    minLon = Math.min(minLon, lon[i]);
    maxLon = Math.max(maxLon, lon[i]);
  }
  if (included === 0) [minLat, minLon, maxLat, maxLon] = [0, 0, 0, 0];
  let cellDeg = CELL_DEG;
  // Feeds spread over a continent get coarser cells rather than a huge offsets table.
  while (((maxLat - minLat) / cellDeg + 1) * ((maxLon - minLon) / cellDeg + 1) > MAX_CELLS) cellDeg *= 2;
  const rows = Math.floor((maxLat - minLat) / cellDeg) + 1;
  const columns = Math.floor((maxLon - minLon) / cellDeg) + 1;
  const grid: StopGrid = {
    minLat,
    minLon,
    cellDeg,
    rows,
    columns,
    offsets: new Int32Array(rows * columns + 1),
    entries: new Int32Array(included),
  };
  const cellOf = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    if (!isIncluded(i)) continue;
    cellOf[i] = rowOf(grid, lat[i]) * columns + columnOf(grid, lon[i]);
    grid.offsets[cellOf[i] + 1]++;
  }
  for (let c = 0; c < rows * columns; c++) grid.offsets[c + 1] += grid.offsets[c];
  const fill = grid.offsets.slice(0, rows * columns);
  for (let i = 0; i < count; i++) if (isIncluded(i)) grid.entries[fill[cellOf[i]]++] = i;
  return grid;
}

/**
 * Calls `visit` with every entry in the cells that overlap the square of `radiusM` around a
 * point (callers test the exact distance).
 */
export function visitCellsAround(
  grid: StopGrid,
  lat: number,
  lon: number,
  radiusM: number,
  visit: (entry: number) => void,
): void {
  const dLat = radiusM / METERS_PER_DEGREE;
  // Near the poles a metre of longitude is many degrees; a whole band is then searched.
  const dLon = Math.min(360, dLat / Math.max(0.01, Math.cos((lat * Math.PI) / 180)));
  visitCells(grid, lat - dLat, lon - dLon, lat + dLat, lon + dLon, visit);
}

/** Calls `visit` with every entry in the cells that overlap the box (callers test the exact box). */
export function visitCells(
  grid: StopGrid,
  minLat: number,
  minLon: number,
  maxLat: number,
  maxLon: number,
  visit: (entry: number) => void,
): void {
  const firstRow = Math.max(0, rowOf(grid, minLat));
  const lastRow = Math.min(grid.rows - 1, rowOf(grid, maxLat));
  const firstColumn = Math.max(0, columnOf(grid, minLon));
  const lastColumn = Math.min(grid.columns - 1, columnOf(grid, maxLon));
  if (firstRow > lastRow || firstColumn > lastColumn) return;
  for (let row = firstRow; row <= lastRow; row++) {
    const start = grid.offsets[row * grid.columns + firstColumn];
    const end = grid.offsets[row * grid.columns + lastColumn + 1];
    for (let k = start; k < end; k++) visit(grid.entries[k]);
  }
}

/** How many cells a box overlaps, so a caller can scan the list instead when that is cheaper. */
export function countCells(
  grid: StopGrid,
  minLat: number,
  minLon: number,
  maxLat: number,
  maxLon: number,
): number {
  const rows = Math.min(grid.rows - 1, rowOf(grid, maxLat)) - Math.max(0, rowOf(grid, minLat)) + 1;
  const columns =
    Math.min(grid.columns - 1, columnOf(grid, maxLon)) - Math.max(0, columnOf(grid, minLon)) + 1;
  return Math.max(0, rows) * Math.max(0, columns);
}

function rowOf(grid: StopGrid, lat: number): number {
  return Math.floor((lat - grid.minLat) / grid.cellDeg);
}

function columnOf(grid: StopGrid, lon: number): number {
  return Math.floor((lon - grid.minLon) / grid.cellDeg);
}
