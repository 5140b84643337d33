// Journey planning on the Klang Valley scale network: the per-day precomputation (time and
// memory); 1,000 random pairs planned as the app plans them, from a point; then the same pairs
// asked of ours and of minotor as one question both model alike (stop to stop, the same changes
// and footpaths), interleaved pair by pair, with every disagreement on the earliest arrival shown.

import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { strToU8, zipSync } from "fflate";
import { SCALE_FEED_DIR } from "../scripts/generate-scale-feed.ts";
import { createSeededRandom } from "../server/core/random.ts";
import type { LoadedFeed } from "../server/feeds/load-feeds.ts";
import { GTFS_FILES } from "../server/gtfs/source.ts";
import { type Footpaths, MIN_TRANSFER_S, type NearStop } from "../server/journey/footpaths.ts";
import { buildJourneyNetwork, type JourneyNetwork } from "../server/journey/network.ts";
import { planTrip } from "../server/journey/plan-trip.ts";
import { MAX_RIDES, type PlanLeg, planJourneys, rideTime } from "../server/journey/router.ts";
import { loadScaleFeed } from "./scale-feed.ts";
import { type BenchOptions, formatMs, iterations, median, percentile } from "./stats.ts";

const PAIRS = 1000;
const QUICK_PAIRS = 60;
const WARMUP_PAIRS = 30;
const SERVICE_DATE = 20261223;
/** A Wednesday, as a Date for minotor (midday UTC is that day in every zone near Malaysia). */
const SERVICE_DAY = new Date("2026-12-23T04:00:00Z");
const FIRST_DEPARTURE_S = 6 * 3600;
const DEPARTURE_SPAN_S = 14 * 3600;
const TARGET_MEDIAN_MS = 10;
const TARGET_P95_MS = 30;
const SEED = 4242;
/** minotor counts transfers, we count rides. */
const MAX_TRANSFERS = MAX_RIDES - 1;

interface Pair {
  from: number;
  to: number;
  departAfter: number;
}

type Minotor = typeof import("minotor");

/** One engine answering the same question: the earliest arrival (seconds of the day) and its legs. */
interface Engine {
  name: string;
  plan(pair: Pair): { arrival: number; legs: string } | undefined;
  notes?: () => string;
}

export async function run(options: BenchOptions): Promise<void> {
  const feed = loadTimedScaleFeed();
  const network = measureBuild([feed]);
  const pairs = drawPairs(network, iterations(options, PAIRS, QUICK_PAIRS), SEED);
  const warmup = drawPairs(network, WARMUP_PAIRS, SEED + 1);
  planFromPoints(network, pairs, warmup);
  const same: JourneyNetwork = { ...network, footpaths: closeFootpaths(network) };
  const minotor = await prepareMinotor(feed, same);
  if (!minotor) return;
  compareOnSameQuestion([planStopToStop(same), minotor], pairs, warmup, network);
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
  let served = 0;
  for (let s = 0; s < network.stopCount; s++)
    if (network.stopPatternOffsets[s + 1] > network.stopPatternOffsets[s]) served++;
  console.log(
    `per-day precomputation: ${formatMs(network.buildMs)}; ${network.patternCount} patterns, ` +
      `${network.tripFeed.length} trips, ${served} of ${network.stopCount} stops served, ${network.footpaths.footTo.length} footpaths`,
  );
  console.log(
    `memory: typed arrays ${toMegabytes(arrayBytes + footBytes)}, heap + buffers grown by ${toMegabytes(grown)}` +
      `${globalThis.gc ? "" : " (without --expose-gc, garbage included)"}`,
  );
  return network;
}

/** Pairs of distinct served stops and a departure between 06:00 and 20:00, the same every run. */
function drawPairs(network: JourneyNetwork, count: number, seed: number): Pair[] {
  const served: number[] = [];
  for (let s = 0; s < network.stopCount; s++) {
    if (network.stopPatternOffsets[s + 1] > network.stopPatternOffsets[s]) served.push(s);
  }
  const next = createSeededRandom(seed);
  const pairs: Pair[] = [];
  while (pairs.length < count) {
    const from = served[Math.floor(next() * served.length)];
    const to = served[Math.floor(next() * served.length)];
    if (from !== to)
      pairs.push({ from, to, departAfter: FIRST_DEPARTURE_S + Math.floor(next() * DEPARTURE_SPAN_S) });
  }
  return pairs;
}

