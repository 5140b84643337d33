// Runs several instances of the server behind one port on this machine: KESTOVA_INSTANCES
// (2 by default) worker processes under node:cluster. Node 20 cannot let separate processes
// bind one port themselves, and a forwarding front would carry every byte twice; here the
// primary accepts each connection and hands its socket to the next worker in turn, which then
// talks to the client directly. Each worker is the ordinary server (main.ts), sharing what it
// writes through the store named by KESTOVA_DATABASE_URL. A worker that dies is started again.

import cluster, { type Worker } from "node:cluster";
import { fileURLToPath } from "node:url";
import { describeError, serverLog as log } from "../log.ts";

const DEFAULT_INSTANCES = 2;
const MAX_INSTANCES = 64;
// A worker that dies this soon after starting is failing at start-up: wait before the next try.
const QUICK_DEATH_MS = 5_000;
const RESTART_DELAY_MS = 2_000;

function startCluster(): void {
  const count = parseInstances(process.env.KESTOVA_INSTANCES);
  if (!process.env.KESTOVA_DATABASE_URL)
    log.warn("KESTOVA_DATABASE_URL is not set: the instances share the SQLite file in the data folder");
  cluster.setupPrimary({ exec: fileURLToPath(new URL("./main.ts", import.meta.url)) });
  let stopping = false;
  const startedAt = new Map<Worker, number>();
  const fork = () => {
    if (stopping) return;
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
    log.info(`instance ${worker.id} started (pid ${worker.process.pid})`);
  };
  cluster.on("exit", (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) return;
    log.error(
      `instance ${worker.id} (pid ${worker.process.pid}) ended with ${signal ?? code}: starting another`,
    );
    setTimeout(fork, lived < QUICK_DEATH_MS ? RESTART_DELAY_MS : 0);
  });
  for (let i = 0; i < count; i++) fork();
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
      cluster.disconnect(() => process.exit(0));
    });
  }
}

function parseInstances(text: string | undefined): number {
  if (text === undefined || text === "") return DEFAULT_INSTANCES;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > MAX_INSTANCES)
    throw new Error(`KESTOVA_INSTANCES "${text}" is not a whole number from 1 to ${MAX_INSTANCES}`);
  return count;
}

try {
  startCluster();
} catch (error) {
  log.error(`start-up failed: ${describeError(error)}`);
  process.exit(1);
}
