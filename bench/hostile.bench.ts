// The real server's memory while a hostile outside source streams junk without end: its vehicle
// positions, its alerts source and its flights source all point at one loopback source, and a
// client keeps asking for flights so the source is read without pause. The server's resident
// memory is sampled before (idle: same server, every feed loaded) and during the attack.
// Then a feed download from the same source runs in the benchmark's own process until its cap.
// The quick mode shortens the attack from 30 s to 5 s.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { findFreePort } from "../e2e/backend.ts";
import { downloadFeed, FEED_DOWNLOAD_LIMITS } from "../server/feeds/feed-cache.ts";
import { DATA_DIR, type FeedConfig, loadFeedsConfig } from "../server/feeds/feeds.ts";
import { startHostileSource } from "../server/net/hostile-source.ts";
import { type BenchOptions, iterations } from "./stats.ts";

const ATTACK_S = 30;
const QUICK_ATTACK_S = 5;
const IDLE_S = 3;
const SAMPLE_MS = 100;
const FLIGHT_CLIENTS = 4;
const MIB = 1024 * 1024;

export async function run(options: BenchOptions): Promise<void> {
  const attackS = iterations(options, ATTACK_S, QUICK_ATTACK_S);
  const hostile = await startHostileSource("junk");
  const dataDir = mkdtempSync(join(tmpdir(), "kestova-bench-hostile-"));
  const server = await startServer(dataDir, hostile.url);
  try {
    const idle = await sampleRss(server.child, IDLE_S * 1000, async () => {});
    const sentBefore = hostile.sentBytes();
    let answered = 0;
    let refused = 0;
    const attack = await sampleRss(server.child, attackS * 1000, async (until) => {
      // Each client asks around a new point each time, so no answer comes from the flights cache.
      const clients = Array.from({ length: FLIGHT_CLIENTS }, async (_, client) => {
        for (let n = 0; Date.now() < until; n++) {
          const lat = (1 + client + n * 0.001).toFixed(3);
          const response = await fetch(`${server.base}/api/flights?lat=${lat}&lon=101.6&r=100`);
          await response.arrayBuffer();
          if (response.status === 502) refused++;
          answered++;
        }
      });
      await Promise.all(clients);
    });
    const streamedMiB = (hostile.sentBytes() - sentBefore) / MIB;
    console.log(
      `idle: resident ${formatMiB(idle.peak)} peak over ${IDLE_S} s (${formatMiB(idle.first)} at the start)`,
    );
    console.log(
      `hostile source streaming for ${attackS} s: resident peak ${formatMiB(attack.peak)}, last ${formatMiB(attack.last)}; ` +
        `ratio to idle ${(attack.peak / idle.peak).toFixed(2)}`,
    );
    console.log(
      `  the source sent ${streamedMiB.toFixed(0)} MiB; ${answered} flight requests answered, ${refused} of them 502 (cut off at the byte limit)`,
    );
    console.log(`  server log lines about the cut-offs: ${countCutOffLines(server.log())}`);
    await measureFeedDownload(hostile.url, dataDir);
  } finally {
    server.child.kill("SIGTERM");
    await hostile.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// A feed download from the same source runs here, in this process, until the download cap
// stops it: the body goes to disk as it arrives, so resident memory should not grow by the cap.
async function measureFeedDownload(hostileUrl: string, dataDir: string): Promise<void> {
  const feed = loadFeedsConfig({}).feeds[0];
  const remote: FeedConfig = {
    ...feed,
    id: "hostile",
    source: hostileUrl,
    location: hostileUrl,
    remote: true,
  };
  const before = process.memoryUsage.rss();
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
  const started = performance.now();
  const outcome = await downloadFeed(remote, join(dataDir, "cache"), {
    load: () => {
      throw new Error("junk never reaches the loader");
    },
  });
  clearInterval(timer);
  const reason = outcome.kind === "failed" ? outcome.reason : outcome.kind;
  console.log(
    `feed download from the same source (cap ${formatMiB(FEED_DOWNLOAD_LIMITS.maxBytes)}): ${reason.replace(/ at \S+$/, "")} ` +
      `after ${((performance.now() - started) / 1000).toFixed(1)} s; this process's resident peak ${formatMiB(peak)} ` +
      `beside ${formatMiB(before)} before`,
  );
}

interface RunningServer {
  child: ChildProcess;
  base: string;
  log(): string;
}

async function startServer(dataDir: string, hostileUrl: string): Promise<RunningServer> {
  const feeds = loadFeedsConfig({}).feeds.map((feed: FeedConfig) => ({
    id: feed.id,
    label: feed.label,
    short: feed.short,
    source: feed.location,
    mode: feed.mode,
    live: feed.live,
    positions:
      feed.id === "rapid-bus-kl"
        ? { kind: "gtfs-rt", url: hostileUrl }
        : feed.live
          ? { kind: "simulated" }
          : undefined,
  }));
  const configPath = join(dataDir, "feeds.json");
  writeFileSync(configPath, JSON.stringify({ feeds }));
  writeFileSync(
    join(dataDir, "settings.json"),
    JSON.stringify({
      alertSources: [{ feed: "rapid-bus-kl", url: hostileUrl }],
      flights: { pointUrl: `${hostileUrl}?lat={lat}&lon={lon}&r={r}` },
    }),
  );
  const port = await findFreePort();
  const child = spawn(process.execPath, ["--import", "tsx", "server/app/main.ts"], {
    cwd: resolve(DATA_DIR, ".."),
    env: { ...process.env, PORT: String(port), KESTOVA_DATA_DIR: dataDir, KESTOVA_FEEDS: configPath },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let log = "";
  child.stdout?.on("data", (chunk) => (log += chunk));
  child.stderr?.on("data", (chunk) => (log += chunk));
  const base = `http://127.0.0.1:${port}`;
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; ) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${log}`);
    // Idle means every feed is in: the server listens while its feeds still load.
    const loaded = await fetch(`${base}/api/kestova/categories`).then(
      async (response) =>
        response.ok && ((await response.json()) as { waiting: string[] }).waiting.length === 0,
      () => false,
    );
    if (loaded) return { child, base, log: () => log };
    await new Promise((done) => setTimeout(done, 150));
  }
  throw new Error(`server did not start:\n${log}`);
}

interface RssSamples {
  first: number;
  peak: number;
  last: number;
}

/** Samples the child's resident memory every 100 ms while `work` runs for `durationMs`. */
async function sampleRss(
  child: ChildProcess,
  durationMs: number,
  work: (until: number) => Promise<void>,
): Promise<RssSamples> {
  const samples = [readRss(child)];
  const timer = setInterval(() => samples.push(readRss(child)), SAMPLE_MS);
  const until = Date.now() + durationMs;
  await Promise.all([work(until), new Promise((done) => setTimeout(done, durationMs))]);
  clearInterval(timer);
  samples.push(readRss(child));
  return { first: samples[0], peak: Math.max(...samples), last: samples[samples.length - 1] };
}

function readRss(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
  const kib = Number(status.match(/^VmRSS:\s+(\d+) kB/m)?.[1] ?? 0);
  return kib * 1024;
}

function countCutOffLines(log: string): number {
  return log.split("\n").filter((line) => line.includes("byte limit")).length;
}

function formatMiB(bytes: number): string {
  return `${(bytes / MIB).toFixed(0)} MiB`;
}
