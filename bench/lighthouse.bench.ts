// Lighthouse on its phone preset (simulated mid-range phone and slow 4G) against the freshly built
// site as the reference backend serves it, in the system's headless Chromium. Prints the four
// category scores with LCP, TBT and CLS, the median of three runs, and the bytes the first screen
// fetched as served (compressed), map tiles aside: they are out of reach here and fail.

import { execFileSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { startBackend } from "../e2e/backend.ts";
import { findChromium } from "../e2e/chromium.ts";
import { type BenchOptions, median } from "./stats.ts";

const REPO_DIR = join(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = 3;
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
const TILE_HOST = "basemaps.cartocdn.com";
const SCORE_TARGET = 95;
const CLS_TARGET = 0.05;
const FIRST_LOAD_TARGET_KB = 110;
const APP_JS_TARGET_KB = 15;
const LARGEST_FILES = 8;
/** The platform table: data the page loads beside its code, not code of the app. */
const PLATFORM_TABLE = "/platform-overrides.js";

interface RunFigures {
  scores: Record<(typeof CATEGORIES)[number], number>;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Bytes on the wire by kind of file, headers included, for the page's own requests. */
  bytes: Record<string, number>;
  /** The app's own scripts the page ran (Leaflet and the platform table aside), at their gzip size. */
  appJsGzip: number;
  /** The platform table, a data script the page loads beside the app's code, at its gzip size. */
  platformTableGzip: number;
  /** The app's scripts by path, gzip size. */
  appScripts: { path: string; bytes: number }[];
  /** Each file of the first load with its bytes on the wire, largest first. */
  files: { path: string; bytes: number }[];
  failing: string[];
  version: string;
}

interface NetworkItem {
  url: string;
  transferSize?: number;
  resourceType?: string;
  sessionTargetType?: string;
}

export async function run({ quick }: BenchOptions): Promise<void> {
  execFileSync(process.execPath, [join(REPO_DIR, "node_modules/vite/bin/vite.js"), "build"], {
    cwd: REPO_DIR,
    stdio: "ignore",
  });
  const backend = await startBackend();
  const runs: RunFigures[] = [];
  try {
    for (let index = 0; index < (quick ? 1 : RUNS); index += 1) runs.push(await auditOnce(`${backend.url}/`));
  } finally {
    await backend.stop();
  }
  printFigures(runs);
}

async function auditOnce(url: string): Promise<RunFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    // Root in a container has no user namespace for Chromium's sandbox.
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    return readFigures(result.lhr);
  } finally {
    await chrome.kill();
  }
}

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

function readFigures(lhr: Report): RunFigures {
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
  ) as RunFigures["scores"];
  const failing: string[] = [];
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 0.9)
        failing.push(`${id}: ${ref.id}`);
    }
  }
  const items = ((lhr.audits["network-requests"]?.details as { items?: NetworkItem[] })?.items ?? [])
    .filter((item) => item.sessionTargetType !== "worker" && !new URL(item.url).hostname.endsWith(TILE_HOST))
    .map(countWorkerServed);
  const appScripts = items
    .filter((item) => item.resourceType === "Script" && !new URL(item.url).pathname.startsWith("/vendor/"))
    .map((item) => {
      const path = new URL(item.url).pathname;
      return { path, bytes: builtSize(path, ".gz") };
    });
  const isTable = (script: { path: string }) => script.path === PLATFORM_TABLE;
  return {
    scores,
    lcpMs: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    tbtMs: lhr.audits["total-blocking-time"]?.numericValue ?? Number.NaN,
    cls: lhr.audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN,
    bytes: sumBytesByKind(items),
    appJsGzip: appScripts.filter((script) => !isTable(script)).reduce((sum, script) => sum + script.bytes, 0),
    platformTableGzip: appScripts.filter(isTable).reduce((sum, script) => sum + script.bytes, 0),
    appScripts: appScripts.sort((a, b) => b.bytes - a.bytes),
    files: items
      .map((item) => ({ path: pathOf(item.url), bytes: item.transferSize ?? 0 }))
      .sort((a, b) => b.bytes - a.bytes),
    failing,
    version: lhr.lighthouseVersion,
  };
}

function pathOf(url: string): string {
  const { pathname, search } = new URL(url);
  return pathname + search;
}

const verdict = (met: boolean): string => (met ? "met" : "MISSED");

/**
 * A file the offline worker fetched for the page shows 0 bytes on the page's side; it crossed the
 * network all the same, as the brotli copy the server sends, so it counts at that size.
 */
