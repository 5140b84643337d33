// Journey planning on the Klang Valley scale network: the per-day precomputation (time and
// memory), then 1,000 random origin/destination pairs planned in process, and the same pairs
// planned by minotor on a timetable it builds from the same GTFS, medians side by side.

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { strToU8, zipSync } from "fflate";
import { SCALE_FEED_DIR } from "../scripts/generate-scale-feed.ts";
import type { LoadedFeed } from "../server/feeds/load-feeds.ts";
import { GTFS_FILES } from "../server/gtfs/source.ts";
import { MIN_TRANSFER_S } from "../server/journey/footpaths.ts";
import { buildJourneyNetwork, type JourneyNetwork } from "../server/journey/network.ts";
import { planTrip } from "../server/journey/plan-trip.ts";
import { loadScaleFeed } from "./scale-feed.ts";
import { formatMs, median, percentile } from "./stats.ts";

const PAIRS = 1000;
const SERVICE_DATE = 20261223;
/** A Wednesday, as a Date for minotor (midday UTC is that day in every zone near Malaysia). */
const SERVICE_DAY = new Date("2026-12-23T04:00:00Z");
const FIRST_DEPARTURE_S = 6 * 3600;
const DEPARTURE_SPAN_S = 14 * 3600;
const TARGET_MEDIAN_MS = 30;
const TARGET_P95_MS = 100;
const SEED = 4242;

/** Earliest arrival per pair in seconds of the day, or undefined when none was found. */
type Arrivals = (number | undefined)[];

interface Timings {
  samples: number[];
  arrivals: Arrivals;
  /** Per pair, whether minotor's route changes vehicles at one stop in under MIN_TRANSFER_S or ends on a footpath. */
  looser?: boolean[];
}

interface Pair {
  from: number;
  to: number;
  departAfter: number;
}

export async function run(): Promise<void> {
  const feed = loadTimedScaleFeed();
  const network = measureBuild([feed]);
  const pairs = drawPairs(network, PAIRS);
  const ours = planPairs(network, pairs);
  const theirs = await planWithMinotor(feed, network, pairs);
  if (!theirs) return;
  const ratio = median(theirs.samples) / median(ours.samples);
  console.log(
    `median: ours ${formatMs(median(ours.samples))}, minotor ${formatMs(median(theirs.samples))}; minotor / ours ${ratio.toFixed(2)}×`,
  );
  compareArrivals(ours.arrivals, theirs);
}

function loadTimedScaleFeed(): LoadedFeed {
  const started = performance.now();
  const feed = loadScaleFeed(false);
  const { stops, trips, stopTimes } = feed.index.stats;
  const seconds = ((performance.now() - started) / 1000).toFixed(2);
  console.log(
    `feed ${SCALE_FEED_DIR}: ${stops} stops, ${trips} trips, ${stopTimes} stop times, loaded in ${seconds} s`,
  );
  return feed;
}

/** The per-day build, timed, with the heap it adds and the size of its typed arrays. */
function measureBuild(feeds: LoadedFeed[]): JourneyNetwork {
  globalThis.gc?.();
  const heapBefore = process.memoryUsage();
  const network = buildJourneyNetwork(feeds, "my", SERVICE_DATE);
  const heapAfter = process.memoryUsage();
  const arrayBytes = Object.values(network).reduce(
    (sum: number, value) => sum + (ArrayBuffer.isView(value) ? value.byteLength : 0),
    0,
  );
  const footBytes = Object.values(network.footpaths).reduce(
    (sum: number, value) => sum + value.byteLength,
    0,
  );
  const grown = heapAfter.heapUsed + heapAfter.arrayBuffers - heapBefore.heapUsed - heapBefore.arrayBuffers;
  console.log(
    `per-day precomputation: ${formatMs(network.buildMs)}; ${network.patternCount} patterns, ` +
      `${network.tripFeed.length} trips, ${network.footpaths.footTo.length} footpaths`,
  );
  console.log(
    `memory: typed arrays ${toMegabytes(arrayBytes + footBytes)}, heap + buffers grown by ${toMegabytes(grown)}` +
      `${globalThis.gc ? "" : " (without --expose-gc, garbage included)"}`,
  );
  return network;
}

