// Route map payloads and stop boards on the Klang Valley scale network loaded beside the
// samples, with simulated vehicles: in process (first request of a route, which builds its
// day timetable, then warm requests with the live part recomputed every time), and over
// loopback against the real server with autocannon.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { findFreePort } from "../e2e/backend.ts";
import { SCALE_FEED_DIR } from "../scripts/generate-scale-feed.ts";
import { DATA_DIR, type FeedConfig, loadFeedsConfig } from "../server/feeds/feeds.ts";
import type { LoadedFeed } from "../server/feeds/load-feeds.ts";
import { createSimulatedSource } from "../server/live/simulator.ts";
import { buildBoardPayload } from "../server/payloads/board.ts";
import { buildMapPayload } from "../server/payloads/map.ts";
import { loadScaleFeed, SCALE_ID } from "./scale-feed.ts";
import { type BenchOptions, formatMs, iterations, median, percentile } from "./stats.ts";

/** Wednesday 08:30 in Malaysia: the morning peak, most vehicles out. */
const PEAK = new Date("2026-12-23T00:30:00Z");
/** Each timed request moves the clock past the live reuse window, so nothing live is reused. */
const CLOCK_STEP_MS = 2_100;
/**
 * Full run sizes and targets. The targets only feed the printed ratios, so a missed one shows as a
 * ratio and does not fail the bench.
 */
const RUNS = 2_000;
const TARGET_MAP_MS = 5;
const TARGET_BOARD_MS = 5;
const TARGET_MAP_RPS = 2_000;
const LOAD_SECONDS = 10;
const LOAD_CONNECTIONS = 32;

/**
 * The part of the load tool's result that gets printed. Latencies are in milliseconds, and
 * `requests.average` is per second.
 */
interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: { method: "GET"; path: string }[];
}) => Promise<AutocannonResult>;

/**
 * The in-process part runs first and finishes before the server is spawned, so the two
 * measurements do not compete for the processor. Both work on the same scale feed: here as a
 * loaded object, later through its directory in the server's config.
 */
export async function run(options: BenchOptions): Promise<void> {
  const scale = loadScaleFeed(true);
  const { routes, stops, trips, stopTimes } = scale.index.stats;
  console.log(`${SCALE_ID}: ${routes} routes, ${stops} stops, ${trips} trips, ${stopTimes} stop times`);
  measureInProcess(scale, iterations(options, RUNS, 200));
  await measureLoopback(iterations(options, LOAD_SECONDS, 2));
}

/**
 * Every pass shares one feed and one simulated source, so the order matters: the cold pass has to
 * be the first to touch the routes, or its samples would already find their day timetables built.
 */
function measureInProcess(feed: LoadedFeed, runs: number): void {
  const source = createSimulatedSource(feed.index);
  const routeCount = feed.index.routes.ids.length;
  const clockAt = (run: number) => new Date(PEAK.getTime() + run * CLOCK_STEP_MS);
  // The run number picks the route, the direction (even 0, odd 1) and the clock together.
  // Serialising is part of the timed work, since a server has to do it for each answer too.
  const mapOnce = (run: number) => {
    const payload = buildMapPayload(feed, run % routeCount, run % 2, clockAt(run), source);
    return JSON.stringify(payload).length;
  };

  // Exactly one run per route, each in a single direction, with no warm-up, because the first
  // request is the thing being measured.
  const cold = timeEach(routeCount, (run) => mapOnce(run));
  // Multiplying by 7 spreads the requests over the routes and still alternates direction, as 7 is
  // odd. It also stretches the clock step to 14.7 s, so 2,000 runs reach about 8.2 hours past the
  // peak.
  const warm = timeEach(runs, (run) => mapOnce(run * 7));
  const sample = buildMapPayload(feed, 0, 0, PEAK, source);
  const kinds = (kind: string) => sample.geojson.features.filter((f) => f.properties.kind === kind).length;
  console.log(
    `map payload, first request of each route (${routeCount}): median ${formatMs(median(cold))}, p95 ${formatMs(percentile(cold, 0.95))}`,
  );
  console.log(
    `map payload, warm (${runs}, live recomputed): median ${formatMs(median(warm))}, p95 ${formatMs(percentile(warm, 0.95))}, target ${TARGET_MAP_MS} ms, ratio ${(median(warm) / TARGET_MAP_MS).toFixed(2)}`,
  );
  console.log(
    `  route 0 at 08:30: ${kinds("stop")} stops, ${kinds("vehicle")} vehicles, ${JSON.stringify(sample).length} bytes`,
  );

  const stopCount = feed.index.stops.ids.length;
  // The large stride scatters neighbouring runs over the stop list instead of walking it in order.
  // With 5,000 stops the first runs would ask for stops 0, 2919 and 838. The clock moves 2.1 s a
  // run, so 2,000 runs cover about 70 minutes.
  const board = timeEach(
    runs,
    (run) => JSON.stringify(buildBoardPayload(feed, (run * 7919) % stopCount, clockAt(run), source)).length,
  );
  const busiest = findBusiestStop(feed);
  // A fixed 200 runs whatever the options say. The stop stays the same and only the clock moves,
  // which shows the heaviest board apart from the average one.
  const busiestBoard = timeEach(
    200,
    (run) => JSON.stringify(buildBoardPayload(feed, busiest.stop, clockAt(run), source)).length,
  );
  console.log(
    `board (${runs} stops, live recomputed): median ${formatMs(median(board))}, p95 ${formatMs(percentile(board, 0.95))}, target ${TARGET_BOARD_MS} ms, ratio ${(median(board) / TARGET_BOARD_MS).toFixed(2)}`,
  );
  console.log(
    `board at the busiest stop (${busiest.visits} calls a week-day): median ${formatMs(median(busiestBoard))}`,
  );
}

