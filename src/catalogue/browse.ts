// The route list before anything is typed: the first routes of the country's and mode's pool in
// index order, with the pool's size. Small and pure, so the first screen draws its list without
// the search's ranking code, which loads with the first keystroke.

import type { ModeFilter, Region } from "../app/state";
import type { RouteEntry } from "../app/types";
import { isSgCategory } from "./country";
import { routeMode } from "./route-mode";

export const BROWSE_LIMIT = 40;

export interface RankedRoutes {
  matches: RouteEntry[];
  /** Routes in the pool of the current country and mode. */
  poolSize: number;
}

export function inRoutePool(entry: RouteEntry, region: Region, mode: ModeFilter): boolean {
  if (isSgCategory(entry.category) !== (region === "sg")) return false;
  return mode === "all" || routeMode(entry) === mode;
}

/** The first 40 routes of the pool in index order, and how many the pool holds. */
export function browseRoutes(entries: readonly RouteEntry[], region: Region, mode: ModeFilter): RankedRoutes {
  const matches: RouteEntry[] = [];
  let poolSize = 0;
  for (const entry of entries) {
    if (!inRoutePool(entry, region, mode)) continue;
    poolSize++;
    if (matches.length < BROWSE_LIMIT) matches.push(entry);
  }
  return { matches, poolSize };
}
