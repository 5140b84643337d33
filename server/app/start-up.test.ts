// The server listens before its feeds are in: a feed still loading answers 503 with its reason,
// and a feed that arrives later, or a newer copy of one, is served without a restart.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findFreePort } from "../../e2e/backend.ts";
import { loadSettings } from "../config/settings.ts";
import { parseFeedsConfig } from "../feeds/feeds.ts";
import { startFeedServer } from "../feeds/test-feed-server.ts";
import { loadFeed } from "../gtfs/load-feed.ts";
import { TINY_FEED, writeTinyFeed } from "../gtfs/test-feed.ts";
import { createLog } from "../log.ts";
import { buildApp } from "./app.ts";

const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
});

async function getJson(url: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function waitFor<T>(read: () => Promise<T | undefined>, what: string): Promise<T> {
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; ) {
    const value = await read().catch(() => undefined);
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe("start-up", () => {
  it("listens while a feed's source hangs, answers 503 for that feed, then serves it once it loads", {
    timeout: 90_000,
  }, async () => {
    const source = await startFeedServer();
    source.answer = "held";
    const dir = mkdtempSync(join(tmpdir(), "kestova-start-"));
    const config = join(dir, "feeds.json");
    const entry = { mode: "rail", live: false };
    writeFileSync(
      config,
      JSON.stringify({
        // The hanging feed comes first: a feed listed after it must not wait for it.
        feeds: [
          { ...entry, id: "ktmb", label: "KTM", source: source.url },
          { ...entry, id: "rapid-rail-kl", label: "Rail", source: writeTinyFeed() },
        ],
      }),
    );
    const port = await findFreePort();
    const env = {
      ...process.env,
      PORT: String(port),
      KESTOVA_FEEDS: config,
      KESTOVA_DATA_DIR: join(dir, "var"),
    };
    const child = spawn(process.execPath, ["--import", "tsx", "server/app/main.ts"], {
      env,
      stdio: "ignore",
    });
    children.push(child);
    const base = `http://127.0.0.1:${port}`;
    try {
      const categories = await waitFor(async () => {
        const answer = await getJson(`${base}/api/kestova/categories`);
        const asked = source.requests.length > 0;
        return asked && answer.body.categories?.toString() === "rapid-rail-kl" ? answer.body : undefined;
      }, "the local feed, and the request for the other one");
      expect(categories.waiting).toEqual(["ktmb"]);

      const waiting = { error: "feed not loaded yet", feed: "ktmb", reason: "still loading" };
      expect(await getJson(`${base}/api/kestova/ktmb/routes`)).toEqual({
        status: 503,
        body: { ...waiting, key: "category" },
      });
      expect(await getJson(`${base}/api/stops/board?key=ktmb:A`)).toEqual({
        status: 503,
        body: { ...waiting, key: "key" },
      });
      expect((await getJson(`${base}/api/kestova/nope/routes`)).status).toBe(404);

      source.release();
      const routes = await waitFor(async () => {
        const answer = await getJson(`${base}/api/kestova/ktmb/routes`);
        return answer.status === 200 ? answer.body : undefined;
      }, "the held feed");
      expect(routes.routes).toMatchObject([{ routeId: "SRB" }]);
      expect(await getJson(`${base}/api/kestova/categories`)).toMatchObject({
        body: { categories: ["ktmb", "rapid-rail-kl"], waiting: [] },
      });
    } finally {
      child.kill("SIGKILL");
      await source.close();
    }
  });
});

describe("a feed arriving in a running app", () => {
  it("is served everywhere at once: its category, routes, board and stop search", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "kestova-switch-"));
    const [config] = parseFeedsConfig(
      { feeds: [{ id: "ktmb", label: "KTM", source: "ktmb.zip", mode: "rail" }] },
      join(dataDir, "feeds.json"),
    );
    const app = await buildApp({
      feeds: [],
      loading: [config],
      log: createLog({ sink: () => {} }),
      settings: loadSettings({
        KESTOVA_DATA_DIR: dataDir,
        KESTOVA_ALERTS_FILE: join(dataDir, "alerts.json"),
      }),
    });
    const get = async (url: string) => {
      const answer = await app.inject(url);
      return { status: answer.statusCode, body: answer.json() };
    };
    try {
      for (const [url, key] of [
        ["/api/kestova/ktmb/routes", "category"],
        ["/api/kestova/ktmb/map?routeId=SRB", "category"],
        ["/api/stops/board?key=ktmb:A", "key"],
        ["/api/journey?fromLat=3&fromLon=101&toStop=ktmb:C", "toStop"],
      ])
        expect(await get(url)).toEqual({
          status: 503,
          body: { error: "feed not loaded yet", key, feed: "ktmb", reason: "still loading" },
        });
      expect(await get("/api/stops/search?q=Gamma")).toEqual({ status: 200, body: { stops: [] } });

      app.feedSwitch.install({ config, index: loadFeed("ktmb", writeTinyFeed(), () => {}) });
      expect((await get("/api/kestova/categories")).body).toMatchObject({
        categories: ["ktmb"],
        waiting: [],
      });
      expect((await get("/api/kestova/ktmb/routes")).body.routes).toMatchObject([{ routeId: "SRB" }]);
      expect((await get("/api/stops/search?q=Gamma")).body.stops).toHaveLength(1);
      expect((await get("/api/journey?fromLat=3&fromLon=101&toStop=ktmb:C")).status).toBe(200);

      // A newer copy renames a stop: every answer moves to it together.
      const renamed = TINY_FEED["stops.txt"].replace("Gamma", "Delta");
      app.feedSwitch.install({
        config,
        index: loadFeed("ktmb", writeTinyFeed({ "stops.txt": renamed }), () => {}),
      });
      expect((await get("/api/stops/search?q=Gamma")).body.stops).toEqual([]);
      expect((await get("/api/stops/search?q=Delta")).body.stops).toHaveLength(1);
      const map = await get("/api/kestova/ktmb/map?routeId=SRB");
      expect(JSON.stringify(map.body)).toContain('"Delta"');
      expect(JSON.stringify(map.body)).not.toContain('"Gamma"');
    } finally {
      await app.close();
    }
  });
});
