// The flights layer at its busiest: one refresh whose 9 query answers carry 2,000 aircraft
// (merge by hex, order by speed, keep 400, then move, restyle, add and drop markers), measured in
// the system Chromium with the real map library as the page runs it. Beside it the merge alone,
// so the map library's share shows, the worst refresh (every plane replaced), and one pan frame
// of the map with 400 planes on it.

import type { Aircraft } from "../api/flights.ts";
import { formatMs, median, percentile, timeRuns } from "./stats.ts";

const QUERY_POINTS = 9;
const AIRCRAFT = 2000;
const REFRESH_TARGET_MS = 20;
const FRAME_TARGET_MS = 2;
const BENCH_DIR = typeof import.meta.dirname === "string" ? import.meta.dirname : "";

interface Figures {
  refresh: number[];
  replaced: number[];
  churn: number;
  merge: number[];
  frames: number[];
  markers: number;
  agree: boolean;
}

/**
 * 9 answers over a 3 × 3 grid around the region, 2,000 aircraft in all, a fifth of them in two
 * overlapping answers; every round moves them a little and changes their speeds by a few knots.
 */
function answers(round: number): Aircraft[][] {
  const grid: Aircraft[][] = Array.from({ length: QUERY_POINTS }, () => []);
  for (let i = 0; i < AIRCRAFT; i++) {
    const cell = i % QUERY_POINTS;
    const plane: Aircraft = {
      hex: (0x700000 + Math.floor(i * 0.8)).toString(16).toUpperCase(),
      callsign: `MAS${i}`,
      lat: -4 + Math.floor(cell / 3) * 7 + ((i * 7.3) % 7) + round * 0.01,
      lon: 96 + (cell % 3) * 7 + ((i * 3.1) % 7) + round * 0.01,
      track: (i * 37 + round * 3) % 360,
      // Speeds wander by a few knots, so a few planes trade places at the cut each round.
      gs: 120 + ((i * 7919) % 360) + ((i * 13 + round * 7) % 9),
      alt: 30000,
      type: "A320",
    };
    grid[cell].push(plane);
  }
  return grid;
}

/** Runs inside the page: the map, the layer's refresh work and the timings. */
export async function measureInPage(): Promise<Figures> {
  const { page } = await import("../src/app/state.ts");
  const { applyPlanes } = await import("../src/flights/flights-layer.ts");
  const { mergeAircraft } = await import("../src/flights/merge-aircraft.ts");
  const { flightState } = await import("../src/flights/flight-state.ts");
  const container = document.getElementById("map") as HTMLElement;
  const map = L.map(container, { zoomControl: false }).setView([3, 106], 5);
  page.map = map;

  const rounds = Array.from({ length: 40 }, (_, round) => answers(round));
  let round = 0;
  const refresh = timeRuns(() => applyPlanes(map, mergeAircraft(rounds[round++ % rounds.length])), 60, 10);
  let churn = 0;
  for (let r = 1; r < rounds.length; r++) {
    const before = new Set(mergeAircraft(rounds[r - 1]).map((plane) => plane.hex));
    churn += mergeAircraft(rounds[r]).filter((plane) => !before.has(plane.hex)).length;
  }
  // The worst round: the 400 kept replaced by 400 others, every marker made anew.
  const halves = [0, 1].map((half) =>
    rounds[0].map((answer) => answer.filter((plane) => Number.parseInt(plane.hex, 16) % 2 === half)),
  );
  const replaced = timeRuns((run) => applyPlanes(map, mergeAircraft(halves[run % 2])), 30, 4);
  const merge = timeRuns(() => mergeAircraft(rounds[round++ % rounds.length]), 200, 20);
  // The markers drawn are exactly the merge's answer.
  const last = mergeAircraft(rounds[(round - 1) % rounds.length]);
  applyPlanes(map, last);
  const agree = last.every((plane) => flightState.markers.get(plane.hex)?.plane === plane);

  // A pan frame with 400 planes: the step moves the map (and every marker with it), then style
  // and layout are forced, so the figure holds the main thread's whole share of the frame.
  const probe = flightState.markers.values().next().value?.getElement();
  const frames: number[] = [];
  for (let frame = 0; frame < 240; frame++) {
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const started = performance.now();
        map.panBy([frame % 60 < 30 ? 6 : -6, 0], { animate: false });
        void probe?.getBoundingClientRect().top;
        frames.push(performance.now() - started);
        resolve();
      }),
    );
  }
  return {
    refresh,
    replaced,
    churn: churn / (rounds.length - 1),
    merge,
    frames,
    markers: flightState.markers.size,
    agree,
  };
}

function report(name: string, samples: number[], target: number): void {
  const mid = median(samples);
  console.log(
    `${name}: median ${formatMs(mid)}, p95 ${formatMs(percentile(samples, 0.95))}, ` +
      `target ${formatMs(target)}, median/target ${(mid / target).toFixed(2)}`,
  );
}

async function bundleForPage(): Promise<string> {
  const { build } = await import("esbuild");
  const result = await build({
    stdin: {
      contents:
        'import { measureInPage } from "./flights.bench.ts"; globalThis.measureInPage = measureInPage;',
      resolveDir: BENCH_DIR,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    logLevel: "error",
    write: false,
    target: "es2022",
    loader: { ".css": "empty" },
    // the Node half of this file never runs in the page
    external: ["esbuild", "playwright-core", "node:*", "../e2e/chromium.ts"],
  });
  return result.outputFiles[0].text;
}

export async function run(): Promise<void> {
  const { chromium } = await import("playwright-core");
  const { findChromium } = await import("../e2e/chromium.ts");
  const { join } = await import("node:path");
  const script = await bundleForPage();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const tab = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await tab.setContent('<div id="map" style="width:1280px;height:800px"></div>');
    await tab.addStyleTag({ path: join(BENCH_DIR, "../node_modules/leaflet/dist/leaflet.css") });
    await tab.addScriptTag({ path: join(BENCH_DIR, "../node_modules/leaflet/dist/leaflet.js") });
    await tab.addScriptTag({ content: script });
    const figures = await tab.evaluate(() =>
      (globalThis as unknown as { measureInPage: () => Promise<Figures> }).measureInPage(),
    );
    console.log(
      `Chromium, ${QUERY_POINTS} query answers with ${AIRCRAFT} aircraft, ${figures.markers} planes kept; ` +
        `markers agree with the merge: ${figures.agree ? "yes" : "NO"}`,
    );
    report(
      `refresh (merge, sort, keep 400, marker updates; ${figures.churn.toFixed(0)} planes new each round)`,
      figures.refresh,
      REFRESH_TARGET_MS,
    );
    const share = (median(figures.merge) / median(figures.refresh)) * 100;
    console.log(
      `  merge, sort and keep alone: median ${formatMs(median(figures.merge))} (${share.toFixed(0)} % of the whole)`,
    );
    report("  a refresh replacing all 400 planes", figures.replaced, REFRESH_TARGET_MS);
    report(
      `animation frame while panning, ${figures.markers} planes (script, style and layout)`,
      figures.frames,
      FRAME_TARGET_MS,
    );
  } finally {
    await browser.close();
  }
}
