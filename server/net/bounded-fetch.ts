// Reads from outside sources (realtime feeds, alerts, providers, flights, downloads) under two
// limits that hold while the body streams: a byte cap, so a source that sends junk without end
// cannot fill the server's memory, and one deadline over the whole exchange, so a source that
// stalls cannot hold a poll or a request open. Past either the read is aborted and the socket let go.
// A large body (a feed download) can go to a file as it arrives instead of into memory.

import { open } from "node:fs/promises";

/** How much of a body written to a file is also kept to tell its kind. */
const HEAD_BYTES = 16;

export interface ReadLimits {
  /** The largest body accepted, counted as it arrives (after any content decoding). */
  maxBytes: number;
  /** From the request's start to the body's last byte. */
  timeoutMs: number;
}

export interface BoundedAnswer {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

/** An answer whose body went to a file as it arrived, so it never sits in memory whole. */
export interface BoundedFileAnswer {
  status: number;
  headers: Headers;
  /** Body bytes written. */
  size: number;
  /** The body's first bytes, for a check of its kind. */
  head: Uint8Array;
}

/** A read stopped by a limit. Its message names the limit, never the address, which may carry a key. */
export class OutsideReadError extends Error {
  override name = "OutsideReadError";
}

export async function fetchBounded(
  url: string | URL,
  limits: ReadLimits,
  headers: Record<string, string> = {},
): Promise<BoundedAnswer> {
  const chunks: Uint8Array[] = [];
  const answer = await fetchWithLimits(url, limits, headers, (chunk) => {
    chunks.push(chunk);
  });
  return { status: answer.status, headers: answer.headers, bytes: joinChunks(chunks) };
}

type ChunkSink = (chunk: Uint8Array) => void | Promise<void>;

async function fetchWithLimits(
  url: string | URL,
  limits: ReadLimits,
  headers: Record<string, string>,
  take: ChunkSink,
): Promise<{ status: number; headers: Headers; size: number }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limits.timeoutMs);
  try {
    const response = await fetch(url, { headers, signal: controller.signal });
    const size = await readCappedBody(response, limits.maxBytes, controller, take);
    return { status: response.status, headers: response.headers, size };
  } catch (error) {
    if (timedOut) throw new OutsideReadError(`no full answer within ${limits.timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Like fetchBounded, with the body written to `path` as it streams (the file is replaced). */
export async function fetchBoundedToFile(
  url: string | URL,
  limits: ReadLimits,
  headers: Record<string, string>,
  path: string,
): Promise<BoundedFileAnswer> {
  const file = await open(path, "w");
  try {
    let head: Uint8Array = new Uint8Array(0);
    const answer = await fetchWithLimits(url, limits, headers, async (chunk) => {
      if (head.length < HEAD_BYTES) head = joinChunks([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      await file.write(chunk);
    });
    return { ...answer, head };
  } finally {
    await file.close();
  }
}

/** The body as JSON; a body that is not JSON says so without quoting it. */
export function parseJsonBody(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new OutsideReadError(`answer of ${bytes.length} bytes is not JSON`);
  }
}

async function readCappedBody(
  response: Response,
  maxBytes: number,
  controller: AbortController,
  take: ChunkSink,
): Promise<number> {
  const declared = Number(response.headers.get("content-length") ?? "");
  if (declared > maxBytes) {
    controller.abort();
    throw new OutsideReadError(`answer declares ${declared} bytes, over the ${maxBytes}-byte limit`);
  }
  if (!response.body) return 0;
  const reader = response.body.getReader();
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      controller.abort();
      throw new OutsideReadError(`answer passed the ${maxBytes}-byte limit and was cut off`);
    }
    await take(value);
  }
  return total;
}

function joinChunks(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