/** The planner as the app runs it: from the origin stop's point, walks within 1 km, every option kept. */
function planFromPoints(network: JourneyNetwork, pairs: Pair[], warmup: Pair[]): void {
  const plan = (pair: Pair) =>
    planTrip(
      network,
      { lat: network.lat[pair.from], lon: network.lon[pair.from] },
      pair.to,
      pair.departAfter,
    );
  for (const pair of warmup) plan(pair);
  const samples: number[] = [];
  let found = 0;
  let options = 0;
  for (const pair of pairs) {
    const started = performance.now();
    const journeys = plan(pair);
    samples.push(performance.now() - started);
    if (journeys.length > 0) found++;
    options += journeys.length;
  }
  const p50 = median(samples);
  const p95 = percentile(samples, 0.95);
  console.log(
    `ours as the app plans (from a point, walks within 1 km, Pareto on arrival, transfers, walking): ` +
      `median ${formatMs(p50)} (target ${TARGET_MEDIAN_MS} ms: ${p50 <= TARGET_MEDIAN_MS ? "met" : "MISSED"}), ` +
      `p95 ${formatMs(p95)} (target ${TARGET_P95_MS} ms: ${p95 <= TARGET_P95_MS ? "met" : "MISSED"}), ` +
      `max ${formatMs(Math.max(...samples))}; ${found}/${pairs.length} pairs answered, ${(options / Math.max(1, found)).toFixed(1)} journeys each`,
  );
}

/**
 * The footpaths both engines walk on the same question: ours closed under walking on, so that a
 * change walked over several footpaths (which minotor may chain within a round) is one footpath
 * of the summed time, and a change at one stop taking no time (minotor has no such rule).
 */
function closeFootpaths(network: JourneyNetwork): Footpaths {
  const { footOffsets, footTo, footMeters, footReadySeconds } = network.footpaths;
  const offsets = new Int32Array(network.stopCount + 1);
  const to: number[] = [];
  const meters: number[] = [];
  const ready: number[] = [];
  for (let s = 0; s < network.stopCount; s++) {
    offsets[s] = to.length;
    // Shortest changes from s over the footpath graph (few stops each: a plain label scan).
    const best = new Map<number, { seconds: number; meters: number }>([[s, { seconds: 0, meters: 0 }]]);
    const open = [s];
    while (open.length > 0) {
      const at = open.pop() as number;
      const here = best.get(at) as { seconds: number; meters: number };
      for (let f = footOffsets[at]; f < footOffsets[at + 1]; f++) {
        const seconds = here.seconds + footReadySeconds[f];
        const known = best.get(footTo[f]);
        if (known && known.seconds <= seconds) continue;
        best.set(footTo[f], { seconds, meters: here.meters + footMeters[f] });
        open.push(footTo[f]);
      }
    }
    for (const [stop, change] of best) {
      if (stop === s) continue;
      to.push(stop);
      meters.push(change.meters);
      ready.push(change.seconds);
    }
  }
  offsets[network.stopCount] = to.length;
  return {
    footOffsets: offsets,
    footTo: Int32Array.from(to),
    footMeters: Int32Array.from(meters),
    footSeconds: Int32Array.from(ready),
    footReadySeconds: Int32Array.from(ready),
    changeSeconds: new Int32Array(network.stopCount),
  };
}

/**
 * Ours asked minotor's question: stop to stop over the same footpaths, at both ends and between
 * rides, within the service day.
 */
