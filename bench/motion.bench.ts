// The movement engine at city scale: 300 vehicles on a 2,000-point shape. Measured in the system
// Chromium with the real map library, as the page runs it: one animation frame (`tickMarkers`)
// with every vehicle gliding, and one refresh applying 300 reports (snapping, icons, popups,
// animations and hiding the tags that would collide). Beside each, the engine's own arithmetic alone, so the map library's share shows.

import type { VehicleFeature } from "../api/map.ts";
import type { LatLon } from "../src/app/types.ts";
import { formatMs, median, percentile, timeRuns } from "./stats.ts";

const VEHICLES = 300;
const SHAPE_POINTS = 2000;
const FRAME_TARGET_MS = 1;
const REFRESH_TARGET_MS = 8;
/**
 * This module is also bundled into the page, where `import.meta.dirname` is no string, so the
 * check lets it load there. Only the Node side uses the path.
 */
const BENCH_DIR = typeof import.meta.dirname === "string" ? import.meta.dirname : "";

/**
 * What the page hands back to Node. It crosses `tab.evaluate`, which serialises it, so it holds
 * plain numbers and arrays only. The arrays are samples in milliseconds per run.
 */
interface Figures {
  shapeKm: number;
  gliding: number;
  refresh: number[];
  relabelled: number[];
  snapping: number[];
  tags: number[];
  frame: number[];
  engine: number[];
}

/** A winding 2,000-point line through Kuala Lumpur, about 25 km long. */
function windingShape(): number[][] {
  const coords: number[][] = [];
  for (let i = 0; i < SHAPE_POINTS; i++) {
    // Dividing by one less than the count makes the last point land exactly on 1, so longitude
    // runs from 101.6 to 101.8 inclusive. Coordinates are in GeoJSON order, longitude first.
    const along = i / (SHAPE_POINTS - 1);
    coords.push([101.6 + along * 0.2, 3.1 + 0.01 * Math.sin(along * 12)]);
  }
  return coords;
}

/** 300 reports spread along the shape, tens of metres off the road, changing every round. */
function reports(coords: number[][], round: number, relabel = false): VehicleFeature[] {
  const features: VehicleFeature[] = [];
  for (let v = 0; v < VEHICLES; v++) {
    // Moves each vehicle about 6.6 points per step of `round % 3`: vehicle 0 sits at point 3, then
    // 9, then 16, then back at 3. The 3 added to the divisor keeps the index in range, as vehicle
    // 299 reaches 1989 of 1999 at most.
    const at = coords[Math.floor(((v + 0.5 + (round % 3)) / (VEHICLES + 3)) * (coords.length - 1))];
    // At most 0.0003 degrees, roughly 33 m on each axis, so that snapping has a real distance to
    // close.
    const jitter = 0.0003 * Math.sin(v * 7.3 + round);
    // The id depends on the vehicle alone and stays the same in every round. With `relabel` the
    // label flips between rounds, for example `5-0` and `5-1`.
    features.push({
      type: "Feature",
      geometry: { type: "Point", coordinates: [at[0] + jitter, at[1] - jitter] },
      properties: {
        kind: "vehicle",
        id: `RAPID${1000 + v}`,
        tripId: "",
        label: relabel ? `${v}-${round % 2}` : "",
        speed: 6 + (v % 9),
        bearing: (v * 37) % 360,
      },
    });
  }
  return features;
}

/** Times `batch` runs per sample, since the page's clock is coarse (0.1 ms); ms per run. */
function timeBatched(work: () => void, samples: number, batch: number): number[] {
  // Warm-up of five batches, left out of the samples.
  for (let i = 0; i < batch * 5; i++) work();
  return Array.from({ length: samples }, () => {
    const started = performance.now();
    for (let i = 0; i < batch; i++) work();
    return (performance.now() - started) / batch;
  });
}

