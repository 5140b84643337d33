// Several server processes on one PostgreSQL store, each started as an operator would: what one
// writes the others read, a killed one loses nothing it answered, a realtime source is polled by
// one of them at a time, and an advisory is pushed once.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import GtfsRealtimeBindings from "gtfs-realtime-bindings";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findFreePort } from "../../e2e/backend.ts";
import { loadSettings } from "../config/settings.ts";
import type { PushMessage } from "../push/send-web-push.ts";
import { findPostgresBin, type LocalPostgres, startLocalPostgres } from "../store/local-postgres.ts";
import { openStore } from "../store/store.ts";
import type { WebSubscription } from "../store/subscriptions.ts";
import { loadFixtureFeed } from "../timetable/fixture-feed.ts";
import { buildApp } from "./app.ts";

/**
 * Looked up while the module loads, because `describe.skipIf` needs the answer before any hook has
 * run.
 */
const postgresBin = findPostgresBin();
if (!postgresBin)
  console.warn("PostgreSQL binaries not found (apt-get install postgresql): the instance tests are skipped");

const POLL_S = 2;
const POLL_MS = POLL_S * 1000;
const STUB_DELAY_MS = 700;
const FEED_DIR = resolve(import.meta.dirname, "../../data/sample/rapid-bus-kl");
const { FeedMessage } = GtfsRealtimeBindings.transit_realtime;

let postgres: LocalPostgres | undefined;
let stub: Server | undefined;
let databases = 0;
/**
 * Arrival time of every request to the stub, oldest first. The array is shared by the whole run,
 * so a test notes its length first and looks only at what follows.
 */
const stubHits: number[] = [];
const children: ChildProcess[] = [];

beforeAll(async () => {
  // Leaves `postgres` and `stub` undefined, which is why `afterAll` uses optional calls.
  if (!postgresBin) return;
  postgres = await startLocalPostgres(postgresBin);
  const empty = FeedMessage.encode(
    FeedMessage.fromObject({
      header: { gtfsRealtimeVersion: "2.0", timestamp: Math.floor(Date.now() / 1000) },
    }),
  ).finish();
  // A slow source, as real ones are: a second poller would start while the first still waits.
  stub = createServer((_request, response) => {
    // Noted on arrival and not after the delay, so the gaps between entries are the gaps between
    // the starts of reads.
    stubHits.push(Date.now());
    setTimeout(() => response.end(Buffer.from(empty)), STUB_DELAY_MS);
  });
  await new Promise<void>((done) => stub?.listen(0, "127.0.0.1", done));
}, 60_000);

afterAll(async () => {
  // Both fields stay null while a child runs: an exit sets `exitCode`, a death by signal sets
  // `signalCode`.
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  stub?.close();
  await postgres?.stop();
});

interface Instance {
  url: string;
  child: ChildProcess;
  /**
   * A function, because the text keeps growing; a plain string would be frozen at the moment the
   * process answered.
   */
  output: () => string;
}

/** The feeds config of the instances: one sample feed whose positions come from the stub. */
function writeFeedsConfig(): string {
  const path = join(mkdtempSync(join(tmpdir(), "kestova-feeds-")), "feeds.json");
  // Port 0 let the system choose, so the real port is known only once the stub listens. Call this
  // from inside a test.
  const { port } = (stub as Server).address() as AddressInfo;
  const feed = {
    id: "rapid-bus-kl",
    label: "Rapid Bus KL",
    short: "Rapid KL",
    source: FEED_DIR,
    mode: "bus",
    live: true,
    positions: { kind: "gtfs-rt", url: `http://127.0.0.1:${port}/positions`, pollSeconds: POLL_S },
  };
  writeFileSync(path, JSON.stringify({ feeds: [feed] }));
  return path;
}

