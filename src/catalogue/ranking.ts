// Route matching over the in-memory index: the scoring ladder, the natural order of short names
// and the caps of the list. Pure, so it is tested and benchmarked without a page.

import type { ModeFilter, Region } from "../app/state";
import type { RouteEntry } from "../app/types";
import { BROWSE_LIMIT, type RankedRoutes } from "./browse";
import { isSgCategory } from "./country";
import { type RouteMode, routeMode } from "./route-mode";

export { BROWSE_LIMIT, type RankedRoutes };
export const MATCH_LIMIT = 60;
export const NO_MATCH = -1;

/**
 * The index with what every search needs worked out once: lower-cased names, country, mode, name
 * order, and where each run of 2 and 3 letters occurs, so a query only scores the routes that
 * hold its rarest run.
 */
export interface SearchIndex {
  entries: readonly RouteEntry[];
  shortLower: string[];
  longLower: string[];
  singapore: Uint8Array;
  modes: (RouteMode | null)[];
  /** Entry numbers in the order ties are broken in: short name in natural order, then index order. */
  tieOrder: Uint32Array;
  /** Per run of 2 or GRAM_LENGTH letters (keyed by gramKey), the entries holding it as positions in `tieOrder`, ascending. */
  grams: Map<number, number[]>;
  /** Pool sizes by country and mode, counted on first use. */
  poolSizes: Map<string, number>;
}

// Digit runs compare by value, letters without regard to case; case decides only between otherwise
// equal names.
const NAME_ORDER = new Intl.Collator(undefined, { numeric: true });

export function compareShortNames(a: string, b: string): number {
  return NAME_ORDER.compare(a, b);
}

/** Position of each entry's short name in natural order; equal names share a rank. */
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

/** The longest letter run indexed: a longer query is looked up by its rarest run of this length. */
const GRAM_LENGTH = 3;
const GRAM_BASE = 0x10001;

export function prepareSearchIndex(entries: readonly RouteEntry[]): SearchIndex {
  const nameRank = rankNames(entries);
  const tieOrder = Uint32Array.from(entries, (_, i) => i).sort((a, b) => nameRank[a] - nameRank[b] || a - b);
  const shortLower = entries.map((entry) => entry.shortName.toLowerCase());
  const longLower = entries.map((entry) => entry.longName.toLowerCase());
  // The search text holds both names as the route index builds it; a name it lacks is indexed too.
  const textsOf = (i: number) => {
    const { haystack } = entries[i];
    const texts = [haystack];
    for (const name of [shortLower[i], longLower[i]]) if (!haystack.includes(name)) texts.push(name);
    return texts;
  };
  return {
    entries,
    shortLower,
    longLower,
    singapore: Uint8Array.from(entries, (entry) => (isSgCategory(entry.category) ? 1 : 0)),
    modes: entries.map(routeMode),
    tieOrder,
    grams: indexGrams(tieOrder, textsOf),
    poolSizes: new Map(),
  };
}

/** A run of `length` UTF-16 units at `start` as one number: digits 1..0x10000 in base 0x10001, exact below 2^53. */
function gramKey(text: string, start: number, length: number): number {
  let key = 0;
  for (let k = 0; k < length; k++) key = key * GRAM_BASE + text.charCodeAt(start + k) + 1;
  return key;
}

/** Every run of 2 and of GRAM_LENGTH units in an entry's texts, each listing the entries (tie positions) holding it. */
function indexGrams(tieOrder: Uint32Array, textsOf: (entry: number) => string[]): Map<number, number[]> {
  const grams = new Map<number, number[]>();
  const add = (key: number, position: number) => {
    const list = grams.get(key);
    if (!list) grams.set(key, [position]);
    // Positions arrive in ascending order, so a repeat within one entry is the list's last.
    else if (list[list.length - 1] !== position) list.push(position);
  };
  for (let position = 0; position < tieOrder.length; position++) {
    for (const text of textsOf(tieOrder[position])) {
      for (let start = 0; start + 2 <= text.length; start++) {
        add(gramKey(text, start, 2), position);
        if (start + GRAM_LENGTH <= text.length) add(gramKey(text, start, GRAM_LENGTH), position);
      }
    }
  }
  return grams;
}

/**
 * The entries (tie positions) that may match, in tie order: those holding the query's rarest run,
 * none when a run occurs nowhere, or null (every entry) for a one-letter query.
 */
function findCandidates(index: SearchIndex, query: string): number[] | null {
  if (query.length < 2) return null;
  const length = Math.min(GRAM_LENGTH, query.length);
  let rarest: number[] | undefined;
  for (let start = 0; start + length <= query.length; start++) {
    const list = index.grams.get(gramKey(query, start, length));
    if (!list) return [];
    if (!rarest || list.length < rarest.length) rarest = list;
  }
  return rarest ?? [];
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

function countPool(index: SearchIndex, region: Region, mode: ModeFilter): number {
  const key = `${region} ${mode}`;
  let size = index.poolSizes.get(key);
  if (size === undefined) {
    size = 0;
    for (let i = 0; i < index.entries.length; i++) if (inPool(index, i, region, mode)) size++;
    index.poolSizes.set(key, size);
  }
  return size;
}

/** The entry's score for the query, or NO_MATCH when it matches nowhere or only worse than `worst`. */
function scoreUpTo(index: SearchIndex, i: number, query: string, worst: number): number {
  const short = index.shortLower[i];
  if (short === query) return 0;
  if (worst >= 1 && short.startsWith(query)) return 1;
  if (worst >= 2 && short.includes(query)) return 2;
  if (worst >= 3 && index.longLower[i].startsWith(query)) return 3;
  if (worst >= 4 && index.entries[i].haystack.includes(query)) return 4;
  return NO_MATCH;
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
  const poolSize = countPool(index, region, mode);
  if (query === "") {
    const first: RouteEntry[] = [];
    for (let i = 0; i < entries.length && first.length < BROWSE_LIMIT; i++)
      if (inPool(index, i, region, mode)) first.push(entries[i]);
    return { matches: first, poolSize };
  }
  // Candidates come in tie order, so each score's bucket fills already sorted, and a candidate
  // scoring s would rank behind every route kept so far with a score up to s: once those are
  // MATCH_LIMIT, score s and worse are no longer tried.
  const buckets: number[][] = [[], [], [], [], []];
  let tried = buckets.length;
  const candidates = findCandidates(index, query);
  const count = candidates ? candidates.length : entries.length;
  for (let c = 0; c < count && tried > 0; c++) {
    const i = index.tieOrder[candidates ? candidates[c] : c];
    if (!inPool(index, i, region, mode)) continue;
    const score = scoreUpTo(index, i, query, tried - 1);
    if (score === NO_MATCH) continue;
    buckets[score].push(i);
    let ahead = 0;
    for (let s = 0; s < tried; s++) {
      ahead += buckets[s].length;
      if (ahead >= MATCH_LIMIT) {
        tried = s;
        break;
      }
    }
  }
  const matches: RouteEntry[] = [];
  for (let score = 0; score < buckets.length && matches.length < MATCH_LIMIT; score++) {
    for (const i of buckets[score]) {
      if (matches.length === MATCH_LIMIT) break;
      matches.push(entries[i]);
    }
  }
  return { matches, poolSize };
}
