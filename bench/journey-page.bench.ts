// The journey planner in the page, measured in the system Chromium. First the timeline of a
// 3-ride, 60-stop journey with walks between the rides: its rows built and drawn into the details
// panel as a selection does (script time, then with the browser's style and layout forced too).
// Then planning end to end on the sample feeds over loopback: from the tap on "Plan journey"
// through the real backend to the result cards painted.

import type { Journey, RideLeg, WalkLeg } from "../src/journey/plan-payload.ts";
import { type BenchOptions, formatMs, iterations, median, percentile } from "./stats.ts";

const RIDES = 3;
const STOPS_PER_RIDE = 20;
const TIMELINE_TARGET_MS = 4;
const PLAN_TARGET_MS = 150;
const PLAN_RUNS = 60;
const BENCH_DIR = typeof import.meta.dirname === "string" ? import.meta.dirname : "";

interface TimelineFigures {
  rows: number;
  build: number[];
  script: number[];
  layout: number[];
}

/** Three rail rides of 20 stops each, joined by short walks, with a walk from the origin first. */
export function buildLongJourney(): Journey {
  const legs: Journey["legs"] = [];
  const walk = (from: string, to: string, lat: number): WalkLeg => ({
    kind: "walk",
    from: { name: from, lat, lon: 101.6 },
    to: { name: to, lat: lat + 0.001, lon: 101.6 },
    minutes: 3,
    meters: 240,
  });
  legs.push(walk("Your location", "STESEN 0-0", 3.0));
  for (let ride = 0; ride < RIDES; ride++) {
    const path = Array.from({ length: STOPS_PER_RIDE }, (_, i) => ({
      name: i === 0 ? `STESEN ${ride}-${i} (Platform A${ride} - A${ride + 1})` : `STESEN ${ride}-${i}`,
      time: `${String(8 + ride).padStart(2, "0")}:${String(i * 2).padStart(2, "0")}`,
      stopId: `KJ${ride * STOPS_PER_RIDE + i + 1}`,
      lat: 3.0 + ride * 0.05 + i * 0.002,
      lon: 101.6 + i * 0.001,
    }));
    const leg: RideLeg = {
      kind: "ride",
      from: { name: path[0].name, lat: path[0].lat, lon: path[0].lon },
      to: {
        name: path[path.length - 1].name,
        lat: path[path.length - 1].lat,
        lon: path[path.length - 1].lon,
      },
      minutes: 38,
      routeName: ["LRT Kelana Jaya Line", "MRT Kajang Line", "Seremban Line"][ride],
      routeColor: ["E0115F", "047940", "1964B7"][ride],
      mode: "rail",
      headsign: "from Gombak to Putra Heights",
      stopCount: STOPS_PER_RIDE - 1,
      departure: path[0].time,
      arrival: path[path.length - 1].time,
      path,
      feed: "rapid-rail-kl",
      routeId: "KJ",
      tripId: `T${ride}`,
      directionId: 0,
    };
    legs.push(leg);
    if (ride < RIDES - 1) legs.push(walk(`STESEN ${ride}-19`, `STESEN ${ride + 1}-0`, 3.1 + ride * 0.05));
  }
  return { departure: "07:57", arrival: "10:38", totalMinutes: 161, transfers: 2, walkMeters: 720, legs };
}

/** Times `batch` runs per sample, since the page's clock is coarse (0.1 ms); ms per run. */
function timeBatched(work: () => void, samples: number, batch: number): number[] {
  for (let i = 0; i < batch * 5; i++) work();
  return Array.from({ length: samples }, () => {
    const started = performance.now();
    for (let i = 0; i < batch; i++) work();
    return (performance.now() - started) / batch;
  });
}

/** Runs inside the page: the timeline built, then built and drawn into the panel. */
export async function measureTimelineInPage(): Promise<TimelineFigures> {
  const { state } = await import("../src/app/state.ts");
  const { buildTimelineRows } = await import("../src/journey/timeline-rows.ts");
  const { renderJourneySteps } = await import("../src/journey/timeline.ts");
  const journey = buildLongJourney();
  state.journey.results = [journey];
  state.journey.selected = 0;
  const panel = document.getElementById("routeDetails") as HTMLElement;
  const rows = buildTimelineRows(journey, "#111827").length;
  const build = timeBatched(() => buildTimelineRows(journey, "#111827"), 200, 20);
  const script = timeBatched(() => renderJourneySteps(journey), 200, 10);
  const layout = timeBatched(
    () => {
      renderJourneySteps(journey);
      void panel.offsetHeight;
    },
    100,
    5,
  );
  return { rows, build, script, layout };
}

