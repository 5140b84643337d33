// The route search over an index of 10,000 routes: scoring every route of the country for one
// query, sorting the hits and keeping the best 60, as each pause in typing does. Beside it, the
// same queries through Fuse.js and MiniSearch over the same search texts, so the choice of a
// hand-written ladder over a search library shows in numbers.

import Fuse from "fuse.js";
import MiniSearch from "minisearch";
import type { RouteEntry } from "../src/app/types.ts";
import { MATCH_LIMIT, prepareSearchIndex, rankRoutes } from "../src/catalogue/ranking.ts";
import { normalizeRoute } from "../src/catalogue/route-index.ts";
import { formatMs, median, percentile, timeRuns } from "./stats.ts";

/**
 * Timed runs for each query and engine; timeRuns adds its own untimed warm-up before them.
 */
const ROUTES = 10_000;
const RUNS = 200;
/**
 * The target only words the verdict printed at the end; a slower median throws nothing.
 */
const TARGET_MS = 2;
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

/**
 * Hands the median back as well as printing it, so that run can compare the engines over all the
 * queries.
 */
function report(name: string, samples: number[]): number {
  const mid = median(samples);
  console.log(
    `${name.padEnd(28)} median ${formatMs(mid).padStart(10)}   p95 ${formatMs(percentile(samples, 0.95)).padStart(10)}`,
  );
  return mid;
}

export async function run(): Promise<void> {
  const entries = buildIndex();
  let started = performance.now();
  const index = prepareSearchIndex(entries);
  console.log(`index of ${entries.length} routes prepared once in ${formatMs(performance.now() - started)}`);

  started = performance.now();
  // ignoreLocation lets a match sit anywhere in the text. Without it Fuse.js scores by distance
  // from the start, and place names further along would be missed.
  const fuse = new Fuse(entries, { keys: ["haystack"], threshold: 0.3, ignoreLocation: true });
  console.log(`Fuse.js index built in ${formatMs(performance.now() - started)}`);
  started = performance.now();
  const mini = new MiniSearch<RouteEntry>({
    idField: "key",
    fields: ["haystack"],
    // MiniSearch asks this function for the id as well as for the indexed text. The id must be
    // unique, because addAll throws on a repeated one.
    extractField: (doc, field) => (field === "key" ? `${doc.category}:${doc.routeId}` : doc.haystack),
  });
  mini.addAll(entries);
  console.log(`MiniSearch index built in ${formatMs(performance.now() - started)}`);

  const ours: number[] = [];
  const fuseMs: number[] = [];
  const miniMs: number[] = [];
  for (const query of QUERIES) {
    // An untimed call, made just for the row count in the heading.
    const hits = rankRoutes(index, query, "my", "all").matches.length;
    console.log(`\nquery "${query}" (${hits} rows kept)`);
    ours.push(
      report(
        "  ladder + natural sort",
        timeRuns(() => rankRoutes(index, query, "my", "all"), RUNS),
      ),
    );
    // Fuse.js gets fewer runs: Math.max(10, 200 / 10) gives 20 timed ones after 3 warm-ups. Its
    // p95 is therefore the 19th of 20 sorted samples.
    fuseMs.push(
      report(
        "  Fuse.js",
        timeRuns(() => fuse.search(query, { limit: MATCH_LIMIT }), Math.max(10, RUNS / 10), 3),
      ),
    );
    // The limit is applied by slice after the search returns, so the time includes building the
    // full result list.
    miniMs.push(
      report(
        "  MiniSearch (prefix)",
        timeRuns(() => mini.search(query, { prefix: true }).slice(0, MATCH_LIMIT), RUNS),
      ),
    );
  }

  // percentile picks a sample and does not average, so with eight queries this is the fourth
  // smallest of their medians.
  const all = median(ours);
  console.log(
    `\nmedian over the queries: ladder ${formatMs(all)} (target ≤ ${TARGET_MS} ms: ${all <= TARGET_MS ? "met" : "MISSED"})`,
  );
  console.log(`Fuse.js ${formatMs(median(fuseMs))}: ${(median(fuseMs) / all).toFixed(1)}× the ladder`);
  console.log(`MiniSearch ${formatMs(median(miniMs))}: ${(median(miniMs) / all).toFixed(1)}× the ladder`);
  console.log("(MiniSearch matches word prefixes from an inverted index, not the ladder's substrings, and");
  console.log(
    " neither library filters by country or orders short names naturally: their figures are a floor.)",
  );
}