function planStopToStop(network: JourneyNetwork): Engine {
  const { footOffsets, footTo, footMeters, footReadySeconds } = network.footpaths;
  const walksInto = new Map<number, NearStop[]>();
  for (let s = 0; s < network.stopCount; s++) {
    for (let at = footOffsets[s]; at < footOffsets[s + 1]; at++) {
      const list = walksInto.get(footTo[at]) ?? [];
      list.push({ stop: s, meters: footMeters[at], seconds: footReadySeconds[at] });
      walksInto.set(footTo[at], list);
    }
  }
  const walksFrom = (stop: number): NearStop[] => {
    const walks: NearStop[] = [];
    for (let at = footOffsets[stop]; at < footOffsets[stop + 1]; at++)
      walks.push({ stop: footTo[at], meters: footMeters[at], seconds: footReadySeconds[at] });
    return walks;
  };
  return {
    name: "ours",
    plan(pair) {
      const access = [{ stop: pair.from, meters: 0, seconds: 0 }, ...walksFrom(pair.from)];
      const egress = [{ stop: pair.to, meters: 0, seconds: 0 }, ...(walksInto.get(pair.to) ?? [])];
      const walk = walksFrom(pair.from).find((near) => near.stop === pair.to);
      const directWalk = walk && { meters: walk.meters, seconds: walk.seconds };
      const [best] = planJourneys(network, { departAfter: pair.departAfter, access, egress, directWalk });
      // minotor reads the timetable of one day; ours also rides the next morning's first trips.
      if (!best || best.legs.some((leg) => leg.kind === "ride" && ridesNextDay(network, leg)))
        return undefined;
      return { arrival: best.arrival, legs: describeOurLegs(network, best.legs) };
    },
  };
}

function ridesNextDay(network: JourneyNetwork, ride: { pattern: number; trip: number }): boolean {
  return network.tripShift[network.patternTripOffsets[ride.pattern] + ride.trip] > 0;
}

function describeOurLegs(network: JourneyNetwork, legs: PlanLeg[]): string {
  const ids = network.feeds[0].index.stops.ids;
  const name = (stop: number) => (stop < 0 ? "·" : ids[network.stopLocal[stop]]);
  return legs
    .map((leg) => {
      if (leg.kind === "walk") return `walk ${name(leg.from)}→${name(leg.to)}`;
      const base = network.patternStopOffsets[leg.pattern];
      const board = network.patternStops[base + leg.boardPos];
      const alight = network.patternStops[base + leg.alightPos];
      return `ride ${name(board)} ${clock(rideTime(network, leg, leg.boardPos, network.departures))}→${name(alight)} ${clock(rideTime(network, leg, leg.alightPos, network.arrivals))}`;
    })
    .join(", ");
}

/** minotor parses a zipped GTFS for one day and routes stop to stop; undefined when it cannot run here. */
async function prepareMinotor(feed: LoadedFeed, network: JourneyNetwork): Promise<Engine | undefined> {
  let minotor: Minotor;
  let parser: typeof import("minotor/parser");
  try {
    minotor = await import("minotor");
    parser = await import("minotor/parser");
  } catch (error) {
    console.log(`minotor: could not be loaded on Node ${process.version} (${(error as Error).message})`);
    return undefined;
  }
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
  let overwritten = 0;
  return {
    name: "minotor",
    notes: () =>
      `minotor's overall label at the destination was later than its best round in ${overwritten} answers`,
    plan(pair) {
      const to = stopIds[network.stopLocal[pair.to]];
      const query = new minotor.Query.Builder()
        .from(stopIds[network.stopLocal[pair.from]])
        .to(to)
        .departureTime(minotor.Time.fromSeconds(pair.departAfter))
        .maxTransfers(MAX_TRANSFERS)
        .minTransferTime(minotor.Duration.fromSeconds(MIN_TRANSFER_S))
        .build();
      const result = router.route(query);
      // The earliest of its per-round labels at the stop, final walk included. Its overall label
      // can be later: a walk found in a later round may overwrite it, and a route's own arrival
      // time leaves the final walk out.
      let arrival = Number.POSITIVE_INFINITY;
      for (const round of result.earliestArrivalsPerRound)
        arrival = Math.min(arrival, round.get(to)?.time.toSeconds() ?? arrival);
      if (arrival === Number.POSITIVE_INFINITY) return undefined;
      const overall = result.arrivalAt(to)?.time.toSeconds();
      if (overall !== undefined && overall > arrival) overwritten++;
      return { arrival, legs: describeMinotorLegs(result.bestRoute()?.legs ?? []) };
    },
  };
}

function describeMinotorLegs(legs: import("minotor").Leg[]): string {
  return legs
    .map((leg) =>
      "route" in leg
        ? `ride ${leg.from.id} ${clock(leg.departureTime.toSeconds())}→${leg.to.id} ${clock(leg.arrivalTime.toSeconds())}`
        : `walk ${leg.from.id}→${leg.to.id}`,
    )
    .join(", ");
}

