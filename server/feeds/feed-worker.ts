// Runs inside a worker thread: loads one feed and sends back its index, with the loader's
// progress and warning lines on the way. The index holds only plain data (arrays, typed
// arrays, maps), so it crosses to the server whole; its typed arrays move without a copy.

import { parentPort, workerData } from "node:worker_threads";
import type { FeedConfig } from "./feeds.ts";
import { loadServableFeed } from "./load-feeds.ts";

export interface FeedWorkerInput {
  feed: FeedConfig;
  path: string;
}

export type FeedWorkerMessage =
  | { kind: "log"; level: "info" | "warn" | "error"; line: string }
  | { kind: "loaded"; index: unknown }
  | { kind: "failed"; message: string };

const port = parentPort;
if (port) {
  const { feed, path } = workerData as FeedWorkerInput;
  const send = (message: FeedWorkerMessage, transfer: ArrayBuffer[] = []) =>
    port.postMessage(message, transfer);
  const log = {
    info: (line: string) => send({ kind: "log", level: "info", line }),
    warn: (line: string) => send({ kind: "log", level: "warn", line }),
    error: (line: string) => send({ kind: "log", level: "error", line }),
  };
  try {
    const index = loadServableFeed(feed, path, log);
    send({ kind: "loaded", index }, [...collectBuffers(index, new Set())]);
  } catch (error) {
    send({ kind: "failed", message: (error as Error).message });
  }
}

function collectBuffers(value: unknown, found: Set<ArrayBuffer>): Set<ArrayBuffer> {
  if (ArrayBuffer.isView(value)) {
    if (value.buffer instanceof ArrayBuffer) found.add(value.buffer);
    return found;
  }
  if (value === null || typeof value !== "object" || value instanceof Map) return found;
  for (const field of Object.values(value)) collectBuffers(field, found);
  return found;
}
