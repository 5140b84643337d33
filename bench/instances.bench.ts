// Several instances behind one port on PostgreSQL: route map payloads and stop boards on the
// sample feeds with 1, 2 and 4 instances under the cluster launcher, 200 connections for 20 s
// each, requests a second and p99 side by side; then the visit endpoint's writes a second on
// SQLite and on PostgreSQL. `--quick` runs one cluster of two instances for a second per figure.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { findFreePort } from "../e2e/backend.ts";
import { loadFeedsConfig } from "../server/feeds/feeds.ts";
import { loadFeed } from "../server/gtfs/load-feed.ts";
import { findPostgresBin, type LocalPostgres, startLocalPostgres } from "../server/store/local-postgres.ts";
import type { BenchOptions } from "./stats.ts";

/**
 * Only the read figures step through these counts; the write figures and the quick run choose
 * their own.
 */
const INSTANCE_COUNTS = [1, 2, 4];
const CONNECTIONS = 200;
const LOAD_SECONDS = 20;
const WRITE_SECONDS = 10;
const QUICK_SECONDS = 1;

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
interface AutocannonRequest {
  method: "GET";
  path: string;
  /**
   * Called before a request goes out; the object it returns is what gets sent, which lets one
   * entry vary from request to request.
   */
  setupRequest?: (request: { headers?: Record<string, string> }) => object;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: AutocannonRequest[];
}) => Promise<AutocannonResult>;
/**
 * The package is loaded through require and cast to the hand-written type above, so the compiler
 * does not check these shapes against what it really returns.
 */
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

/**
 * Whoever starts a cluster must stop it: stop() ends the launcher process and then deletes its
 * data directory.
 */
interface Cluster {
  url: string;
  stop(): Promise<void>;
}

/**
 * One PostgreSQL server carries the whole run, and each measurement creates databases of its own
 * on it. Without an installed server the benchmark prints a line and returns normally.
 */
export async function run(options: BenchOptions): Promise<void> {
  const bin = findPostgresBin();
  if (!bin) {
    console.log("skipped: PostgreSQL is not installed (apt-get install postgresql)");
    return;
  }
  // Other work on the machine moves these figures more than anything measured here: say how much.
  console.log(
    `${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)}; ${CONNECTIONS} connections, ${options.quick ? QUICK_SECONDS : LOAD_SECONDS} s per figure`,
  );
  const postgres = await startLocalPostgres(bin);
  try {
    if (options.quick) await measureQuick(postgres);
    else {
      // Reads and writes run one after the other, so neither load takes cores from the other.
      await measureReads(postgres);
      await measureWrites(postgres);
    }
  } finally {
    await postgres.stop();
  }
}

// One cluster for every figure: a check that the road works, not figures to quote.
async function measureQuick(postgres: LocalPostgres): Promise<void> {
  const targets = listTargets();
  const cluster = await startCluster(2, await postgres.createDatabase("bench_quick"));
  try {
    const maps = await load(cluster.url, targets.maps, QUICK_SECONDS);
    const boards = await load(cluster.url, targets.boards, QUICK_SECONDS);
    const visits = await load(cluster.url, [visitRequest()], QUICK_SECONDS);
    console.log(
      `2 instances on PostgreSQL: maps ${describe(maps)}; boards ${describe(boards)}; visits ${describe(visits)}`,
    );
  } finally {
    await cluster.stop();
  }
}

async function measureReads(postgres: LocalPostgres): Promise<void> {
  const targets = listTargets();
  const rows: string[] = [];
  for (const count of INSTANCE_COUNTS) {
    // Each count gets a new cluster and a new database, so a row starts with nothing stored or
    // cached by the row before it.
    const cluster = await startCluster(count, await postgres.createDatabase(`bench_read_${count}`));
    try {
      await load(cluster.url, targets.maps, 2); // warm every route's day timetable
      const maps = await load(cluster.url, targets.maps, LOAD_SECONDS);
      const boards = await load(cluster.url, targets.boards, LOAD_SECONDS);
      // Nine characters is the width of the "instances" heading, and 36 matches the padding of the
      // "map payloads" heading printed below.
      rows.push(`${String(count).padStart(9)}  ${describe(maps).padEnd(36)}  ${describe(boards)}`);
    } finally {
      await cluster.stop();
    }
  }
  console.log(`instances  ${"map payloads".padEnd(36)}  boards`);
  for (const row of rows) console.log(row);
}

/**
 * Faults are appended only when they occurred: an average of 1234.4, a p99 of 12 and 3 timeouts
 * give "1234 req/s, p99 12 ms (3 timeouts)".
 */
function describe(result: AutocannonResult): string {
  const text = `${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms`;
  const faults = [
    [result.errors, "errors"],
    [result.timeouts, "timeouts"],
    [result.non2xx, "not 2xx"],
  ].filter(([count]) => Number(count) > 0);
  return faults.length > 0 ? `${text} (${faults.map((fault) => fault.join(" ")).join(", ")})` : text;
}

