// Outside sources that misbehave, on a loopback port, for tests and benchmarks: one that streams
// junk without end (plain or as a gzip bomb), one that never answers, one that stalls after its
// first bytes, and one that answers an HTML error page with 200.

import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createGzip } from "node:zlib";

export type HostileKind = "junk" | "gzip-bomb" | "hang" | "stall" | "html-error";

export interface HostileSource {
  url: string;
  /** Body bytes written so far, over every request. */
  sentBytes(): number;
  /** Resolves once no request of this source is open any more. */
  released(): Promise<void>;
  close(): Promise<void>;
}

const JUNK_CHUNK_BYTES = 64 * 1024;
export const HTML_ERROR_PAGE =
  "<!doctype html><html><head><title>503</title></head><body><h1>Service unavailable</h1></body></html>";

export async function startHostileSource(kind: HostileKind): Promise<HostileSource> {
  let sent = 0;
  let open = 0;
  let onReleased: (() => void)[] = [];
  const junk = Buffer.alloc(JUNK_CHUNK_BYTES, "Kestova junk ");
  const server = createServer((request, response) => {
    request.resume();
    open++;
    response.on("close", () => {
      open--;
      if (open > 0) return;
      for (const resolve of onReleased) resolve();
      onReleased = [];
    });
    if (kind === "hang") return;
    if (kind === "html-error") {
      response.writeHead(200, { "content-type": "text/html" });
      sent += HTML_ERROR_PAGE.length;
      return response.end(HTML_ERROR_PAGE);
    }
    if (kind === "stall") {
      response.writeHead(200, { "content-type": "application/octet-stream" });
      sent += 16;
      return response.write(junk.subarray(0, 16));
    }
    if (kind === "gzip-bomb") return streamGzipZeros(response, (bytes) => (sent += bytes));
    response.writeHead(200, { "content-type": "application/octet-stream" });
    // As fast as the client takes it, until the client goes away.
    const pump = () => {
      let flowing = true;
      while (flowing && !response.destroyed) {
        flowing = response.write(junk);
        sent += junk.length;
      }
    };
    response.on("drain", pump);
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/feed`,
    sentBytes: () => sent,
    released: () =>
      open === 0 ? Promise.resolve() : new Promise<void>((resolve) => onReleased.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// A few kilobytes on the wire that decode to gigabytes: the cap must count decoded bytes.
function streamGzipZeros(response: ServerResponse, count: (bytes: number) => void): void {
  response.writeHead(200, { "content-type": "application/octet-stream", "content-encoding": "gzip" });
  const gzip = createGzip();
  gzip.on("data", (chunk: Buffer) => count(chunk.length));
  gzip.pipe(response);
  const zeros = Buffer.alloc(JUNK_CHUNK_BYTES);
  const pump = () => {
    while (!response.destroyed && gzip.write(zeros));
  };
  gzip.on("drain", pump);
  response.on("close", () => gzip.destroy());
  pump();
}
