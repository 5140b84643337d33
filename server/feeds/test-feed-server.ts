// A feed's download source on a loopback port, for tests: it answers the tiny feed as a zip with
// an ETag and a Last-Modified (304 when asked with either), or misbehaves as told: an error
// status, a body cut short, a body that trickles, an HTML page with 200, junk without end, or no
// answer until released.

import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { strToU8, zipSync } from "fflate";
import { TINY_FEED } from "../gtfs/test-feed.ts";
import { HTML_ERROR_PAGE } from "../net/hostile-source.ts";

export type FeedAnswer = "zip" | "500" | "truncated" | "slow" | "html" | "junk" | "hang" | "held";

export interface FeedServer {
  url: string;
  /** How the next requests are answered. */
  answer: FeedAnswer;
  /** The zip served; replace it to publish a new version (its ETag changes with it). */
  zip: Uint8Array;
  /** Request headers in arrival order. */
  requests: IncomingHttpHeaders[];
  /** Answers every request held so far ("held") with the zip. */
  release(): void;
  close(): Promise<void>;
}

const LAST_MODIFIED = "Thu, 31 Dec 2026 00:00:00 GMT";
/** A trickle of this many bytes every SLOW_STEP_MS. */
const SLOW_CHUNK_BYTES = 256;
const SLOW_STEP_MS = 20;

/** The tiny feed as a zip, with `overrides` applied (undefined leaves a file out). */
export function zipTinyFeed(overrides: Record<string, string | undefined> = {}): Uint8Array {
  const files = Object.entries({ ...TINY_FEED, ...overrides }).flatMap(([name, text]) =>
    text === undefined ? [] : [[name, strToU8(text)] as const],
  );
  return zipSync(Object.fromEntries(files));
}

export async function startFeedServer(): Promise<FeedServer> {
  const held: (() => void)[] = [];
  const state: FeedServer = {
    url: "",
    answer: "zip",
    zip: zipTinyFeed(),
    requests: [],
    release: () => {
      for (const send of held.splice(0)) send();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const etag = () => `"v${state.zip.length}-${state.zip[state.zip.length - 1]}"`;
  const server = createServer((request, response) => {
    request.resume();
    state.requests.push(request.headers);
    const body = Buffer.from(state.zip);
    const sendZip = () => {
      if (request.headers["if-none-match"] === etag()) return response.writeHead(304).end();
      response.writeHead(200, {
        "content-type": "application/zip",
        etag: etag(),
        "last-modified": LAST_MODIFIED,
      });
      response.end(body);
    };
    switch (state.answer) {
      case "zip":
        return sendZip();
      case "held":
        held.push(sendZip);
        return;
      case "hang":
        return;
      case "500":
        return response.writeHead(500, { "content-type": "text/plain" }).end("internal error");
      case "html":
        return response.writeHead(200, { "content-type": "text/html" }).end(HTML_ERROR_PAGE);
      case "junk": {
        response.writeHead(200, { "content-type": "application/zip" });
        const junk = Buffer.alloc(64 * 1024, "PK junk ");
        const pump = () => {
          while (!response.destroyed && response.write(junk));
        };
        response.on("drain", pump);
        return pump();
      }
      case "truncated":
        response.writeHead(200, { "content-type": "application/zip", "content-length": body.length });
        response.write(body.subarray(0, body.length >> 1));
        return void setTimeout(() => response.destroy(), 10);
      case "slow": {
        response.writeHead(200, { "content-type": "application/zip", etag: etag() });
        let sent = 0;
        const timer = setInterval(() => {
          if (response.destroyed) return clearInterval(timer);
          response.write(body.subarray(sent, sent + SLOW_CHUNK_BYTES));
          sent += SLOW_CHUNK_BYTES;
          if (sent < body.length) return;
          clearInterval(timer);
          response.end();
        }, SLOW_STEP_MS);
        return;
      }
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gtfs-static/ktmb`;
  return state;
}