/** Runs inside the page: the map, 300 markers, and the timings. */
export async function measureInPage(): Promise<Figures> {
  // Imported inside the function because these modules belong to the page; loading this file in
  // Node must not pull them in.
  const { page, state } = await import("../src/app/state.ts");
  const motion = await import("../src/routeview/motion.ts");
  const geometry = await import("../src/routeview/shape-geometry.ts");
  const { updateVehicleMarkers } = await import("../src/routeview/markers.ts");
  const { declutterVehicleTags } = await import("../src/routeview/tag-declutter.ts");
  const container = document.getElementById("map") as HTMLElement;
  // The functions measured below are handed neither map nor paths, so both go into the shared
  // `page` and `state` before the first call. Leaflet takes latitude first, the reverse of the
  // shape's coordinates.
  page.map = L.map(container, { zoomControl: false }).setView([3.1, 101.7], 12);
  const coords = windingShape();
  state.shapePaths = geometry.buildShapePaths([{ geometry: { type: "LineString", coordinates: coords } }]);

  // Built ahead so that making the reports is not timed. The `round` counter runs on through the
  // later passes and wraps at 90, a multiple of both 2 and 3, so positions and labels still change
  // across the wrap.
  const rounds = Array.from({ length: 90 }, (_, round) => reports(coords, round));
  let round = 0;
  const refresh = timeRuns(() => updateVehicleMarkers(rounds[round++ % rounds.length], { now: 0 }), 80, 10);
  const relabelledRounds = Array.from({ length: 90 }, (_, n) => reports(coords, n, true));
  const relabelled = timeRuns(
    () => updateVehicleMarkers(relabelledRounds[round++ % relabelledRounds.length], { now: 0 }),
    80,
    10,
  );
  const snapping = timeBatched(
    () => {
      for (const f of rounds[round++ % rounds.length]) {
        const [lon, lat] = f.geometry.coordinates;
        geometry.projectOnPaths({ lat, lon });
      }
    },
    60,
    5,
  );
  // Works on the markers the refresh passes left on the map, so it has to come after them.
  const tags = timeBatched(declutterVehicleTags, 60, 5);

  // Every marker gliding: the refresh's ease is over and each frame walks the glides.
  for (const record of state.vehicleMarkers.values()) {
    // Starting every glide at 0 while the clock begins at 1000 puts the first frame a second into
    // it. Records without a glide are left alone, and the count printed with the frame figure
    // shows how many do glide.
    if (record.anim?.glide) record.anim = { ...record.anim, phase: "glide", glideStart: 0 };
  }
  const records = [...state.vehicleMarkers.values()];
  const gliding = records.filter((r) => r.anim?.phase === "glide").length;
  let clock = 1000;
  // The clock is advanced by hand, 16 ms a frame as at about 60 frames a second, so no run waits
  // for the browser to paint.
  const frame = timeBatched(
    () => {
      clock += 16;
      motion.tickMarkers(clock);
    },
    200,
    10,
  );
  const anims = records.map((r) => r.anim).filter((a) => a !== null);
  let sink: LatLon | null = null;
  // Each step gets a copy whose glide began 10 s before the current clock, so every run computes
  // the same moment of the glide and the records stay untouched. The copying counts towards the
  // time.
  const engine = timeBatched(
    () => {
      clock += 16;
      for (const anim of anims)
        sink = motion.stepAnim({ ...anim, glideStart: clock - 10000 }, clock).point ?? sink;
    },
    200,
    10,
  );
  // Reading the sink keeps the loop's result in use, and the error stops a run that stepped no
  // glide from passing as a fast one.
  if (sink === null) throw new Error("No glide produced a position");
  return {
    shapeKm: state.shapePaths[0].total / 1000,
    gliding,
    refresh,
    relabelled,
    snapping,
    tags,
    frame,
    engine,
  };
}

/**
 * A ratio up to 1 means the target is met: a 6 ms median against 8 ms prints 0.75.
 */
function report(name: string, samples: number[], target: number): void {
  const mid = median(samples);
  console.log(
    `${name}: median ${formatMs(mid)}, p95 ${formatMs(percentile(samples, 0.95))}, ` +
      `target ${formatMs(target)}, median/target ${(mid / target).toFixed(2)}`,
  );
}

/**
 * Compares medians, so 2 ms of an 8 ms whole prints 25 %. It can pass 100 %, as the relabelled
 * pass is a full refresh itself and not a part of one.
 */
function share(name: string, samples: number[], whole: number[]): void {
  const mid = median(samples);
  console.log(
    `  ${name}: median ${formatMs(mid)} (${((mid / median(whole)) * 100).toFixed(0)} % of the whole)`,
  );
}

async function bundleForPage(): Promise<string> {
  const { build } = await import("esbuild");
  // An `iife` runs as a plain script tag but exports nothing, so the entry text hangs the function
  // on `globalThis`. Nothing is written to disk; the bundle comes back in memory.
  const result = await build({
    stdin: {
      contents:
        'import { measureInPage } from "./motion.bench.ts"; globalThis.measureInPage = measureInPage;',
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
  // Bundled before the launch, so a build error leaves no browser behind.
  const script = await bundleForPage();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const tab = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await tab.setContent('<div id="map" style="width:1280px;height:800px"></div>');
    // Leaflet must be in before the measurement starts, which uses its global `L` and the `map`
    // element set above.
    await tab.addScriptTag({ path: join(BENCH_DIR, "../node_modules/leaflet/dist/leaflet.js") });
    await tab.addScriptTag({ content: script });
    // Waits for the page's promise, so an error thrown in there rejects here and the browser is
    // still closed.
    const figures = await tab.evaluate(() =>
      (globalThis as unknown as { measureInPage: () => Promise<Figures> }).measureInPage(),
    );
    console.log(
      `Chromium, shape of ${SHAPE_POINTS} points (${figures.shapeKm.toFixed(1)} km), ${VEHICLES} vehicles`,
    );
    report(`refresh applying ${VEHICLES} vehicles`, figures.refresh, REFRESH_TARGET_MS);
    share("snapping alone", figures.snapping, figures.refresh);
    share("the same with every marker's label changed", figures.relabelled, figures.refresh);
    share("hiding the tags that would collide, alone", figures.tags, figures.refresh);
    report(`one frame, ${figures.gliding} vehicles gliding`, figures.frame, FRAME_TARGET_MS);
    share("engine arithmetic alone", figures.engine, figures.frame);
  } finally {
    await browser.close();
  }
}
