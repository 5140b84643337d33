// Where a tracked traveller is on the timeline: the rows behind them, the row ahead with its
// distance, and arrival at the last row. Pure, so every case is tested without a page.

import { haversineMeters } from "../app/distance";
import { ARRIVED_RADIUS_M, nearestStop, type Position } from "./map-progress";

export interface TimelineFix {
  /** Rows before this index are done. */
  done: number;
  /** The row ahead, or null once arrived. */
  current: number | null;
  arrived: boolean;
  /** Metres to the row ahead, or to the last row once arrived. */
  meters: number;
}

/**
 * At a row (within the arrival radius) the row ahead is the next one; otherwise the nearest row is
 * still ahead. At the last row there is no next one: the traveller has arrived. Null without rows.
 */
export function locateOnTimeline(rows: readonly Position[], lat: number, lon: number): TimelineFix | null {
  const nearest = nearestStop(rows, lat, lon);
  if (nearest.index < 0) return null;
  const atRow = nearest.meters <= ARRIVED_RADIUS_M;
  const ahead = atRow ? nearest.index + 1 : nearest.index;
  if (ahead >= rows.length) {
    return { done: rows.length, current: null, arrived: true, meters: nearest.meters };
  }
  const row = rows[ahead];
  return { done: ahead, current: ahead, arrived: false, meters: haversineMeters(lat, lon, row.lat, row.lon) };
}
