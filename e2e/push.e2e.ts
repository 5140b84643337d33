import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page, Worker } from "@playwright/test";
import { type Backend, startBackend, TEST_CLOCK_START } from "./backend";
import { expect, keepOnMachine, test } from "./fixtures";

const ROUTE = { category: "rapid-rail-kl", routeId: "KJ" };
const ENDPOINT = "https://push.example.net/kestova/e2e-subscription";
const ADVISORY = {
  line: "Kelana Jaya Line",
  message: "Delays of 20 minutes between Pasar Seni and KL Sentral",
  routes: [{ feed: ROUTE.category, routeId: ROUTE.routeId }],
};

let backend: Backend;
const dataDir = mkdtempSync(join(tmpdir(), "kestova-e2e-push-"));
const alertsFile = join(dataDir, "alerts.json");
const pushesFile = join(dataDir, "pushes.jsonl");

test.beforeAll(async () => {
  // The advisories start empty, so the one written below is news.
  writeFileSync(alertsFile, JSON.stringify({ alerts: [] }));
  const env = { KESTOVA_ALERTS_FILE: alertsFile, KESTOVA_E2E_PUSHES: pushesFile };
  backend = await startBackend(env, dataDir, "e2e/push-backend.ts");
});

test.afterAll(async () => {
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Chromium's push service is out of reach here, so the page's push manager answers with a
 * subscription of its own; everything from there on (the post, the backend's send, the worker's
 * push and tap) is the app's real path.
 */
async function standInPushService(page: Page): Promise<void> {
  await page.addInitScript((endpoint) => {
    let subscription: object | null = null;
    const bytes = (length: number) =>
      btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(length))))
        .replace(/\+/g, "-")
        .replace(/\//g, "_")
        .replace(/=+$/, "");
    const json = { endpoint, expirationTime: null, keys: { p256dh: `B${bytes(64)}`, auth: bytes(16) } };
    PushManager.prototype.getSubscription = async () => subscription as PushSubscription | null;
    PushManager.prototype.subscribe = async () => {
      subscription = { endpoint, toJSON: () => json };
      return subscription as PushSubscription;
    };
  }, ENDPOINT);
}

function sentPushes(): Array<{ endpoint: string; message: { title: string; body: string; url: string } }> {
  if (!existsSync(pushesFile)) return [];
  return readFileSync(pushesFile, "utf8")
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line));
}

async function pageWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
}

/** Hands a payload to the worker's push event, as the push service would. */
async function deliverPush(context: BrowserContext, page: Page, payload: object): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const found = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: backend.url,
    registrationId: await registration,
    data: JSON.stringify(payload),
  });
}

interface WorkerScope {
  registration: ServiceWorkerRegistration;
  handleNotificationTap(notice: Notification): Promise<void>;
}

async function shownNotices(worker: Worker): Promise<Array<{ title: string; body: string; url: string }>> {
  return worker.evaluate(async () => {
    const notices = await (self as unknown as WorkerScope).registration.getNotifications();
    return notices.map((n) => ({ title: n.title, body: n.body, url: (n.data as { url: string }).url }));
  });
}

/**
 * Taps the first notice shown, through the worker's own tap handling. No user taps here, so the
 * browser refuses to raise the window; the open page is still told of the route.
 */
async function tapNotice(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notice] = await scope.registration.getNotifications();
    await scope.handleNotificationTap(notice);
  });
}

test("a pushed advisory shows its notice through the worker, and a tap opens its route", async ({
  browser,
}) => {
  const context = await browser.newContext({ baseURL: backend.url });
  await context.grantPermissions(["notifications"], { origin: backend.url });
  const page = await context.newPage();
  await page.clock.install({ time: Date.parse(TEST_CLOCK_START) });
  await keepOnMachine(page);
  await standInPushService(page);
  // Journey reminders were once turned on: the user agreed to notifications.
  await page.addInitScript(() => localStorage.setItem("kestova.pushOptIn", "1"));

  const subscribed = page.waitForRequest((r) => r.url().endsWith("/api/push/web-subscribe"));
  await page.goto("/");
  const posted = (await subscribed).postDataJSON();
  expect(posted.endpoint).toBe(ENDPOINT);
  await expect(page.locator("#statusText")).toHaveText("Ready");

  writeFileSync(alertsFile, JSON.stringify({ alerts: [ADVISORY] }));
  await expect.poll(sentPushes, { timeout: 10_000 }).toHaveLength(1);
  const [sent] = sentPushes();
  expect(sent.endpoint).toBe(ENDPOINT);
  expect(sent.message).toEqual({
    title: ADVISORY.line,
    body: ADVISORY.message,
    url: `/?area=${ROUTE.category}&route=${ROUTE.routeId}`,
  });

  const worker = await pageWorker(context);
  await deliverPush(context, page, sent.message);
  await expect.poll(() => shownNotices(worker)).toEqual([sent.message]);

  // The open page comes forward and opens the route in place, without a second window.
  await tapNotice(worker);
  await expect(page.locator("body")).toHaveClass(/has-route/);
  await expect(page.locator(`#routeList button.active[data-route-id="${ROUTE.routeId}"]`)).toHaveCount(1);
  await expect.poll(() => shownNotices(worker)).toEqual([]);
  expect(context.pages()).toHaveLength(1);

  await context.close();
});