/**
 * Resolves once the process answers `/api/stats`, and throws with its collected output if it exits
 * or takes over 60 seconds. Script paths are relative, so the tests must run from the repository
 * root. Each process gets a data folder of its own unless `env` names one, which leaves the
 * database as the store that instances have in common.
 */
async function startProcess(script: string, env: Record<string, string>): Promise<Instance> {
  const port = await findFreePort();
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    env: {
      ...process.env,
      PORT: String(port),
      KESTOVA_DATA_DIR: mkdtempSync(join(tmpdir(), "kestova-inst-")),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  let output = "";
  // Reading both pipes also keeps the child from blocking on a full one.
  for (const stream of [child.stdout, child.stderr]) stream?.on("data", (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; ) {
    if (child.exitCode !== null) throw new Error(`${script} exited with ${child.exitCode}: ${output}`);
    // A refused connection is normal while the process starts, so it counts as "not yet" and the
    // loop tries again after 150 ms.
    if (
      await fetch(`${url}/api/stats`).then(
        (response) => response.ok,
        () => false,
      )
    )
      return { url, child, output: () => output };
    await new Promise((done) => setTimeout(done, 150));
  }
  throw new Error(`${script} did not start: ${output}`);
}

/**
 * SIGKILL cannot be caught, so the process gets no chance to tidy up or hand anything over.
 * Waiting until the pid is gone means that whatever the caller does next happens after the death.
 */
async function killHard(pid: number): Promise<void> {
  process.kill(pid, "SIGKILL");
  while (isAlive(pid)) await new Promise((done) => setTimeout(done, 20));
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks the pid, and throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function query<Row extends pg.QueryResultRow>(url: string, sql: string): Promise<Row[]> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    return (await client.query<Row>(sql)).rows;
  } finally {
    await client.end();
  }
}

/**
 * A database for each test, so the totals and rows one test expects are not disturbed by another.
 */
const newDatabase = () => (postgres as LocalPostgres).createDatabase(`instances_${++databases}`);
const KEYS = {
  p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM",
  auth: "tBHItJI5svbpez7KI4CCXg",
};

describe.skipIf(!postgresBin)("instances sharing PostgreSQL", () => {
  it("count and sign alike, and poll the realtime source one at a time, another taking over when the poller is killed", {
    timeout: 120_000,
  }, async () => {
    const databaseUrl = await newDatabase();
    const env = { KESTOVA_DATABASE_URL: databaseUrl, KESTOVA_FEEDS: writeFeedsConfig() };
    const [a, b] = await Promise.all([
      startProcess("server/app/main.ts", env),
      startProcess("server/app/main.ts", env),
    ]);
    for (let i = 0; i < 3; i++) expect((await fetch(`${a.url}/api/visit?src=web`)).ok).toBe(true);
    // Reading the stats does not add a visit: b reports the 3 made through a, and its own visit
    // then makes 4.
    expect(await (await fetch(`${b.url}/api/stats`)).json()).toEqual({ visits: 3 });
    expect(await (await fetch(`${b.url}/api/visit?src=pwa`)).json()).toEqual({ visits: 4 });
    const keys = await Promise.all(
      [a, b].map(async ({ url }) => (await fetch(`${url}/api/push/vapid`)).json()),
    );
    // A browser's push subscription is tied to the public key it was made with, so an instance
    // with another key could not push to it.
    expect(keys[0]).toEqual(keys[1]);
    expect(keys[0].key).toMatch(/^[A-Za-z0-9_-]{80,}$/);

    const firstHit = stubHits.length;
    // Four reads need three periods, about 6 seconds; the limit of five periods, 10 seconds,
    // leaves room for a slow start.
    await expect
      .poll(() => stubHits.length - firstHit, { timeout: 5 * POLL_MS, interval: 100 })
      .toBeGreaterThanOrEqual(4);
    const before = stubHits.slice(firstHit);
    // Two pollers would put reads a fraction of a period apart.
    const gaps = before.slice(1).map((at, i) => at - before[i]);
    // The limit is 0.75 × 2000 = 1500 ms. Two pollers with the same 2-second period would leave
    // some gap of about 1000 ms or less.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(0.75 * POLL_MS);

    const holderPid = async () => {
      const rows = await query<{ holder: string }>(
        databaseUrl,
        "SELECT holder FROM poll_leases WHERE name = 'positions:rapid-bus-kl'",
      );
      // The pid is the second colon-separated part of `holder`. With no row the result is NaN,
      // which equals neither pid, so a polling caller just asks again.
      return Number(rows[0]?.holder.split(":")[1]);
    };
    const pids = [a.child.pid, b.child.pid];
    const poller = await holderPid();
    expect(pids).toContain(poller);
    const survivor = pids.find((pid) => pid !== poller);
    // Taken before the kill, as the point from which the next read was due.
    const lastRead = stubHits.at(-1) as number;
    await killHard(poller);
    // Taken after the process is gone, so a later hit is credited to the survivor.
    const killedAt = Date.now();
    await expect.poll(holderPid, { timeout: POLL_MS, interval: 50 }).toBe(survivor);
    await expect
      .poll(() => stubHits.at(-1) as number, { timeout: 2 * POLL_MS, interval: 50 })
      .toBeGreaterThan(killedAt);
    // Finds the first read after the kill; the last entry could already be a later one and would
    // make the gap look longer.
    const nextRead = stubHits.find((at) => at > killedAt) as number;
    // No read is missed: the next one comes when it was due, at the survivor's next quarter-period turn.
    expect(nextRead - lastRead).toBeLessThanOrEqual(1.25 * POLL_MS + 500);
  });

  it("keep every feedback and subscription answered while one instance is killed mid-burst", {
    timeout: 120_000,
  }, async () => {
    const databaseUrl = await newDatabase();
    const cluster = await startProcess("server/app/cluster.ts", {
      KESTOVA_DATABASE_URL: databaseUrl,
      KESTOVA_INSTANCES: "2",
      KESTOVA_FEEDS: writeFeedsConfig(),
      // Each write comes from a client of its own, so no per-address limit is reached.
      KESTOVA_TRUSTED_PROXIES: "127.0.0.1",
    });
    // Both listening, so the one left after the kill answers at once.
    await expect
      .poll(() => cluster.output().split("Kestova is running at").length - 1, { timeout: 60_000 })
      .toBe(2);
    // Takes the first instance the launcher reported. Its pid is not `cluster.child.pid`, which
    // belongs to the launcher itself.
    const victim = Number(/instance \d+ started \(pid (\d+)\)/.exec(cluster.output())?.[1]);
    // Holds only writes that got a successful answer, since those are the ones that must be found
    // in the database.
    const answered = { feedback: [] as string[], endpoints: [] as string[] };
    let answeredAfterKill = 0;
    let killed = false;
    // Only a request left without any answer waits this long: the launcher answers every client
    // or closes its connection, even one it had sent to the killed instance.
    const hung: string[] = [];
    const write = async (i: number) => {
      const headers = { "x-forwarded-for": `198.51.100.${i % 250}`, "content-type": "application/json" };
      const name = `w${i}`;
      const signal = AbortSignal.timeout(20_000);
      const ok = await (i % 2 === 0
        ? fetch(`${cluster.url}/api/feedback?stars=5&msg=${name}`, { headers, signal })
        : fetch(`${cluster.url}/api/push/web-subscribe`, {
            method: "POST",
            headers,
            signal,
            body: JSON.stringify({ endpoint: `https://push.example.com/send/${name}`, keys: KEYS }),
          })
      ).then(
        (response) => response.ok,
        (error: Error) => {
          if (error.name === "TimeoutError") hung.push(name);
          return false;
        },
      );
      if (!ok) return;
      // Looks at the flag when the answer arrives, so a write sent before the kill but answered
      // after it counts too.
      if (killed) answeredAfterKill++;
      if (i % 2 === 0) answered.feedback.push(name);
      else answered.endpoints.push(`https://push.example.com/send/${name}`);
    };
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 240; i++) {
      writes.push(write(i));
      // By now 81 writes have been started and none awaited, so the kill falls among requests in
      // flight. The remaining 159 start once the process is gone.
      if (i === 80) {
        await killHard(victim);
        killed = true;
      }
      // A 5 ms pause after every eight writes spreads the burst out and lets answers come in
      // between.
      if (i % 8 === 7) await new Promise((done) => setTimeout(done, 5));
    }
    await Promise.all(writes);
    expect(hung).toEqual([]);
    expect(answeredAfterKill).toBeGreaterThan(0);
    cluster.child.kill("SIGTERM");

    // Reads the database directly and not through an instance, so what is found was really stored.
    const store = await openStore({ dataDir: tmpdir(), databaseUrl });
    const feedback = (await store.feedback.list(1000)).map((entry) => entry.message);
    const endpoints = (await store.subscriptions.listWebSubscriptions()).map((row) => row.endpoint);
    await store.close();
    // More than half of the 240 must have been answered, or the two checks below could pass on
    // nearly empty lists.
    expect(answered.feedback.length + answered.endpoints.length).toBeGreaterThan(120);
    // Extra rows are allowed: a write may have been stored although its answer was lost with the
    // killed instance.
    expect(feedback).toEqual(expect.arrayContaining(answered.feedback));
    expect(endpoints).toEqual(expect.arrayContaining(answered.endpoints));
  });

  it("push a new advisory once per subscription, however many instances see it", {
    timeout: 60_000,
  }, async () => {
    const databaseUrl = await newDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), "kestova-once-"));
    const alertsFile = join(dataDir, "alerts.json");
    const settings = loadSettings({
      KESTOVA_DATA_DIR: dataDir,
      KESTOVA_ALERTS_FILE: alertsFile,
      KESTOVA_DATABASE_URL: databaseUrl,
    });
    const sent: string[] = [];
    // One array records the pushes of all three apps, so a second push to an endpoint shows up as
    // a duplicate.
    const sendPush = async (subscription: WebSubscription, _message: PushMessage) => {
      sent.push(subscription.endpoint);
      return "sent" as const;
    };
    const feed = loadFixtureFeed();
    const apps: FastifyInstance[] = [];
    try {
      for (let i = 0; i < 3; i++)
        apps.push(await buildApp({ feeds: [feed], settings, sendPush, distDir: dataDir }));
      const endpoints = ["one", "two", "three"].map((name) => `https://push.example.com/send/${name}`);
      // Each subscription is made through a different instance, so whichever one pushes must also
      // reach those it did not take itself.
      for (const [i, endpoint] of endpoints.entries()) {
        const subscribed = await apps[i].inject({
          method: "POST",
          url: "/api/push/web-subscribe",
          payload: { endpoint, keys: KEYS },
        });
        expect(subscribed.statusCode).toBe(200);
      }
      // Written only after the subscriptions exist, so the advisory is new to every instance and
      // has someone to go to.
      writeFileSync(
        alertsFile,
        JSON.stringify({
          alerts: [{ line: "Route T1", message: "Diverted", routes: [{ feed: "tiny-bus", routeId: "R1" }] }],
        }),
      );
      // Every instance learns of the advisory...
      for (const app of apps)
        await expect
          .poll(async () => (await app.inject("/api/alerts")).json().alerts.length, { timeout: 15_000 })
          .toBe(1);
      // ...and a further check of the file by each changes nothing.
      await new Promise((done) => setTimeout(done, 2.5 * 2000));
      // Comparing whole sorted lists catches a missing push as well as a repeated one; which
      // instance sent it, and in what order, does not matter.
      expect(sent.sort()).toEqual([...endpoints].sort());
    } finally {
      for (const app of apps) await app.close();
    }
  });
});