/** Pairs of distinct served stops and a departure between 06:00 and 20:00, the same every run. */
function drawPairs(network: JourneyNetwork, count: number): Pair[] {
  const served: number[] = [];
  for (let s = 0; s < network.stopCount; s++) {
    if (network.stopPatternOffsets[s + 1] > network.stopPatternOffsets[s]) served.push(s);
  }
  let state = SEED;
  const next = () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  const pairs: Pair[] = [];
  while (pairs.length < count) {
    const from = served[Math.floor(next() * served.length)];
    const to = served[Math.floor(next() * served.length)];
    if (from !== to)
      pairs.push({ from, to, departAfter: FIRST_DEPARTURE_S + Math.floor(next() * DEPARTURE_SPAN_S) });
  }
  return pairs;
}

function planPairs(network: JourneyNetwork, pairs: Pair[]): Timings {
  const samples: number[] = [];
  const arrivals: Arrivals = [];
  let found = 0;
  let options = 0;
  for (const pair of pairs.slice(0, 20)) planPair(network, pair);
  for (const pair of pairs) {
    const started = performance.now();
    const journeys = planPair(network, pair);
    samples.push(performance.now() - started);
    arrivals.push(journeys[0]?.arrival);
    if (journeys.length > 0) found++;
    options += journeys.length;
  }
  const p50 = median(samples);
  const p95 = percentile(samples, 0.95);
  console.log(
    `ours (RAPTOR, from a point, walks within 1 km, Pareto on arrival, transfers, walking): ` +
      `median ${formatMs(p50)} (target ${TARGET_MEDIAN_MS} ms), p95 ${formatMs(p95)} (target ${TARGET_P95_MS} ms), ` +
      `max ${formatMs(Math.max(...samples))}; ${found}/${pairs.length} pairs answered, ${(options / Math.max(1, found)).toFixed(1)} journeys each`,
  );
  return { samples, arrivals };
}

function planPair(network: JourneyNetwork, pair: Pair) {
  return planTrip(
    network,
    { lat: network.lat[pair.from], lon: network.lon[pair.from] },
    pair.to,
    pair.departAfter,
  );
}

/** minotor parses a zipped GTFS for one day and routes stop to stop; undefined when it cannot run here. */
async function planWithMinotor(
  feed: LoadedFeed,
  network: JourneyNetwork,
  pairs: Pair[],
): Promise<Timings | undefined> {
  let minotor: typeof import("minotor");
  let parser: typeof import("minotor/parser");
  try {
    minotor = await import("minotor");
    parser = await import("minotor/parser");
  } catch (error) {
    console.log(`minotor: could not be loaded on Node ${process.version} (${(error as Error).message})`);
    return undefined;
  }
  try {
    const zipPath = zipScaleFeed(feed, network);
    const started = performance.now();
    const { timetable, stopsIndex } = await parseQuietly(() =>
      new parser.GtfsParser(zipPath).parse(SERVICE_DAY),
    );
    console.log(
      `minotor timetable for the day: ${formatMs(performance.now() - started)} (its parser, from the zip)`,
    );
    const router = new minotor.Router(timetable, stopsIndex);
    const stopIds = feed.index.stops.ids;
    const plan = (pair: Pair) => {
      const query = new minotor.Query.Builder()
        .from(stopIds[network.stopLocal[pair.from]])
        .to(stopIds[network.stopLocal[pair.to]])
        .departureTime(minotor.Time.fromSeconds(pair.departAfter))
        .maxTransfers(4)
        .minTransferTime(minotor.Duration.fromSeconds(MIN_TRANSFER_S))
        .build();
      return router.route(query).bestRoute();
    };
    for (const pair of pairs.slice(0, 20)) plan(pair);
    const samples: number[] = [];
    const arrivals: Arrivals = [];
    const looser: boolean[] = [];
    let found = 0;
    for (const pair of pairs) {
      const begun = performance.now();
      const route = plan(pair);
      samples.push(performance.now() - begun);
      arrivals.push(route?.arrivalTime().toSeconds());
      looser.push(route ? isLooserRoute(route.legs) : false);
      if (route) found++;
    }
    console.log(
      `minotor (RAPTOR, stop to stop, earliest arrival): median ${formatMs(median(samples))}, ` +
        `p95 ${formatMs(percentile(samples, 0.95))}; ${found}/${pairs.length} pairs answered`,
    );
    return { samples, arrivals, looser };
  } catch (error) {
    console.log(`minotor: failed on Node ${process.version} (${(error as Error).stack ?? error})`);
    return undefined;
  }
}

