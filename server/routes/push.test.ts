import { existsSync, mkdtempSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import * as webpush from "web-push";
import { buildApp } from "../app/app.ts";
import { loadSettings } from "../config/settings.ts";
import { PUSH_SIGNUP_LIMIT } from "../http/rate-limit.ts";
import type { PushMessage, PushOutcome } from "../push/send-web-push.ts";
import { DATABASE_FILE } from "../store/database.ts";
import { openStore } from "../store/store.ts";
import type { WebSubscription } from "../store/subscriptions.ts";
import { loadFixtureFeed } from "../timetable/fixture-feed.ts";

const feed = loadFixtureFeed();
let app: FastifyInstance | undefined;

interface Harness {
  server: FastifyInstance;
  dataDir: string;
  alertsFile: string;
  sent: Array<{ endpoint: string; message: PushMessage }>;
}

/** An app on a fresh data dir whose push sender answers from `outcomes` by endpoint. */
async function startApp(outcomes: Record<string, PushOutcome> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), "kestova-push-"));
  const alertsFile = join(dataDir, "alerts.json");
  const settings = loadSettings({ KESTOVA_DATA_DIR: dataDir, KESTOVA_ALERTS_FILE: alertsFile });
  const sent: Harness["sent"] = [];
  const sendPush = async (subscription: WebSubscription, message: PushMessage) => {
    sent.push({ endpoint: subscription.endpoint, message });
    return outcomes[subscription.endpoint] ?? "sent";
  };
  app = await buildApp({ feeds: [feed], settings, sendPush, distDir: dataDir });
  return { server: app, dataDir, alertsFile, sent };
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const KEYS = {
  p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM",
  auth: "tBHItJI5svbpez7KI4CCXg",
};

function subscribe(server: FastifyInstance, body: unknown, remoteAddress = "203.0.113.20") {
  return server.inject({
    method: "POST",
    url: "/api/push/web-subscribe",
    payload: body as object,
    remoteAddress,
  });
}

describe("web push key", () => {
  it("is generated once, kept in the store for the server alone, and only the public half is served", async () => {
    const { server, dataDir } = await startApp();
    const { key } = (await server.inject("/api/push/vapid")).json();
    expect(key).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    expect(statSync(join(dataDir, DATABASE_FILE)).mode & 0o077).toBe(0);
    expect(existsSync(join(dataDir, "vapid.json"))).toBe(false);
    await server.close();
    const again = await buildApp({
      feeds: [feed],
      settings: loadSettings({ KESTOVA_DATA_DIR: dataDir }),
      distDir: dataDir,
    });
    app = again;
    expect((await again.inject("/api/push/vapid")).json()).toEqual({ key });
  });

  it("takes over the pair an earlier version kept in the data folder", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "kestova-push-"));
    const earlier = webpush.generateVAPIDKeys();
    writeFileSync(join(dataDir, "vapid.json"), JSON.stringify(earlier), { mode: 0o600 });
    app = await buildApp({
      feeds: [feed],
      settings: loadSettings({ KESTOVA_DATA_DIR: dataDir }),
      distDir: dataDir,
    });
    expect((await app.inject("/api/push/vapid")).json()).toEqual({ key: earlier.publicKey });
    const store = await openStore({ dataDir, databaseUrl: "" });
    expect(JSON.parse((await store.serverKeys.read("vapid")) ?? "{}")).toEqual(earlier);
    await store.close();
  });
});