/**
 * Takes one sample per call, in milliseconds and in run order, with nothing discarded. The work
 * returns a number so that its result can be added up and stays in use.
 */
function timeEach(runs: number, work: (run: number) => number): number[] {
  const samples: number[] = [];
  let sink = 0;
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    sink += work(run);
    samples.push(performance.now() - started);
  }
  if (sink < 0) console.log(sink); // keeps the work from being optimised away
  return samples;
}

/**
 * Stop `s` owns the visits from `offsets[s]` up to `offsets[s + 1]`, so the difference is its
 * count. Offsets 0, 4, 4, 9 give 4, 0 and 5 visits, and stop 2 wins. On a tie the lower index
 * stays, and with no visits at all the answer is stop 0 with 0.
 */
function findBusiestStop(feed: LoadedFeed): { stop: number; visits: number } {
  const offsets = feed.index.stops.visitOffsets;
  let best = { stop: 0, visits: 0 };
  // The last offset only closes the final stop's range, hence one stop fewer than there are
  // offsets.
  for (let stop = 0; stop + 1 < offsets.length; stop++) {
    const visits = offsets[stop + 1] - offsets[stop];
    if (visits > best.visits) best = { stop, visits };
  }
  return best;
}

// The real server in its own process, so the load tool and the server do not share a thread.
async function measureLoopback(loadSeconds: number): Promise<void> {
  // A throwaway directory that serves as the server's data directory and also holds the generated
  // config. It is removed in the `finally` below.
  const dataDir = mkdtempSync(join(tmpdir(), "kestova-bench-"));
  const samples = loadFeedsConfig({}).feeds.map((feed) => ({ ...feed, source: feed.location }));
  const configPath = join(dataDir, "feeds.json");
  const scaleEntry = {
    id: SCALE_ID,
    label: "Klang Valley scale",
    source: SCALE_FEED_DIR,
    mode: "bus",
    live: true,
    positions: { kind: "simulated" },
  };
  writeFileSync(configPath, JSON.stringify({ feeds: [...samples.map(toConfigEntry), scaleEntry] }));
  const port = await findFreePort();
  const started = performance.now();
  // The entry path is relative, so it depends on `cwd` being the parent of the data directory. The
  // environment is spread first so that the port, host, data directory and feeds set here win over
  // inherited values.
  const server = spawn(process.execPath, ["--import", "tsx", "server/app/main.ts"], {
    cwd: resolve(DATA_DIR, ".."),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      KESTOVA_DATA_DIR: dataDir,
      KESTOVA_FEEDS: configPath,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  try {
    const base = `http://127.0.0.1:${port}`;
    await waitForServer(base, server);
    console.log(
      `server with the samples and ${SCALE_ID} listening after ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    const routeIds = await listRouteIds(base);
    // At most 100 routes in both directions, so up to 200 different paths for the load tool to go
    // through.
    const requests = routeIds.slice(0, 100).flatMap((routeId) =>
      [0, 1].map((direction) => ({
        method: "GET" as const,
        path: `/api/kestova/${SCALE_ID}/map?routeId=${encodeURIComponent(routeId)}&direction=${direction}`,
      })),
    );
    // Loaded through `require` and cast to the local type, so nothing checks at run time that the
    // tool's options and result match it.
    const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;
    // Every route once, so the timed run meets warm day timetables as a running server does.
    await autocannon({ url: base, connections: 8, duration: 2, requests });
    // Only this second run is reported; the one above is dropped.
    const result = await autocannon({
      url: base,
      connections: LOAD_CONNECTIONS,
      duration: loadSeconds,
      requests,
    });
    console.log(
      `loopback map payloads: ${Math.round(result.requests.average)} requests/s over ${loadSeconds} s with ${LOAD_CONNECTIONS} connections (${result.requests.total} requests), target ${TARGET_MAP_RPS}, ratio ${(result.requests.average / TARGET_MAP_RPS).toFixed(2)}`,
    );
    console.log(
      `  latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms; errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}`,
    );
  } finally {
    server.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Turns a parsed feed back into the form the config file takes. A feed without positions gets
 * `undefined`, and `JSON.stringify` then leaves the key out of the file altogether.
 */
function toConfigEntry(feed: FeedConfig): Record<string, unknown> {
  const positions = feed.positions.kind === "none" ? undefined : feed.positions;
  return {
    id: feed.id,
    label: feed.label,
    short: feed.short,
    source: feed.location,
    mode: feed.mode,
    live: feed.live,
    positions,
  };
}

async function listRouteIds(base: string): Promise<string[]> {
  const response = await fetch(`${base}/api/kestova/${SCALE_ID}/routes`);
  const body = (await response.json()) as { routes: { routeId: string }[] };
  return body.routes.map((route) => route.routeId);
}

/**
 * Resolves once the server answers and no feed is still waiting. It throws if the process exits
 * first or two minutes pass, with the collected output in the message.
 */
async function waitForServer(base: string, server: ChildProcess): Promise<void> {
  let output = "";
  // Reading both pipes also keeps the server from stalling on a full one. The listeners stay
  // attached after this function returns, so they go on draining during the load run.
  server.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  server.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}:\n${output}`);
    try {
      const answer = await fetch(`${base}/api/kestova/categories`);
      // Demands an actual empty list: if `waiting` is absent, the comparison is with `undefined`
      // and polling goes on.
      if (answer.ok && ((await answer.json()) as { waiting?: string[] }).waiting?.length === 0) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
  }
  throw new Error(`server did not start within 120 s:\n${output}`);
}