/**
 * Ours plans from the point with walks to every stop within 1 km, so it should not arrive later,
 * except where minotor changes vehicles at one stop in less than the change time or ends on a
 * footpath whose walk its arrival time leaves out.
 */
function compareArrivals(ours: Arrivals, theirs: Timings): void {
  let earlier = 0;
  let same = 0;
  let later = 0;
  let laterLooser = 0;
  let onlyOurs = 0;
  let onlyTheirs = 0;
  ours.forEach((arrival, i) => {
    const other = theirs.arrivals[i];
    if (arrival === undefined || other === undefined) {
      if (arrival !== undefined) onlyOurs++;
      if (other !== undefined) onlyTheirs++;
    } else if (arrival < other) earlier++;
    else if (arrival === other) same++;
    else {
      later++;
      if (theirs.looser?.[i]) laterLooser++;
    }
  });
  console.log(
    `earliest arrival, ours against minotor: ${same} same, ${earlier} earlier, ${later} later ` +
      `(${laterLooser} of them where minotor changes in under ${MIN_TRANSFER_S} s at one stop or leaves out a final walk); ` +
      `${onlyOurs} found only by ours, ${onlyTheirs} only by minotor`,
  );
}

/** A minotor route that changes at one stop faster than MIN_TRANSFER_S, or ends with a footpath. */
function isLooserRoute(legs: import("minotor").Leg[]): boolean {
  const last = legs[legs.length - 1];
  if (last && !("route" in last)) return true;
  for (let i = 1; i < legs.length; i++) {
    const before = legs[i - 1];
    const after = legs[i];
    if (!("route" in before) || !("route" in after)) continue;
    const change = after.departureTime.toSeconds() - before.arrivalTime.toSeconds();
    if (change < MIN_TRANSFER_S) return true;
  }
  return false;
}

/**
 * minotor reads only zip archives: the scale folder zipped once beside it, with our footpaths
 * written as transfers.txt (walk time, at least the change time) so both routers may walk.
 */
function zipScaleFeed(feed: LoadedFeed, network: JourneyNetwork): string {
  const zipPath = `${SCALE_FEED_DIR}-minotor.zip`;
  if (existsSync(zipPath)) return zipPath;
  const files: Record<string, Uint8Array> = {};
  for (const name of GTFS_FILES) {
    const path = join(SCALE_FEED_DIR, name);
    if (existsSync(path)) files[name] = readFileSync(path);
  }
  const ids = feed.index.stops.ids;
  const { footOffsets, footTo, footSeconds } = network.footpaths;
  const rows = ["from_stop_id,to_stop_id,transfer_type,min_transfer_time"];
  for (let s = 0; s < network.stopCount; s++) {
    for (let at = footOffsets[s]; at < footOffsets[s + 1]; at++) {
      rows.push(
        `${ids[network.stopLocal[s]]},${ids[network.stopLocal[footTo[at]]]},2,${Math.max(MIN_TRANSFER_S, footSeconds[at])}`,
      );
    }
  }
  files["transfers.txt"] = strToU8(rows.join("\n"));
  writeFileSync(zipPath, zipSync(files, { level: 1 }));
  return zipPath;
}

/** Runs minotor's parser with its per-row warnings (absent optional columns) counted, not printed. */
async function parseQuietly<T>(parse: () => Promise<T>): Promise<T> {
  const warn = console.warn;
  let warnings = 0;
  console.warn = () => {
    warnings++;
  };
  try {
    return await parse();
  } finally {
    console.warn = warn;
    if (warnings > 0) console.log(`minotor parser: ${warnings} warnings muted`);
  }
}

function toMegabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}
