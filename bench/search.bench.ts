// The route search over the Malaysian pool of a 10,000-route index: ours (a prebuilt token index,
// the scoring ladder, natural order of short names, the best 60 kept), the same ladder as a plain
// scan without the index, MiniSearch and Fuse.js, each given the same routes, run query by query
// in rotation after the same warm-up. Prints whether ours returns exactly the plain scan's rows
// and the share of our top rows each other engine also returns.

import Fuse from "fuse.js";
import MiniSearch from "minisearch";
import type { RouteEntry } from "../src/app/types.ts";
import { isSgCategory } from "../src/catalogue/country.ts";
import {
  compareShortNames,
  MATCH_LIMIT,
  NO_MATCH,
  prepareSearchIndex,
  rankRoutes,
  scoreRoute,
} from "../src/catalogue/ranking.ts";
import { normalizeRoute } from "../src/catalogue/route-index.ts";
import { type BenchOptions, formatMs, iterations, median, percentile } from "./stats.ts";

const ROUTES = 10_000;
const RUNS = 200;
const TARGET_MS = 2;
/** How many of the first rows the overlap compares. */
const TOP = 10;
const QUERIES = ["250", "t1", "kelana", "sentral", "mybus", "u8", "1", "jalan ampang"];

const FEEDS = [
  ["rapid-bus-kl", "Rapid Bus KL"],
  ["rapid-bus-penang", "Rapid Penang"],
  ["mybas-ipoh", "myBAS Ipoh"],
  ["mybas-kuantan", "myBAS Kuantan"],
  ["rapid-rail-kl", "Rapid Rail KL"],
  ["ktmb", "KTM Komuter"],
  ["sg-bus", "SG Bus"],
  ["sg-rail", "SG Rail"],
] as const;
const PLACES = [
  "KL Sentral",
  "Pasar Seni",
  "Wangsa Maju",
  "Kelana Jaya",
  "Ampang Point",
  "Jalan Ampang",
  "Mid Valley",
  "Taman Cheras Indah",
  "Medan Kidd",
  "Jeti",
  "Teluk Bahang",
  "Tampines Int",
  "Bedok Int",
  "Putra Heights",
  "Gombak",
  "Bukit Bintang",
];

/** Codes and names shaped like the feeds': 250, T117, U8A, numbered depots, rail lines. */
function buildIndex(): RouteEntry[] {
  const labels = new Map<string, string>(FEEDS.map(([id, label]) => [id, label]));
  const entries: RouteEntry[] = [];
  for (let i = 0; i < ROUTES; i++) {
    const [category] = FEEDS[i % FEEDS.length];
    // The feed depends on i % 8, so i * 7 alone, taken over 16 places, would leave each feed just
    // two starting places. Adding i >> 4 shifts the choice by one every 16 routes. Route 1 takes
    // places 7 and 14, Taman Cheras Indah to Gombak.
    const from = PLACES[(i * 7 + (i >> 4)) % PLACES.length];
    const to = PLACES[(i * 11 + 3 + (i >> 5)) % PLACES.length];
    const prefix = ["", "T", "U", "BET", "SJ"][i % 5];
    // Since 37 × 27 is 999, the number repeats every 27 routes and codes recur; uniqueness rests
    // on routeId, which carries i. Route 13 becomes BET481A: 13 % 5 picks BET, 13 × 37 is 481, and
    // a multiple of 13 gets the A.
    const code = `${prefix}${(i * 37) % 999}${i % 13 === 0 ? "A" : ""}`;
    const rail = category.endsWith("rail") || category === "ktmb";
    const route = rail
      ? {
          routeId: `L${i}`,
          shortName: `${code}`,
          longName: `${i % 2 ? "MRT" : "LRT"} ${from} Line`,
          description: `${from} ~ ${to}`,
        }
      : {
          routeId: `${category}-${i}`,
          shortName: i % 4 === 0 ? "" : code,
          longName: i % 4 === 0 ? code : `${from} ~ ${to}`,
        };
    entries.push(normalizeRoute(route, category, labels));
  }
  return entries;
}

interface Engine {
  name: string;
  search(query: string): RouteEntry[];
  samples: number[][];
}

const keyOf = (entry: RouteEntry) => `${entry.category}:${entry.routeId}`;

/** The ladder without an index: every route of the pool scored, sorted, the best 60 kept. */
function scanLadder(pool: RouteEntry[], query: string): RouteEntry[] {
  return pool
    .map((entry, at) => ({ entry, score: scoreRoute(entry, query), at }))
    .filter((hit) => hit.score !== NO_MATCH)
    .sort(
      (a, b) => a.score - b.score || compareShortNames(a.entry.shortName, b.entry.shortName) || a.at - b.at,
    )
    .slice(0, MATCH_LIMIT)
    .map((hit) => hit.entry);
}