async function bundleForPage(): Promise<string> {
  const { build } = await import("esbuild");
  const result = await build({
    stdin: {
      contents:
        'import { measurePlanningInPage, measureTimelineInPage } from "./journey-page.bench.ts"; Object.assign(globalThis, { measurePlanningInPage, measureTimelineInPage });',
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
    external: ["esbuild", "playwright-core", "vite", "node:*", "../e2e/chromium.ts", "../e2e/backend.ts"],
  });
  return result.outputFiles[0].text;
}

function report(name: string, samples: number[], target?: number): void {
  const mid = median(samples);
  const against = target ? `, target ${formatMs(target)}, median/target ${(mid / target).toFixed(2)}` : "";
  console.log(`${name}: median ${formatMs(mid)}, p95 ${formatMs(percentile(samples, 0.95))}${against}`);
}

/** Inside the app's page: taps "Plan journey" and waits for the cards to be painted, `count` times. */
export async function measurePlanningInPage(count: number): Promise<number[]> {
  const output = document.getElementById("jpOutput") as HTMLElement;
  const plan = document.getElementById("jpPlan") as HTMLButtonElement;
  const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const cardsShown = () =>
    new Promise<void>((resolve) => {
      if (output.querySelector("[data-journey-index]")) return resolve();
      const watch = new MutationObserver(() => {
        if (!output.querySelector("[data-journey-index]")) return;
        watch.disconnect();
        resolve();
      });
      watch.observe(output, { childList: true, subtree: true });
    });
  const samples: number[] = [];
  for (let run = 0; run < count; run++) {
    const started = performance.now();
    plan.click();
    await cardsShown();
    await painted();
    samples.push(performance.now() - started);
  }
  return samples;
}

type InPage = {
  measureTimelineInPage: () => Promise<TimelineFigures>;
  measurePlanningInPage: (count: number) => Promise<number[]>;
};

/** The page is measured as built; a checkout that was never built is built first. */
async function ensureBuilt(root: string): Promise<void> {
  const { existsSync } = await import("node:fs");
  const { join } = await import("node:path");
  if (existsSync(join(root, "dist", "index.html"))) return;
  const { build } = await import("vite");
  await build({ root, logLevel: "warn" });
}

export async function run(options: BenchOptions): Promise<void> {
  const planRuns = iterations(options, PLAN_RUNS, 10);
  const { chromium } = await import("playwright-core");
  const { findChromium } = await import("../e2e/chromium.ts");
  const { startBackend } = await import("../e2e/backend.ts");
  const { existsSync } = await import("node:fs");
  const { join } = await import("node:path");
  const root = join(BENCH_DIR, "..");
  const script = await bundleForPage();
  await ensureBuilt(root);
  const browser = await chromium.launch({ executablePath: findChromium() });
  const backend = await startBackend();
  try {
    const tab = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await tab.setContent('<div id="routeDetails" style="width: 340px; height: 700px; overflow: auto"></div>');
    const appCss = join(root, "dist", "app.css");
    if (existsSync(appCss)) await tab.addStyleTag({ path: appCss });
    await tab.addScriptTag({ content: script });
    const timeline = await tab.evaluate(() =>
      (
        globalThis as unknown as { measureTimelineInPage: () => Promise<TimelineFigures> }
      ).measureTimelineInPage(),
    );
    console.log(
      `Chromium, a journey of ${RIDES} rides and ${RIDES * STOPS_PER_RIDE} stops: ${timeline.rows} timeline rows`,
    );
    report("timeline rows built", timeline.build);
    report("timeline built and drawn into the panel (script)", timeline.script, TIMELINE_TARGET_MS);
    report("  the same with style and layout forced", timeline.layout);

    // The page's policy allows no inline script; the measuring script is let in past it.
    const app = await browser.newPage({ viewport: { width: 1280, height: 800 }, bypassCSP: true });
    await app.route(
      (url) => !["127.0.0.1", "localhost"].includes(url.hostname),
      (route) => route.abort(),
    );
    await app.goto(backend.url);
    await app.locator('[data-view="journey"]').click();
    // The two stations by name: their stop ids follow the rail feed's numbering of interchanges.
    for (const [field, text] of [
      ["jpFrom", "muzium negara"],
      ["jpTo", "masjid jamek"],
    ]) {
      await app.locator(`#${field}`).fill(text);
      await app.locator(`#${field}Results [data-stop-key^="rapid-rail-kl:"]`).first().click();
    }
    // The measuring code only: it reads the page's elements, the app's own code does the planning.
    await app.addScriptTag({ content: script });
    const measure = (count: number) =>
      app.evaluate((runs) => (globalThis as unknown as InPage).measurePlanningInPage(runs), count);
    // A few plans first warm the backend's day network and the page's code paths.
    await measure(5);
    const planning = await measure(planRuns);
    const cards = await app.locator("#jpOutput [data-journey-index]").count();
    console.log(
      `planning Muzium Negara → Masjid Jamek on the sample feeds over loopback (${cards} journeys)`,
    );
    report(`  tap to painted cards (${planRuns} plans)`, planning, PLAN_TARGET_MS);
  } finally {
    await browser.close();
    await backend.stop();
  }
}
