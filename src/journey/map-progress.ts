// How far along the drawn journey a position fix is: how many of the rides' stops lie behind the
// traveller, and how much of each ride's line that greys out. Pure, so it is tested without a map.

import { haversineMeters } from "../app/distance";

/** Within this distance of a stop the traveller is at it, so it counts as passed. */
export const ARRIVED_RADIUS_M = 120;

export interface Position {
  lat: number;
  lon: number;
}

/** Index of the stop nearest the fix and its distance; on equal distances the earlier stop wins. */
export function nearestStop(
  stops: readonly Position[],
  lat: number,
  lon: number,
): { index: number; meters: number } {
  let index = -1;
  let meters = Number.POSITIVE_INFINITY;
  stops.forEach((stop, i) => {
    const d = haversineMeters(lat, lon, stop.lat, stop.lon);
    if (d < meters) {
      index = i;
      meters = d;
    }
  });
  return { index, meters };
}

/** How many stops, counted from the first, lie behind a traveller at the fix. */
export function passedStopCount(stops: readonly Position[], lat: number, lon: number): number {
  const { index, meters } = nearestStop(stops, lat, lon);
  if (index < 0) return 0;
  return meters <= ARRIVED_RADIUS_M ? index + 1 : index;
}

/**
 * Points of each ride's line to grey, given the rides' stop counts in riding order and the passed
 * count over all of them. A single passed point makes no line, so it greys nothing.
 */
export function greyedPointCounts(rideSizes: readonly number[], passed: number): number[] {
  let offset = 0;
  return rideSizes.map((size) => {
    const count = Math.min(size, Math.max(0, passed - offset));
    offset += size;
    return count >= 2 ? count : 0;
  });
}