async function measureWrites(postgres: LocalPostgres): Promise<void> {
  const counts = [1, 4];
  const figures: string[] = [];
  for (const [store, databaseUrl] of [
    ["SQLite", ""],
    ["PostgreSQL", await postgres.createDatabase("bench_writes")],
  ] as const) {
    // SQLite is measured with a single instance. The two PostgreSQL runs share one database, so
    // the run with four instances starts with whatever the first one stored.
    for (const count of store === "SQLite" ? [1] : counts) {
      const cluster = await startCluster(count, databaseUrl);
      try {
        const result = await load(cluster.url, [visitRequest()], WRITE_SECONDS);
        figures.push(`${store} with ${count} instance${count > 1 ? "s" : ""}: ${describe(result)}`);
      } finally {
        await cluster.stop();
      }
    }
  }
  console.log(`visit writes over ${WRITE_SECONDS} s: ${figures.join("; ")}`);
  console.log(`load average at the end ${loadavg()[0].toFixed(1)}`);
}

// Every visit from an address of its own, through the trusted loopback proxy, so the per-address
// limit never answers instead of the store.
function visitRequest(): AutocannonRequest {
  // The counter belongs to this one request entry and is shared by the connections using it;
  // another call to visitRequest starts again from 10.0.0.1.
  let next = 0;
  return {
    method: "GET",
    path: "/api/visit?src=web",
    setupRequest: (request) => {
      next++;
      const address = `10.${(next >> 16) & 255}.${(next >> 8) & 255}.${next & 255}`;
      return { ...request, headers: { ...request.headers, "x-forwarded-for": address } };
    },
  };
}

/**
 * Loads the feeds in this process just to learn their ids. Both directions are requested for every
 * route; one that lacks direction 1 is answered with direction 0, so its map counts twice in the
 * mix.
 */
function listTargets(): { maps: AutocannonRequest[]; boards: AutocannonRequest[] } {
  const maps: AutocannonRequest[] = [];
  const boards: AutocannonRequest[] = [];
  for (const config of loadFeedsConfig({}).feeds) {
    const index = loadFeed(config.id, config.location, () => {});
    for (const routeId of index.routes.ids)
      for (const direction of [0, 1])
        maps.push({
          method: "GET",
          path: `/api/kestova/${config.id}/map?routeId=${encodeURIComponent(routeId)}&direction=${direction}`,
        });
    // At most the first 20 stops of each feed, in index order, so a feed with many stops does not
    // dominate the boards.
    for (const stopId of index.stops.ids.slice(0, 20))
      boards.push({
        method: "GET",
        path: `/api/stops/board?key=${encodeURIComponent(`${config.id}:${stopId}`)}`,
      });
  }
  return { maps, boards };
}

function load(url: string, requests: AutocannonRequest[], seconds: number): Promise<AutocannonResult> {
  // Each connection works through the list in order and starts over at its end, until the duration
  // in seconds is up.
  return autocannon({ url, connections: CONNECTIONS, duration: seconds, requests });
}

async function startCluster(count: number, databaseUrl: string): Promise<Cluster> {
  const port = await findFreePort();
  const dataDir = mkdtempSync(join(tmpdir(), "kestova-bench-cluster-"));
  // The script path is relative and no cwd is passed, so the benchmark has to be started from the
  // directory that holds server/.
  const child = spawn(process.execPath, ["--import", "tsx", "server/app/cluster.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      KESTOVA_INSTANCES: String(count),
      KESTOVA_DATABASE_URL: databaseUrl,
      KESTOVA_DATA_DIR: dataDir,
      KESTOVA_FEEDS: "",
      KESTOVA_TRUSTED_PROXIES: "127.0.0.1",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  // Reading both streams also keeps the pipes from filling up, which could block the child. The
  // text is handed on as a function because waitForInstances needs its latest value at each poll.
  for (const stream of [child.stdout, child.stderr]) stream?.on("data", (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  await waitForInstances(url, child, count, () => output);
  return {
    url,
    async stop() {
      // The exit listener is attached before the signal is sent, so the event cannot be missed,
      // and the directory is removed only once the launcher has exited.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Ready when every instance listens and every answer in a row says no feed is still loading.
async function waitForInstances(
  url: string,
  child: ChildProcess,
  count: number,
  output: () => string,
): Promise<void> {
  for (const deadline = Date.now() + 120_000; Date.now() < deadline; ) {
    if (child.exitCode !== null) throw new Error(`the cluster exited with ${child.exitCode}:\n${output()}`);
    // Splitting on a text found twice gives three pieces, hence the minus one. The count depends
    // on each instance printing exactly this phrase when it starts.
    const listening = output().split("Kestova is running at").length - 1;
    // Four answers per instance, 16 in a row for four instances, make it likely, though not
    // certain, that each one was asked.
    if (listening >= count && (await allLoaded(url, 4 * count))) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the cluster did not start within 120 s:\n${output()}`);
}

async function allLoaded(url: string, answers: number): Promise<boolean> {
  for (let i = 0; i < answers; i++) {
    // Closing the connection makes every check open a new one, which may land on another instance;
    // a kept-alive connection would stay with the same one. A refused connection or an error
    // status becomes undefined and counts as not ready.
    const body = await fetch(`${url}/api/kestova/categories`, { headers: { connection: "close" } }).then(
      (response) => (response.ok ? (response.json() as Promise<{ waiting?: string[] }>) : undefined),
      () => undefined,
    );
    // An answer without a waiting list counts as loaded, since that field is optional in the
    // payload.
    if (!body || (body.waiting?.length ?? 0) > 0) return false;
  }
  return true;
}
