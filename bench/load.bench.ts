// Start-up cost at Klang Valley scale: the sample feeds and the scale feed loaded side by side,
// then the stop index built over all of them, in a fresh process so the resident memory is
// the server's own. Figures against the 15 s and 1.5 GB budget. Then one real timetable (the
// Long Island Rail Road's, from data/real) loaded alone in another fresh process. Last, the
// server itself started on the samples as `npm start` runs it, timed from the spawn to its first
// answer from a feed and to the moment every feed is in, against the 3 s budget.

import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CategoriesPayload } from "../api/catalogue.ts";
import { findFreePort } from "../e2e/backend.ts";
import { generateScaleFeed, SCALE_FEED_DIR } from "../scripts/generate-scale-feed.ts";
import { type BenchOptions, iterations, median } from "./stats.ts";

const LOAD_BUDGET_S = 15;
const SERVER_START_BUDGET_S = 3;
const START_POLL_MS = 20;
const START_GIVE_UP_MS = 60_000;
const RSS_BUDGET_MB = 1536;
const REPO_DIR = join(dirname(fileURLToPath(import.meta.url)), "..");
const REAL_FEED_ZIP = join(REPO_DIR, "data", "real", "lirr.zip");

// Runs in the child: everything the server does before it listens, timed.
const CHILD_SCRIPT = `
  const started = performance.now();
  const { loadFeedsConfig } = await import("./server/feeds/feeds.ts");
  const { loadFeeds } = await import("./server/feeds/load-feeds.ts");
  const { loadFeed } = await import("./server/gtfs/load-feed.ts");
  const { buildStopIndex } = await import("./server/stops/stop-index.ts");
  const quiet = { info() {}, error(line) { console.error(line); } };
  const feeds = await loadFeeds(loadFeedsConfig({}), quiet);
  const samplesS = (performance.now() - started) / 1000;
  const scale = loadFeed("kv-scale", ${JSON.stringify(SCALE_FEED_DIR)});
  const scaleS = (performance.now() - started) / 1000 - samplesS;
  const config = { ...feeds[0].config, id: "kv-scale", label: "KV scale", mode: "bus" };
  const index = buildStopIndex([...feeds, { config, index: scale }]);
  const totalS = (performance.now() - started) / 1000;
  globalThis.gc?.();
  const rssMb = process.memoryUsage().rss / 1048576;
  const heapMb = process.memoryUsage().heapUsed / 1048576;
  console.log(JSON.stringify({ samplesS, scaleS, indexS: totalS - samplesS - scaleS, totalS, rssMb, heapMb,
    stops: index.directory.count, stopTimes: scale.stats.stopTimes + feeds.reduce((n, f) => n + f.index.stats.stopTimes, 0) }));
`;

interface LoadFigures {
  samplesS: number;
  scaleS: number;
  indexS: number;
  totalS: number;
  rssMb: number;
  heapMb: number;
  stops: number;
  stopTimes: number;
}

// Runs in the child: the real feed from its zip, as the server reads a downloaded copy.
const REAL_FEED_SCRIPT = `
  const { loadFeed } = await import("./server/gtfs/load-feed.ts");
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  const started = performance.now();
  const feed = loadFeed("lirr", ${JSON.stringify(REAL_FEED_ZIP)}, () => {});
  const loadS = (performance.now() - started) / 1000;
  globalThis.gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  console.log(JSON.stringify({ loadS, rssMb: rss / 1048576, addedMb: (rss - before) / 1048576,
    heapMb: heapUsed / 1048576, stats: feed.stats }));
`;

interface RealFeedFigures {
  loadS: number;
  rssMb: number;
  addedMb: number;
  heapMb: number;
  stats: { routes: number; stops: number; trips: number; stopTimes: number };
}

function runChild<T>(script: string): T {
  const output = execFileSync(
    process.execPath,
    ["--expose-gc", "--import", "tsx", "--input-type=module", "-e", script],
    { cwd: REPO_DIR, encoding: "utf8", env: { ...process.env, KESTOVA_FEEDS: "" } },
  );
  return JSON.parse(output.trim().split("\n").at(-1) ?? "{}") as T;
}