describe("push receivers", () => {
  it("keeps a device token and answers 400 for a bad one", async () => {
    const { server } = await startApp();
    expect((await server.inject("/api/push/register?token=fcm%3AAPA91b-x_y")).statusCode).toBe(200);
    const cases = [
      "/api/push/register",
      `/api/push/register?token=${"t".repeat(4097)}`,
      "/api/push/register?token=a%20b",
    ];
    for (const url of cases) {
      const response = await server.inject(url);
      expect([response.statusCode, response.json().key]).toEqual([400, "token"]);
    }
  });

  it.each([
    ["https://push.example.com/send/abc", true],
    ["https://[2a00:1450:4001::1]/send", true],
    ["http://push.example.com/send/abc", false],
    ["https://localhost/send", false],
    ["https://push.localhost./send", false],
    ["https://127.0.0.1/send", false],
    ["https://2130706433/send", false],
    ["https://0x7f.0.0.1/send", false],
    ["https://0177.0.0.1/send", false],
    ["https://10.0.0.8/send", false],
    ["https://172.20.1.1/send", false],
    ["https://192.168.1.1:8443/send", false],
    ["https://169.254.169.254/latest", false],
    ["https://100.64.0.1/send", false],
    ["https://0.0.0.0/send", false],
    ["https://[::1]/send", false],
    ["https://[::ffff:127.0.0.1]/send", false],
    ["https://[::ffff:10.0.0.1]/send", false],
    ["https://[fd12:3456::1]/send", false],
    ["https://[fe80::1]/send", false],
    ["https://push.example.com:443/send", true],
    ["https://push.example.com:8443/send", false],
    ["https://[::ffff:0:a00:1]/send", false],
    ["https://[2002:a00:1::1]/send", false],
    ["https://[64:ff9b::10.0.0.1]/send", false],
    ["https://[64:ff9b:1::a00:1]/send", false],
    ["https://[2001:0:4136:e378:8000:63bf:3fff:fdd2]/send", false],
    ["https://[2002:5db8:d822::1]/send", true],
    ["https://user:secret@push.example.com/send", false],
    ["not a url", false],
  ])("a subscription to %s is kept: %s", async (endpoint, kept) => {
    const { server, dataDir } = await startApp();
    const response = await subscribe(server, { endpoint, expirationTime: null, keys: KEYS });
    expect(response.statusCode).toBe(kept ? 200 : 400);
    if (!kept) expect(response.json().key).toBe("endpoint");
    const store = await openStore({ dataDir, databaseUrl: "" });
    expect((await store.subscriptions.listWebSubscriptions()).map((row) => row.endpoint)).toEqual(
      kept ? [endpoint] : [],
    );
    await store.close();
  });

  it("refuses malformed keys, a body over 16 KiB and floods", async () => {
    const { server } = await startApp();
    const endpoint = "https://push.example.com/send/abc";
    const badKeys = await subscribe(server, { endpoint, keys: { p256dh: "<script>", auth: KEYS.auth } });
    expect([badKeys.statusCode, badKeys.json().key]).toEqual([400, "keys.p256dh"]);
    const huge = await subscribe(server, { endpoint, keys: KEYS, padding: "x".repeat(17 * 1024) });
    expect(huge.statusCode).toBe(413);
    expect(huge.json().error).toEqual(expect.any(String));
    const statuses: number[] = [];
    for (let i = 0; i < PUSH_SIGNUP_LIMIT.limit; i++)
      statuses.push((await subscribe(server, { endpoint, keys: KEYS }, "198.51.100.3")).statusCode);
    expect(new Set(statuses)).toEqual(new Set([200]));
    expect((await subscribe(server, { endpoint, keys: KEYS }, "198.51.100.3")).statusCode).toBe(429);
  });
});

describe("alert pushes", () => {
  it("pushes a changed advisory to every subscription, drops the ones reported gone and never sends to a non-public one", async () => {
    const gone = "https://push.example.com/send/gone";
    const kept = "https://push.example.com/send/kept";
    const { server, dataDir, alertsFile, sent } = await startApp({ [gone]: "gone" });
    for (const endpoint of [gone, kept])
      expect((await subscribe(server, { endpoint, keys: KEYS })).statusCode).toBe(200);
    // a row kept before the public-https rule existed
    const early = await openStore({ dataDir, databaseUrl: "" });
    await early.subscriptions.saveWebSubscription(
      { endpoint: "https://127.0.0.1/send", keys: KEYS, expirationTime: null },
      1,
    );
    await early.close();
    writeFileSync(
      alertsFile,
      JSON.stringify({
        alerts: [
          {
            line: "Route T1",
            message: "Diverted — road works",
            routes: [{ feed: "tiny-bus", routeId: "R1" }],
          },
        ],
      }),
    );
    await expect.poll(() => sent.length, { timeout: 6000 }).toBe(2);
    expect(sent.map((entry) => entry.endpoint).sort()).toEqual([gone, kept]);
    expect(sent.map((entry) => entry.message)).toEqual([
      { title: "Route T1", body: "Diverted — road works", url: "/?area=tiny-bus&route=R1" },
      { title: "Route T1", body: "Diverted — road works", url: "/?area=tiny-bus&route=R1" },
    ]);
    const store = await openStore({ dataDir, databaseUrl: "" });
    await expect
      .poll(async () => (await store.subscriptions.listWebSubscriptions()).map((row) => row.endpoint))
      .toEqual([kept]);
    await store.close();
  });
});
