// The stop endpoints' work in process on the Klang Valley scale feed beside the samples:
// street-level in-bounds boxes, a whole-valley box cut to the 2,000 nearest its centre,
// nearby with departures, and name search. Medians against 2 ms, 3 ms and 3 ms.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../server/app/app.ts";
import { loadSettings } from "../server/config/settings.ts";
import { createSeededRandom } from "../server/core/random.ts";
import { loadFeedsConfig } from "../server/feeds/feeds.ts";
import { type LoadedFeed, loadFeeds } from "../server/feeds/load-feeds.ts";
import { createLog } from "../server/log.ts";
import { findStopsInBounds } from "../server/stops/in-bounds.ts";
import { findNearbyStops } from "../server/stops/nearby.ts";
import { searchStops } from "../server/stops/search.ts";
import { buildStopIndex } from "../server/stops/stop-index.ts";
import { loadScaleFeed } from "./scale-feed.ts";
import { type BenchOptions, formatMs, iterations, median, percentile, timeRuns } from "./stats.ts";

const RUNS = 2000;
// A weekday morning peak in Malaysia.
const NOW = new Date("2026-12-23T08:00:00+08:00");
/**
 * Taken in rotation by run number, so every query gets nearly equal weight: 2,000 runs over 12
 * queries give the first eight 167 timed runs and the last four 166.
 */
const QUERIES = [
  "jalan",
  "pasar",
  "masjid ampang",
  "tun razak",
  "sek",
  "stesen lrt",
  "kl sentral",
  "lorong pudu 1",
  "taman",
  "ss 15",
  "bukit bintang",
  "zz",
];

export async function run(options: BenchOptions): Promise<void> {
  // Keep both counts at 50 or more: timeRuns warms up with min(50, runs) calls, and the averages
  // below divide by runs + 50 on the assumption that the warm-up is exactly 50.
  const runs = iterations(options, RUNS, 200);
  const feeds = await loadFeeds(loadFeedsConfig({}), { info() {}, error: console.error });
  const scale = loadScaleFeed(false);
  const { directory, grid } = buildStopIndex([...feeds, scale]);
  // A fixed seed makes each run of the benchmark draw the same sequence of points, so figures from
  // two runs compare like with like. Points fall in latitude 2.95 to 3.30 and longitude 101.50 to
  // 101.85.
  const random = createSeededRandom(7);
  const point = () => ({ lat: 2.95 + random() * 0.35, lon: 101.5 + random() * 0.35 });
  // Sums the stops returned by all calls of one measurement, warm-up included, and must be reset
  // before the next one.
  let found = 0;

  // A phone at zoom 15 sees about 0.012° × 0.017°; a desktop at zoom 14 about 0.03° × 0.07°.
  const street = timeRuns(() => {
    const { lat, lon } = point();
    found += findStopsInBounds(directory, grid, {
      minLat: lat,
      minLon: lon,
      maxLat: lat + 0.03,
      maxLon: lon + 0.07,
    }).length;
  }, runs);
  report("in-bounds, zoom-14 box", street, 2, found / (runs + 50));

  found = 0;
  const valley = timeRuns(() => {
    found += findStopsInBounds(directory, grid, {
      minLat: 2.8,
      minLon: 101.3,
      maxLat: 3.5,
      maxLon: 102,
    }).length;
  }, 200);
  // The divisor is the 200 timed calls above plus 50 warm-up calls; change it together with that
  // count.
  report("in-bounds, whole valley (2,000 nearest)", valley, 2, found / 250);

  found = 0;
  const nearby = timeRuns(() => {
    const { lat, lon } = point();
    found += findNearbyStops(directory, grid, lat, lon, NOW).length;
  }, runs);
  report("nearby with departures", nearby, 3, found / (runs + 50));

  found = 0;
  const search = timeRuns((run) => {
    found += searchStops(directory, QUERIES[run % QUERIES.length]).length;
  }, runs);
  report("stop search", search, 3, found / (runs + 50));
  console.log(`${directory.count.toLocaleString("en-US")} stops in the index`);
  // Passing the same point function continues the random sequence, so the HTTP requests use new
  // points from the same area.
  await measureThroughHttp([...feeds, scale], point);
}

// The same requests through Fastify's request handling and JSON encoding (no socket).
async function measureThroughHttp(
  feeds: LoadedFeed[],
  point: () => { lat: number; lon: number },
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "kestova-bench-"));
  const app = await buildApp({
    feeds,
    positions: new Map(),
    // Pins the app to the instant the in-process nearby calls use, so both look up departures for
    // the same time.
    now: () => NOW,
    settings: loadSettings({ KESTOVA_DATA_DIR: dataDir }),
    log: createLog({ sink: () => {} }),
  });
  // Sends requests one after another, each awaited before the next, and drops the first 50 as
  // warm-up. A sample covers building the URL as well as the request, and any status but 200 ends
  // the benchmark, so failed answers never count as fast ones.
  const timeRequests = async (url: () => string, runs: number) => {
    const samples: number[] = [];
    for (let run = 0; run < runs + 50; run++) {
      const started = performance.now();
      const response = await app.inject(url());
      if (response.statusCode !== 200) throw new Error(`${response.statusCode} for ${url()}`);
      if (run >= 50) samples.push(performance.now() - started);
    }
    return samples;
  };
  const box = () => {
    const { lat, lon } = point();
    return `/api/stops/in-bounds?minLat=${lat.toFixed(4)}&minLon=${lon.toFixed(4)}&maxLat=${(lat + 0.03).toFixed(4)}&maxLon=${(lon + 0.07).toFixed(4)}`;
  };
  // NaN tells report to leave out the stops-per-call figure, since the responses' contents are not
  // counted here.
  report("HTTP in-bounds, zoom-14 box", await timeRequests(box, 1000), 2, Number.NaN);
  report(
    "HTTP in-bounds, whole valley",
    await timeRequests(() => "/api/stops/in-bounds?minLat=2.8&minLon=101.3&maxLat=3.5&maxLon=102", 200),
    2,
    Number.NaN,
  );
  report(
    "HTTP nearby",
    await timeRequests(() => {
      const { lat, lon } = point();
      return `/api/stops/nearby?lat=${lat.toFixed(5)}&lon=${lon.toFixed(5)}`;
    }, 1000),
    3,
    Number.NaN,
  );
  // Advances with every request, warm-up included: after 50 of them the first timed query is
  // number 50 % 12 = 2, "masjid ampang".
  let q = 0;
  report(
    "HTTP stop search",
    await timeRequests(
      () => `/api/stops/search?q=${encodeURIComponent(QUERIES[q++ % QUERIES.length])}`,
      1000,
    ),
    3,
    Number.NaN,
  );
  // The app is closed before its data directory is deleted beneath it.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Prints the median as a share of the target, so 0.5 ms against 2 ms reads "0.25 of it" and
 * anything above 1 misses. A miss is only printed and throws nothing.
 */
function report(name: string, samples: number[], targetMs: number, perCall: number): void {
  const middle = median(samples);
  console.log(
    `${name}: median ${formatMs(middle)}, p95 ${formatMs(percentile(samples, 0.95))} ` +
      `(target ${targetMs} ms, ${(middle / targetMs).toFixed(2)} of it)${Number.isNaN(perCall) ? "" : `, ${perCall.toFixed(1)} stops a call`}`,
  );
}