/** How many queries ours answers with exactly the rows of the plain ladder scan; the others named. */
function checkSameRows(ours: Engine, pool: RouteEntry[]): void {
  const differing = QUERIES.filter((query) => {
    const mine = ours.search(query).map(keyOf);
    const scanned = scanLadder(pool, query).map(keyOf);
    return mine.length !== scanned.length || mine.some((key, at) => key !== scanned[at]);
  });
  console.log(
    `ours gives the rows of a plain ladder scan of the pool, in order, for ${QUERIES.length - differing.length} of ${QUERIES.length} queries` +
      (differing.length > 0 ? `; DIFFERENT for ${differing.map((query) => `"${query}"`).join(", ")}` : ""),
  );
}

export async function run(options: BenchOptions): Promise<void> {
  // The pool a search in Malaysia scores: every engine indexes these routes and only these.
  const pool = buildIndex().filter((entry) => !isSgCategory(entry.category));
  const runs = iterations(options, RUNS, 5);
  const engines: Engine[] = [];
  const timed = (name: string, build: () => (query: string) => RouteEntry[]) => {
    const started = performance.now();
    const search = build();
    console.log(`${name}: index of ${pool.length} routes built in ${formatMs(performance.now() - started)}`);
    engines.push({ name, search, samples: QUERIES.map(() => []) });
  };
  timed("ours (token index, ladder, natural sort)", () => {
    const index = prepareSearchIndex(pool);
    return (query) => rankRoutes(index, query, "my", "all").matches;
  });
  timed("plain ladder scan (no index)", () => (query) => scanLadder(pool, query));
  timed("MiniSearch (prefix)", () => {
    const mini = new MiniSearch<RouteEntry>({
      idField: "key",
      fields: ["haystack"],
      extractField: (doc, field) => (field === "key" ? keyOf(doc) : doc.haystack),
    });
    mini.addAll(pool);
    const byKey = new Map(pool.map((entry) => [keyOf(entry), entry]));
    return (query) =>
      mini
        .search(query, { prefix: true })
        .slice(0, MATCH_LIMIT)
        .map((hit) => byKey.get(hit.id) as RouteEntry);
  });
  timed("Fuse.js", () => {
    const fuse = new Fuse(pool, { keys: ["haystack"], threshold: 0.3, ignoreLocation: true });
    return (query) => fuse.search(query, { limit: MATCH_LIMIT }).map((hit) => hit.item);
  });
  const [ours, ...peers] = engines;
  checkSameRows(ours, pool);
  // Fuse.js is two orders slower: it gets a tenth of the runs, in the same rotation.
  const runsOf = (engine: Engine) => (engine.name === "Fuse.js" ? Math.max(2, runs / 10) : runs);

  // The same warm-up for all, then query by query, the engines' order rotating each round.
  for (const engine of engines) for (const query of QUERIES) engine.search(query);
  for (let round = 0; round < runs; round++) {
    QUERIES.forEach((query, q) => {
      for (let e = 0; e < engines.length; e++) {
        const engine = engines[(e + round + q) % engines.length];
        if (round >= runsOf(engine)) continue;
        const started = performance.now();
        engine.search(query);
        engine.samples[q].push(performance.now() - started);
      }
    });
  }

  QUERIES.forEach((query, q) => {
    const mine = ours.search(query);
    const top = new Set(mine.slice(0, TOP).map(keyOf));
    console.log(`\nquery "${query}" (${mine.length} rows kept)`);
    for (const engine of engines) {
      let shared = "";
      if (engine !== ours) {
        const theirs = engine.search(query).slice(0, TOP);
        const common = theirs.filter((entry) => top.has(keyOf(entry))).length;
        const matched = theirs.filter((entry) => scoreRoute(entry, query) !== NO_MATCH).length;
        shared = `   top ${TOP}: ${common}/${Math.min(TOP, mine.length)} as ours, ${matched}/${theirs.length} match ours`;
      }
      console.log(
        `  ${engine.name.padEnd(40)} median ${formatMs(median(engine.samples[q])).padStart(10)}   p95 ${formatMs(percentile(engine.samples[q], 0.95)).padStart(10)}${shared}`,
      );
    }
  });

  const oursMedian = median(ours.samples.map(median));
  console.log(
    `\nmedian over the queries: ours ${formatMs(oursMedian)} (target ≤ ${TARGET_MS} ms: ${oursMedian <= TARGET_MS ? "met" : "MISSED"})`,
  );
  for (const peer of peers) {
    const peerMedian = median(peer.samples.map(median));
    console.log(`${peer.name} ${formatMs(peerMedian)}: ${(peerMedian / oursMedian).toFixed(1)}× ours`);
  }
  console.log(
    `(top ${TOP}: how many of a library's first rows are ours too, and how many of them our ladder`,
  );
  console.log(" matches at all; MiniSearch ranks word prefixes by relevance, Fuse.js fuzzy text.)");
}