/**
 * Both engines answer every pair, one right after the other, the first of them alternating from
 * pair to pair so neither gains from a cache the other warmed; both get the same warm-up first.
 * Earliest arrivals must agree: every pair where they do not is printed.
 */
function compareOnSameQuestion(
  engines: [Engine, Engine],
  pairs: Pair[],
  warmup: Pair[],
  network: JourneyNetwork,
): void {
  for (const pair of warmup) for (const engine of engines) engine.plan(pair);
  const samples: number[][] = [[], []];
  const firstSamples: number[][] = [[], []];
  const answers: ReturnType<Engine["plan"]>[][] = [[], []];
  pairs.forEach((pair, p) => {
    const order = p % 2 === 0 ? [0, 1] : [1, 0];
    for (const e of order) {
      const started = performance.now();
      const answer = engines[e].plan(pair);
      const took = performance.now() - started;
      samples[e].push(took);
      if (e === order[0]) firstSamples[e].push(took);
      answers[e][p] = answer;
    }
  });
  const [ours, theirs] = engines;
  for (const [e, engine] of engines.entries()) {
    const found = answers[e].filter(Boolean).length;
    console.log(
      `${engine.name} (stop to stop, earliest arrival): median ${formatMs(median(samples[e]))}, ` +
        `p95 ${formatMs(percentile(samples[e], 0.95))}; ${found}/${pairs.length} pairs answered`,
    );
  }
  const ratio = median(samples[1]) / median(samples[0]);
  const ratioFirst = median(firstSamples[1]) / median(firstSamples[0]);
  console.log(
    `same question, interleaved: ${theirs.name} / ${ours.name} ${ratio.toFixed(1)}× on medians ` +
      `(${ratioFirst.toFixed(1)}× counting only the runs where each went first)`,
  );
  let agree = 0;
  let neither = 0;
  const disagreements: string[] = [];
  const ids = network.feeds[0].index.stops.ids;
  pairs.forEach((pair, p) => {
    const [a, b] = [answers[0][p], answers[1][p]];
    if (a?.arrival === b?.arrival) {
      agree++;
      if (!a) neither++;
      return;
    }
    disagreements.push(
      `  ${ids[network.stopLocal[pair.from]]} → ${ids[network.stopLocal[pair.to]]} after ${clock(pair.departAfter)}: ` +
        `${ours.name} ${a ? `${clock(a.arrival)} (${a.legs})` : "none"}; ${theirs.name} ${b ? `${clock(b.arrival)} (${b.legs})` : "none"}`,
    );
  });
  console.log(
    `earliest arrivals agree in ${agree} of ${pairs.length} pairs (${neither} of them unanswered by both); ` +
      `${disagreements.length} disagree`,
  );
  for (const line of disagreements) console.log(line);
  for (const engine of engines) if (engine.notes) console.log(engine.notes());
}

function clock(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}`;
}

/**
 * minotor reads only zip archives: the scale folder zipped beside it, with our footpaths written
 * as transfers.txt (the whole change: the walk, at least the change time) so both walk alike.
 */
function zipScaleFeed(feed: LoadedFeed, network: JourneyNetwork): string {
  const zipPath = `${SCALE_FEED_DIR}-minotor-${network.footpaths.footTo.length}.zip`;
  const feedWritten = statSync(join(SCALE_FEED_DIR, "stop_times.txt")).mtimeMs;
  if (existsSync(zipPath) && statSync(zipPath).mtimeMs > feedWritten) return zipPath;
  const files: Record<string, Uint8Array> = {};
  for (const name of GTFS_FILES) {
    const path = join(SCALE_FEED_DIR, name);
    if (existsSync(path)) files[name] = readFileSync(path);
  }
  const ids = feed.index.stops.ids;
  const { footOffsets, footTo, footReadySeconds } = network.footpaths;
  const rows = ["from_stop_id,to_stop_id,transfer_type,min_transfer_time"];
  for (let s = 0; s < network.stopCount; s++) {
    for (let at = footOffsets[s]; at < footOffsets[s + 1]; at++) {
      rows.push(
        `${ids[network.stopLocal[s]]},${ids[network.stopLocal[footTo[at]]]},2,${footReadySeconds[at]}`,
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
