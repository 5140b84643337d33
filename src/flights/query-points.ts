// Where the layer asks for aircraft: one backend query answers for a circle of at most 250
// nautical miles, so a wide view is sampled by a grid of at most 3 × 3 such circles.

import { haversineMeters } from "../app/distance";
import { page } from "../app/state";

export const METERS_PER_NM = 1852;
export const QUERY_MIN_NM = 40;
export const QUERY_MAX_NM = 250;
/** Grid cells of about this many degrees, at most 3 per side. */
export const GRID_CELL_DEG = 7;
export const GRID_MAX_CELLS = 3;

export interface QueryPoint {
  lat: number;
  lon: number;
  r: number;
}

export interface ViewBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

const cellsFor = (degrees: number): number =>
  Math.min(GRID_MAX_CELLS, Math.max(1, Math.ceil(degrees / GRID_CELL_DEG)));

/** The query points of a view: its centre with the reach to its corner, or the grid. */
export function queryPointsForView(center: { lat: number; lon: number }, box: ViewBox): QueryPoint[] {
  const reachNm = haversineMeters(center.lat, center.lon, box.north, box.east) / METERS_PER_NM;
  if (reachNm <= QUERY_MAX_NM) {
    return [{ lat: center.lat, lon: center.lon, r: Math.max(QUERY_MIN_NM, Math.ceil(reachNm)) }];
  }
  const height = box.north - box.south;
  const width = box.east - box.west;
  const rows = cellsFor(height);
  const columns = cellsFor(width);
  const points: QueryPoint[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      points.push({
        lat: box.south + ((row + 0.5) * height) / rows,
        lon: box.west + ((column + 0.5) * width) / columns,
        r: QUERY_MAX_NM,
      });
    }
  }
  return points;
}

export function flightQueryPoints(): QueryPoint[] {
  const map = page.map;
  if (!map) return [];
  const bounds = map.getBounds();
  const center = map.getCenter();
  return queryPointsForView(
    { lat: center.lat, lon: center.lng },
    { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() },
  );
}
