// Loads a feed in its own worker thread, so feeds parse side by side on several cores, the
// server keeps answering while a large one loads, and a load past its time limit is stopped.

import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { FeedIndex } from "../gtfs/types.ts";
import type { FeedWorkerInput, FeedWorkerMessage } from "./feed-worker.ts";
import type { FeedConfig } from "./feeds.ts";
import type { LoadLog } from "./load-feeds.ts";

/** The national feeds parse in seconds; a load still running after this is stuck. */
export const FEED_LOAD_TIMEOUT_MS = 5 * 60_000;

const WORKER_ENTRY = new URL("./feed-worker.ts", import.meta.url).href;
// A worker starts without the parent's TypeScript loader: it registers it first.
// The package's ESM build: require.resolve names its CommonJS twin.
const TSX_API = pathToFileURL(
  createRequire(import.meta.url)
    .resolve("tsx/esm/api")
    .replace(/\.cjs$/, ".mjs"),
).href;
const BOOT = `import { register } from ${JSON.stringify(TSX_API)};
register();
await import(${JSON.stringify(WORKER_ENTRY)});`;

/** One worker per core at the most: more would only share the cores and add memory. */
const MAX_WORKERS = availableParallelism();
let running = 0;
const queued: (() => void)[] = [];

export async function loadFeedInWorker(
  feed: FeedConfig,
  path: string,
  log: LoadLog,
  timeoutMs = FEED_LOAD_TIMEOUT_MS,
): Promise<FeedIndex> {
  if (running >= MAX_WORKERS) await new Promise<void>((resolve) => queued.push(resolve));
  running += 1;
  try {
    return await runWorker(feed, path, log, timeoutMs);
  } finally {
    running -= 1;
    queued.shift()?.();
  }
}

function runWorker(feed: FeedConfig, path: string, log: LoadLog, timeoutMs: number): Promise<FeedIndex> {
  const input: FeedWorkerInput = { feed, path };
  const worker = new Worker(BOOT, { eval: true, workerData: input });
  return new Promise<FeedIndex>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`${feed.id}: loading took longer than ${timeoutMs / 1000} s and was stopped`));
      void worker.terminate();
    }, timeoutMs);
    const settle = () => {
      clearTimeout(timer);
      void worker.terminate();
    };
    worker.on("message", (message: FeedWorkerMessage) => {
      if (message.kind === "log") return writeLine(log, message.level, message.line);
      settle();
      if (message.kind === "loaded") resolve(message.index as FeedIndex);
      else reject(new Error(message.message));
    });
    worker.on("error", (error) => {
      settle();
      reject(error);
    });
    worker.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`${feed.id}: the loading worker stopped (exit code ${code})`));
    });
  });
}

function writeLine(log: LoadLog, level: "info" | "warn" | "error", line: string): void {
  if (level === "info") log.info(line);
  else if (level === "warn" && log.warn) log.warn(line);
  else log.error(line);
}
