/*
 * Checks how the app's compressed answers look from the outside, for static files and for API
 * JSON. The setup writes a few files into a temporary folder, makes their compressed copies and
 * builds one app over that folder, which the tests share and only read from. Requests go in
 * through `inject`, which hands back the bytes as sent, so a test can look at the encoding header
 * and then decode the payload itself. Decoded content is compared with the constants written at
 * setup, or with the same answer fetched without compression.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressSite } from "../../scripts/precompress.ts";
import { loadFeedsConfig } from "../feeds/feeds.ts";
import { loadFeeds } from "../feeds/load-feeds.ts";
import { buildApp } from "./app.ts";

// A small built site, compressed the way the build does it, served by the whole app.
let app: FastifyInstance;
const distDir = join(mkdtempSync(join(tmpdir(), "kestova-compress-")), "dist");
/**
 * Plain ASCII, so `length` is also the byte count: 24 + 40 × 30 + 1 = 1225. The size check below
 * can therefore compare it with a payload's bytes.
 */
const APP_JS = `export function start(){${"console.log('kestova starts');".repeat(40)}}`;
const CHUNK_JS = `export const panel = ${JSON.stringify("details ".repeat(80))};`;
const PAGE = `<!doctype html><title>Kestova</title>${"<p>first screen</p>".repeat(30)}`;

beforeAll(async () => {
  mkdirSync(join(distDir, "chunks"), { recursive: true });
  writeFileSync(join(distDir, "index.html"), PAGE);
  writeFileSync(join(distDir, "app.js"), APP_JS);
  writeFileSync(join(distDir, "sw.js"), `self.addEventListener("fetch", () => {});${" ".repeat(300)}`);
  writeFileSync(join(distDir, "chunks", "panel-Bx4k_9Qa.js"), CHUNK_JS);
  // Runs after the writes because it works on the files already in the folder.
  precompressSite(distDir);
  // An error line throws where it is logged, so a feed problem is not passed over in silence.
  const feeds = await loadFeeds(loadFeedsConfig({}), { info: () => {}, error: (line) => expect.fail(line) });
  app = await buildApp({ feeds, distDir });
});

afterAll(async () => {
  await app.close();
});

const DECODERS: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe("the built site as served", () => {
  // The last row lists gzip first and still expects br: without q-values the order in the header
  // states no preference, so the server chooses.
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
  ])("answers app.js to Accept-Encoding %s with its %s copy", async (accept, encoding) => {
    const response = await app.inject({ url: "/app.js", headers: { "accept-encoding": accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(response.headers["content-type"]).toMatch(/^text\/javascript|^application\/javascript/);
    // Without Vary, a shared cache could give the br copy to a client that cannot decode it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.rawPayload.length).toBeLessThan(APP_JS.length);
    expect(DECODERS[encoding](response.rawPayload).toString()).toBe(APP_JS);
  });

  it("answers the plain file, still varying on the encoding, to a browser that takes none", async () => {
    const response = await app.inject({ url: "/app.js" });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.body).toBe(APP_JS);
  });

  it("lets a browser keep hashed files for a year and check the page, the worker and app.js each time", async () => {
    const headers = { "accept-encoding": "br" };
    const chunk = await app.inject({ url: "/chunks/panel-Bx4k_9Qa.js", headers });
    expect(chunk.headers["content-encoding"]).toBe("br");
    expect(chunk.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // These names stay the same from build to build, so `no-cache` makes a browser revalidate its
    // copy before using it.
    for (const url of ["/", "/index.html", "/sw.js", "/app.js"]) {
      const response = await app.inject({ url, headers });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers["cache-control"], url).toBe("no-cache");
    }
    const page = await app.inject({ url: "/", headers });
    expect(page.headers["content-encoding"]).toBe("br");
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(PAGE);
  });

  it("compresses a JSON answer above 1 KB and leaves a small one plain", async () => {
    // A stop box over the whole Klang Valley: one of the largest answers the page asks for.
    const url = "/api/stops/in-bounds?minLat=2.8&minLon=101.3&maxLat=3.5&maxLon=101.9";
    const plain = await app.inject({ url });
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const encoding of ["gzip", "br"]) {
      const large = await app.inject({ url, headers: { "accept-encoding": encoding } });
      expect(large.headers["content-encoding"]).toBe(encoding);
      expect(large.headers.vary).toMatch(/accept-encoding/i);
      expect(large.headers["cache-control"]).toBe("no-store");
      // `body.length` counts characters, which never exceed the bytes, so the bound is at least as
      // strict as one on bytes.
      expect(large.rawPayload.length).toBeLessThan(plain.body.length / 3);
      expect(JSON.parse(DECODERS[encoding](large.rawPayload).toString())).toEqual(plain.json());
    }

    const small = await app.inject({
      url: "/api/kestova/nowhere/routes",
      headers: { "accept-encoding": "br" },
    });
    // Proves that the answer really lies under the 1 KB mark; otherwise the missing encoding would
    // show nothing.
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(small.json()).toHaveProperty("error");
  });
});
