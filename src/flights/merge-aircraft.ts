// The answers of one refresh made into the planes to draw: first answer wins for an aircraft
// seen twice, then the fastest kept.

import type { Aircraft } from "../../api/flights";
import { FLIGHTS_MAX_MARKERS } from "./flight-state";

/** Merges answers in the order of the query points and keeps the `limit` fastest. */
export function mergeAircraft(answers: Aircraft[][], limit = FLIGHTS_MAX_MARKERS): Aircraft[] {
  const byHex = new Map<string, Aircraft>();
  for (const answer of answers) {
    for (const plane of answer) {
      if (plane.hex !== "" && !byHex.has(plane.hex)) byHex.set(plane.hex, plane);
    }
  }
  // The sort is stable, so equal speeds keep the order of the answers.
  return [...byHex.values()].sort((a, b) => (b.gs || 0) - (a.gs || 0)).slice(0, limit);
}
