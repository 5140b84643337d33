/*
 * Drives the visit, session, feedback and app-version endpoints through a real app, without
 * opening a network port. Every test starts its own app on a new data directory, so totals begin
 * at zero and no rate-limit window carries over. Requests are injected with a chosen client
 * address, which is what the limits are counted against. The limits come from the server's own
 * constants, so the loops follow when those change. After each test the last app started is
 * closed.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../app/app.ts";
import { loadSettings } from "../config/settings.ts";
import { FEEDBACK_LIMIT, VISIT_LIMIT } from "../http/rate-limit.ts";
import { loadFixtureFeed } from "../timetable/fixture-feed.ts";

/**
 * Loaded once and handed to every app, as the tests here look at counters and settings, not at the
 * timetable.
 */
const feed = loadFixtureFeed();
let app: FastifyInstance | undefined;

/**
 * env is spread last, so a test can override the defaults. The new app is also kept in the outer
 * variable, where afterEach finds it.
 */
async function startApp(env: Record<string, string> = {}): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), "kestova-counters-"));
  const settings = loadSettings({
    KESTOVA_DATA_DIR: dataDir,
    KESTOVA_ALERTS_FILE: join(dataDir, "alerts.json"),
    ...env,
  });
  app = await buildApp({ feeds: [feed], settings, distDir: dataDir });
  return app;
}

// Clearing the variable keeps a test that starts no app from closing the previous one a second
// time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * With the address left out, all requests come from one client and so share one window per limit.
 */