function countWorkerServed(item: NetworkItem): NetworkItem {
  const url = new URL(item.url);
  if ((item.transferSize ?? 0) > 0 || url.pathname.startsWith("/api/")) return item;
  return { ...item, transferSize: builtSize(url.pathname, ".br") };
}

/** A built file's size on disk: its compressed copy when the build wrote one, else the file. */
function builtSize(path: string, suffix: ".br" | ".gz"): number {
  const file = join(REPO_DIR, "dist", path === "/" ? "index.html" : path);
  if (existsSync(file + suffix)) return statSync(file + suffix).size;
  return existsSync(file) ? statSync(file).size : 0;
}

/** The page's own requests grouped as the budget names them: the app's scripts apart from Leaflet's. */
export function sumBytesByKind(items: NetworkItem[]): Record<string, number> {
  const bytes: Record<string, number> = {};
  for (const item of items) {
    const path = new URL(item.url).pathname;
    const kind =
      item.resourceType === "Script"
        ? path.startsWith("/vendor/")
          ? "leaflet js"
          : "app js"
        : path.startsWith("/api/")
          ? "api json"
          : (item.resourceType ?? "other").toLowerCase();
    bytes[kind] = (bytes[kind] ?? 0) + (item.transferSize ?? 0);
  }
  return bytes;
}

function printFigures(runs: RunFigures[]): void {
  const mid = (pick: (figures: RunFigures) => number): number => median(runs.map(pick));
  console.log(`Lighthouse ${runs[0]?.version ?? "?"} mobile preset, median of ${runs.length}:`);
  for (const id of CATEGORIES) {
    const all = runs.map((figures) => figures.scores[id]).join(", ");
    const score = mid((f) => f.scores[id]);
    console.log(
      `  ${id.padEnd(15)} ${String(score).padStart(3)}  (runs ${all}; target >= ${SCORE_TARGET}: ${verdict(score >= SCORE_TARGET)})`,
    );
  }
  console.log(
    `  LCP ${(mid((f) => f.lcpMs) / 1000).toFixed(2)} s   TBT ${mid((f) => f.tbtMs).toFixed(0)} ms`,
  );
  const cls = mid((f) => f.cls);
  console.log(`  CLS ${cls.toFixed(3)}  (target < ${CLS_TARGET}: ${verdict(cls < CLS_TARGET)})`);
  const kinds = [...new Set(runs.flatMap((figures) => Object.keys(figures.bytes)))].sort();
  const kb = (kind: string): number => mid((f) => f.bytes[kind] ?? 0) / 1024;
  const runKb = (f: RunFigures) => Object.values(f.bytes).reduce((sum, value) => sum + value, 0) / 1024;
  const totalKb = mid(runKb);
  console.log(
    `First load as served (compressed, headers included, map tiles aside): ${totalKb.toFixed(1)} KB ` +
      `(runs ${runs.map((f) => runKb(f).toFixed(1)).join(", ")}; target <= ${FIRST_LOAD_TARGET_KB} KB: ${verdict(totalKb <= FIRST_LOAD_TARGET_KB)})`,
  );
  for (const kind of kinds) console.log(`  ${kind.padEnd(12)} ${kb(kind).toFixed(1).padStart(6)} KB`);
  const appGzipKb = mid((f) => f.appJsGzip) / 1024;
  console.log(
    `App JavaScript the first screen ran, gzip: ${appGzipKb.toFixed(1)} KB ` +
      `(target <= ${APP_JS_TARGET_KB} KB: ${verdict(appGzipKb <= APP_JS_TARGET_KB)})`,
  );
  const last = runs.at(-1);
  if (last) {
    console.log(
      `  beside it the platform table (data): ${(last.platformTableGzip / 1024).toFixed(1)} KB; the app's scripts, gzip:`,
    );
    for (const script of last.appScripts)
      if (script.path !== PLATFORM_TABLE)
        console.log(`  ${(script.bytes / 1024).toFixed(1).padStart(6)} KB  ${script.path}`);
    console.log(`Largest files of the ${last.files.length} the last run fetched, bytes on the wire:`);
    for (const file of last.files.slice(0, LARGEST_FILES))
      console.log(`  ${(file.bytes / 1024).toFixed(1).padStart(6)} KB  ${file.path}`);
  }
  const failing = [...new Set(runs.flatMap((figures) => figures.failing))];
  if (failing.length > 0) console.log(`Audits below 90 in some run: ${failing.join(", ")}`);
}
