// Route matching over the in-memory index: the scoring ladder, the natural order of short names
// and the caps of the list. Pure, so it is tested and benchmarked without a page.

import type { ModeFilter, Region } from "../app/state";
import type { RouteEntry } from "../app/types";
import { isSgCategory } from "./country";
import { type RouteMode, routeMode } from "./route-mode";

export const BROWSE_LIMIT = 40;
export const MATCH_LIMIT = 60;
export const NO_MATCH = -1;

/** The index with what every search needs worked out once: lower-cased names, country, mode, name order. */
export interface SearchIndex {
  entries: readonly RouteEntry[];
  shortLower: string[];
  longLower: string[];
  singapore: Uint8Array;
  modes: (RouteMode | null)[];
  /** Position of each entry's short name in natural order; equal names share a rank. */
  nameRank: Uint32Array;
}

export interface RankedRoutes {
  matches: RouteEntry[];
  /** Routes in the pool of the current country and mode. */
  poolSize: number;
}

// Digit runs compare by value, letters without regard to case; case decides only between otherwise
// equal names.
const NAME_ORDER = new Intl.Collator(undefined, { numeric: true });

export function compareShortNames(a: string, b: string): number {
  return NAME_ORDER.compare(a, b);
}

function rankNames(entries: readonly RouteEntry[]): Uint32Array {
  const order = entries.map((_, index) => index);
  order.sort((a, b) => compareShortNames(entries[a].shortName, entries[b].shortName));
  const ranks = new Uint32Array(entries.length);
  let rank = 0;
  for (let i = 0; i < order.length; i++) {
    if (i > 0 && compareShortNames(entries[order[i - 1]].shortName, entries[order[i]].shortName) !== 0)
      rank = i;
    ranks[order[i]] = rank;
  }
  return ranks;
}

export function prepareSearchIndex(entries: readonly RouteEntry[]): SearchIndex {
  return {
    entries,
    shortLower: entries.map((entry) => entry.shortName.toLowerCase()),
    longLower: entries.map((entry) => entry.longName.toLowerCase()),
    singapore: Uint8Array.from(entries, (entry) => (isSgCategory(entry.category) ? 1 : 0)),
    modes: entries.map(routeMode),
    nameRank: rankNames(entries),
  };
}

/** 0 exact short name, 1 short name prefix, 2 inside the short name, 3 long name prefix, 4 anywhere. */
export function scoreLowered(shortLower: string, longLower: string, haystack: string, query: string): number {
  if (shortLower === query) return 0;
  if (shortLower.startsWith(query)) return 1;
  if (shortLower.includes(query)) return 2;
  if (longLower.startsWith(query)) return 3;
  if (haystack.includes(query)) return 4;
  return NO_MATCH;
}

/** The score of one route for a lower-cased query, matched as one text, spaces included. */
export function scoreRoute(entry: RouteEntry, query: string): number {
  return scoreLowered(entry.shortName.toLowerCase(), entry.longName.toLowerCase(), entry.haystack, query);
}

function inPool(index: SearchIndex, i: number, region: Region, mode: ModeFilter): boolean {
  if ((index.singapore[i] === 1) !== (region === "sg")) return false;
  return mode === "all" || index.modes[i] === mode;
}

/**
 * With no query, the first 40 routes of the pool in index order; otherwise the best 60 by score,
 * then short name in natural order, then index order.
 */
export function rankRoutes(
  index: SearchIndex,
  query: string,
  region: Region,
  mode: ModeFilter,
): RankedRoutes {
  const { entries } = index;
  const hits: number[] = [];
  const keys = new Float64Array(entries.length);
  let poolSize = 0;
  for (let i = 0; i < entries.length; i++) {
    if (!inPool(index, i, region, mode)) continue;
    poolSize++;
    if (query === "") {
      if (hits.length < BROWSE_LIMIT) hits.push(i);
      continue;
    }
    const score = scoreLowered(index.shortLower[i], index.longLower[i], entries[i].haystack, query);
    if (score === NO_MATCH) continue;
    hits.push(i);
    // One number per hit orders by score, then name rank; the sort is stable for index order.
    keys[i] = score * 0x100000000 + index.nameRank[i];
  }
  if (query !== "") {
    hits.sort((a, b) => keys[a] - keys[b] || a - b);
    hits.length = Math.min(hits.length, MATCH_LIMIT);
  }
  return { matches: hits.map((i) => entries[i]), poolSize };
}
