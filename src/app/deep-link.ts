// The page address's keys, read once at start: `area`, `route` and `direction` open a route.

import { page, state } from "./state";

/** A whole number greater than 0, or null for 0, negatives, fractions and anything else. */
export function parseDirection(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  const direction = Number(value);
  return Number.isSafeInteger(direction) && direction > 0 ? direction : null;
}

export function readBootParams(search: string): void {
  const params = new URLSearchParams(search);
  page.bootParams = params;
  const area = params.get("area");
  page.bootArea = area ? area : null;
  page.bootRoute = params.get("route") || null;
  // The feed id is taken as it stands: the first route request tells whether the backend serves it.
  if (area) state.category = area;
  const direction = parseDirection(params.get("direction"));
  if (direction !== null) state.direction = direction;
}

/**
 * Whether the address may name a shared trip (`jf` and `jt` given): the planner's code then loads
 * and reads the trip in full.
 */
export function mayHoldJourneyLink(params: URLSearchParams): boolean {
  return params.has("jf") && Boolean(params.get("jt"));
}
