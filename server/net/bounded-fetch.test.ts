/*
 * Runs the bounded readers against real HTTP servers on loopback, some hostile and some well
 * behaved. Hostile sources go into one shared list that is closed after the last test, while the
 * plain servers are closed in the finally block of the test that made them. Where a read is cut
 * off midway, the test also waits for the source to see its connection end, so an abort that left
 * the socket open would leave the test hanging.
 */
import { mkdtempSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fetchBounded, fetchBoundedToFile, OutsideReadError, parseJsonBody } from "./bounded-fetch.ts";
import { type HostileKind, type HostileSource, startHostileSource } from "./hostile-source.ts";

/**
 * Hang and stall never come near the byte cap (stall sends 16 bytes), so only the deadline can end
 * them, and a short one keeps the wait short.
 */
const LIMITS = { maxBytes: 1024 * 1024, timeoutMs: 400 };
// Junk must meet the byte cap, never the clock, however busy the machine.
const UNHURRIED = { maxBytes: 1024 * 1024, timeoutMs: 60_000 };
const sources: HostileSource[] = [];
afterAll(async () => {
  for (const source of sources) await source.close();
});

async function hostile(kind: HostileKind): Promise<HostileSource> {
  const source = await startHostileSource(kind);
  sources.push(source);
  return source;
}

describe("fetchBounded", () => {
  it.each([
    ["junk", UNHURRIED, /passed the 1048576-byte limit/],
    ["gzip-bomb", UNHURRIED, /passed the 1048576-byte limit/],
    ["hang", LIMITS, /no full answer within 400 ms/],
    ["stall", LIMITS, /no full answer within 400 ms/],
  ] as const)("stops a source that sends %s", async (kind, limits, message) => {
    const source = await hostile(kind);
    // The rejection becomes a plain value so that several checks can run on it. A read that
    // wrongly succeeded would put its answer here and fail the instance check.
    const error = await fetchBounded(source.url, limits).catch((caught: Error) => caught);
    expect(error).toBeInstanceOf(OutsideReadError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain("127.0.0.1");
    // The connection is let go, not left open for the source to keep filling.
    await source.released();
  });

  it("refuses a declared length over the cap before reading the body", async () => {
    // Declares 50 MiB (52428800 bytes), sends one byte and never ends, so only a refusal based on
    // the header can settle this read quickly.
    const server = createServer((_request, response) => {
      response.writeHead(200, { "content-length": String(50 * 1024 * 1024) });
      response.write("x");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    try {
      await expect(fetchBounded(`http://127.0.0.1:${port}/`, UNHURRIED)).rejects.toThrow(
        "answer declares 52428800 bytes, over the 1048576-byte limit",
      );
    } finally {
      // The response was never ended, so its connection has to be dropped for the server to finish
      // closing.
      server.closeAllConnections();
      server.close();
    }
  });

  it("answers a body within the limits whole, with its status, and reads it as JSON", async () => {
    const body = JSON.stringify({ list: Array.from({ length: 5000 }, (_, n) => n) });
    const server = createServer((_request, response) => {
      // An error status is not a failure to the reader: it is handed back with the body.
      response.writeHead(404, { "content-type": "application/json" });
      response.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const answer = await fetchBounded(`http://127.0.0.1:${port}/`, UNHURRIED);
      expect(answer.status).toBe(404);
      expect(parseJsonBody(answer.bytes)).toEqual(JSON.parse(body));
    } finally {
      server.close();
    }
  });

  it("says an HTML page is not JSON without quoting it", async () => {
    // This source answers 200, so the fetch succeeds and only the parse can fail.
    const source = await hostile("html-error");
    const answer = await fetchBounded(source.url, UNHURRIED);
    expect(() => parseJsonBody(answer.bytes)).toThrow(/^answer of \d+ bytes is not JSON$/);
  });

  it("writes a body to its file as it streams, and stops junk at the cap with no more than the cap on disk", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kestova-bounded-"));
    const body = Buffer.from(`PK\u0003\u0004${"x".repeat(100_000)}`);
    const server = createServer((_request, response) => response.end(body));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const answer = await fetchBoundedToFile(`http://127.0.0.1:${port}/`, UNHURRIED, {}, join(dir, "good"));
      // The head is 16 bytes: the 4 leading ones plus 12 of the x's. Decoding as latin1 gives one
      // character per byte.
      expect([answer.status, answer.size, Buffer.from(answer.head).toString("latin1")]).toEqual([
        200,
        body.length,
        "PK\u0003\u0004xxxxxxxxxxxx",
      ]);
      expect(readFileSync(join(dir, "good"))).toEqual(body);
    } finally {
      server.close();
    }
    const source = await hostile("junk");
    await expect(fetchBoundedToFile(source.url, UNHURRIED, {}, join(dir, "junk"))).rejects.toThrow(
      "answer passed the 1048576-byte limit and was cut off",
    );
    // The running total is checked before a chunk is written, so the chunk that crosses the cap
    // never reaches the file. What came before it stays on disk.
    expect(statSync(join(dir, "junk")).size).toBeLessThanOrEqual(UNHURRIED.maxBytes);
    await source.released();
  });
});