async function fetchJson<T>(url: string): Promise<{ status: number; body?: T }> {
  try {
    const response = await fetch(url);
    return { status: response.status, body: response.ok ? ((await response.json()) as T) : undefined };
  } catch {
    return { status: 0 };
  }
}

/** Seconds from spawning the server to its first feed-backed answer, and until no feed waits. */
async function timeServerStart(): Promise<{ firstS: number; allS: number; feeds: number }> {
  const port = await findFreePort();
  const dataDir = mkdtempSync(join(tmpdir(), "kestova-start-"));
  const started = performance.now();
  const child = spawn(process.execPath, ["--import", "tsx", "server/app/main.ts"], {
    cwd: REPO_DIR,
    env: { ...process.env, PORT: String(port), KESTOVA_FEEDS: "", KESTOVA_DATA_DIR: dataDir },
    stdio: "ignore",
  });
  const base = `http://127.0.0.1:${port}`;
  let firstS = Number.NaN;
  try {
    while (performance.now() - started < START_GIVE_UP_MS) {
      if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
      const { body } = await fetchJson<CategoriesPayload>(`${base}/api/kestova/categories`);
      const served = body?.categories ?? [];
      if (Number.isNaN(firstS) && served.length > 0) {
        const routes = await fetchJson(`${base}/api/kestova/${encodeURIComponent(served[0])}/routes`);
        if (routes.status === 200) firstS = (performance.now() - started) / 1000;
      }
      if (body && !Number.isNaN(firstS) && (body.waiting ?? []).length === 0) {
        return { firstS, allS: (performance.now() - started) / 1000, feeds: served.length };
      }
      await new Promise((resolve) => setTimeout(resolve, START_POLL_MS));
    }
    throw new Error(`the server served no feed within ${START_GIVE_UP_MS / 1000} s`);
  } finally {
    child.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(options: BenchOptions): Promise<void> {
  generateScaleFeed(SCALE_FEED_DIR);
  const figures = runChild<LoadFigures>(CHILD_SCRIPT);
  console.log(
    `samples ${figures.samplesS.toFixed(2)} s, scale feed ${figures.scaleS.toFixed(2)} s, stop index ${(figures.indexS * 1000).toFixed(0)} ms`,
  );
  console.log(
    `total load ${figures.totalS.toFixed(2)} s (budget ${LOAD_BUDGET_S} s, ${(figures.totalS / LOAD_BUDGET_S).toFixed(2)} of it); ` +
      `resident ${figures.rssMb.toFixed(0)} MB (budget ${RSS_BUDGET_MB} MB, ${(figures.rssMb / RSS_BUDGET_MB).toFixed(2)} of it), heap ${figures.heapMb.toFixed(0)} MB`,
  );
  console.log(
    `${figures.stops.toLocaleString("en-US")} stops indexed, ${figures.stopTimes.toLocaleString("en-US")} stop times loaded`,
  );
  const real = runChild<RealFeedFigures>(REAL_FEED_SCRIPT);
  const count = (value: number) => value.toLocaleString("en-US");
  console.log(
    `real feed (LIRR, ${count(real.stats.routes)} routes, ${count(real.stats.stops)} stops, ${count(real.stats.trips)} trips, ${count(real.stats.stopTimes)} stop times): ` +
      `loaded from its zip in ${(real.loadS * 1000).toFixed(0)} ms; resident ${real.rssMb.toFixed(0)} MB (${real.addedMb.toFixed(0)} MB added by the feed), heap ${real.heapMb.toFixed(0)} MB`,
  );
  const starts: { firstS: number; allS: number; feeds: number }[] = [];
  for (let round = 0; round < iterations(options, 5, 1); round++) starts.push(await timeServerStart());
  const firstS = median(starts.map((start) => start.firstS));
  const allS = median(starts.map((start) => start.allS));
  console.log(
    `server start on the samples (${starts[0].feeds} feeds, median of ${starts.length}): first feed-backed answer after ${firstS.toFixed(2)} s, every feed in after ${allS.toFixed(2)} s (budget ${SERVER_START_BUDGET_S} s, ${(allS / SERVER_START_BUDGET_S).toFixed(2)} of it)`,
  );
}