async function get(server: FastifyInstance, url: string, remoteAddress = "203.0.113.9") {
  const response = await server.inject({ method: "GET", url, remoteAddress });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

describe("visit tally", () => {
  // The calls build on each other: the total must read 0, 1, 2, 3, 4 in this order.
  it("counts each visit, answers the running total, and stats reads it without counting", async () => {
    const server = await startApp();
    expect((await get(server, "/api/stats")).body).toEqual({ visits: 0 });
    expect((await get(server, "/api/visit?src=web")).body).toEqual({ visits: 1 });
    expect((await get(server, "/api/visit?src=apk&device=1")).body).toEqual({ visits: 2 });
    expect((await get(server, "/api/visit?src=pwa&ref=guide")).body).toEqual({ visits: 3 });
    // Empty device and ref are taken as absent, so the request is valid and still counts as a
    // visit.
    expect((await get(server, "/api/visit?src=web&device=&ref=")).body).toEqual({ visits: 4 });
    // An install report is not a visit.
    expect((await get(server, "/api/visit?installed=1")).status).toBe(200);
    expect((await get(server, "/api/stats")).body).toEqual({ visits: 4 });
  });

  // The last URL sends seconds without a tier, which is allowed; the cases below show that sending
  // neither is refused.
  it("takes engagement tiers and seconds", async () => {
    const server = await startApp();
    for (const url of ["/api/session?tier=30s", "/api/session?tier=10m", "/api/session?sec=25"]) {
      expect(await get(server, url)).toEqual({ status: 200, body: { ok: true } });
    }
  });

  it("takes feedback with and without an idea", async () => {
    const server = await startApp();
    expect((await get(server, "/api/feedback?stars=5")).status).toBe(200);
    expect(
      (await get(server, `/api/feedback?stars=1&msg=${encodeURIComponent("Lebih bas ke Kajang, tolong")}`))
        .status,
    ).toBe(200);
  });

  // Several cases sit just past a bound: a ref of 41 characters where 40 fit, 86401 seconds where
  // 86400 fit, a message of 501 where 500 fit. When nothing is given to /api/session, the error
  // names tier, not sec.
  it.each([
    ["/api/visit", "src"],
    ["/api/visit?src=desktop", "src"],
    ["/api/visit?src=web&device=yes", "device"],
    ["/api/visit?installed=2", "installed"],
    [`/api/visit?src=web&ref=${"r".repeat(41)}`, "ref"],
    ["/api/session", "tier"],
    ["/api/session?tier=1h", "tier"],
    ["/api/session?sec=0", "sec"],
    ["/api/session?sec=2.5", "sec"],
    ["/api/session?sec=86401", "sec"],
    ["/api/feedback", "stars"],
    ["/api/feedback?stars=0", "stars"],
    ["/api/feedback?stars=6", "stars"],
    ["/api/feedback?stars=4.5", "stars"],
    ["/api/feedback?stars=NaN", "stars"],
    [`/api/feedback?stars=3&msg=${"x".repeat(501)}`, "msg"],
  ])("%s answers 400 naming %s", async (url, key) => {
    const server = await startApp();
    const { status, body } = await get(server, url);
    expect(status).toBe(400);
    expect(body.key).toBe(key);
  });
});

describe("rate limits", () => {
  it("answers 429 with a JSON error past the limit, per client address", async () => {
    const server = await startApp();
    // The requests are awaited one by one and each must pass, so the next one is exactly the first
    // past the limit.
    for (let i = 0; i < VISIT_LIMIT.limit; i++)
      expect((await get(server, "/api/visit?src=web")).status).toBe(200);
    const refused = await get(server, "/api/visit?src=web");
    expect(refused.status).toBe(429);
    expect(refused.body.error).toEqual(expect.any(String));
    // A refused request is not counted, and another address is unaffected.
    expect((await get(server, "/api/stats")).body).toEqual({ visits: VISIT_LIMIT.limit });
    expect((await get(server, "/api/visit?src=web", "198.51.100.7")).status).toBe(200);
  });

  it("limits feedback far below visits", async () => {
    const server = await startApp();
    const statuses: number[] = [];
    // The bound is inclusive, which sends one request more than the limit: with a limit of 3 it
    // would send 4 and expect 3 successes, then a 429.
    for (let i = 0; i <= FEEDBACK_LIMIT.limit; i++)
      statuses.push((await get(server, "/api/feedback?stars=4")).status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(FEEDBACK_LIMIT.limit);
    expect(statuses.at(-1)).toBe(429);
  });

  it.each([
    // Off by default: whatever the header says, the proxy's clients share its one window.
    ["no trusted proxy", 429, {}],
    ["the proxy trusted by address", 200, { KESTOVA_TRUSTED_PROXIES: "10.0.0.5" }],
    ["the proxy trusted by CIDR range", 200, { KESTOVA_TRUSTED_PROXIES: "10.0.0.0/24" }],
  ])(
    "behind one proxy with %s, a second client past the first's limit gets %i",
    async (_name, second, env) => {
      const server = await startApp(env);
      // Every request arrives from the proxy's own address; just the forwarded header tells the
      // clients apart.
      const fromProxy = async (client: string) =>
        (
          await server.inject({
            url: "/api/feedback?stars=4",
            remoteAddress: "10.0.0.5",
            headers: { "x-forwarded-for": client },
          })
        ).statusCode;
      for (let i = 0; i < FEEDBACK_LIMIT.limit; i++) expect(await fromProxy("198.51.100.1")).toBe(200);
      // The array's awaits run in order. The first client has used up its window in each case; the
      // second gets 200 only where the proxy's address is covered by the setting, since otherwise
      // both count as 10.0.0.5.
      expect([await fromProxy("198.51.100.1"), await fromProxy("198.51.100.2")]).toEqual([429, second]);
    },
  );

  it("never lets an untrusted connection choose its address by the header", async () => {
    const server = await startApp({ KESTOVA_TRUSTED_PROXIES: "10.0.0.5" });
    const direct = (client: string) =>
      server.inject({
        url: "/api/feedback?stars=4",
        remoteAddress: "203.0.113.50",
        headers: { "x-forwarded-for": client },
      });
    // Each request claims a different client, but the connection's address is not in the proxy
    // list, so all of them fill the window of 203.0.113.50. If the header were believed, each
    // would open a window of its own and the last request would pass.
    for (let i = 0; i < FEEDBACK_LIMIT.limit; i++) await direct(`198.51.100.${i}`);
    expect((await direct("198.51.100.99")).statusCode).toBe(429);
  });
});

describe("app version", () => {
  it("answers the version from the settings, notes and url only when set", async () => {
    let server = await startApp();
    expect((await get(server, "/api/app-version")).body).toEqual({ version: 0 });
    // Closed by hand because the next startApp overwrites the shared variable, and afterEach would
    // then close just the second app.
    await server.close();
    server = await startApp({
      KESTOVA_APP_VERSION: "4",
      KESTOVA_APP_NOTES: "Faster boards",
      KESTOVA_APP_URL: "/download/kestova.apk",
    });
    // The version is set as the text "4" and must come back as a number.
    expect((await get(server, "/api/app-version")).body).toEqual({
      version: 4,
      notes: "Faster boards",
      url: "/download/kestova.apk",
    });
  });
});
