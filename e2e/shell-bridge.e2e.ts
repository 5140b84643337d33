import type { Page } from "@playwright/test";
import { type Backend, startBackend } from "./backend";
import { expect, keepOnMachine, test } from "./fixtures";

// The backend announces a newer Android build than the page's own (3).
let shellBackend: Backend;

test.beforeAll(async () => {
  shellBackend = await startBackend({ KESTOVA_APP_VERSION: "4", KESTOVA_APP_NOTES: "Stop alerts" });
});

test.afterAll(async () => shellBackend.stop());

/**
 * The Android shell as the page meets it: the runtime's native-platform query and a bridge whose
 * every call is recorded, in order, in `window.bridgeCalls`.
 */
async function fakeShell(page: Page, token: string): Promise<void> {
  await page.addInitScript((pushToken) => {
    const calls: string[] = [];
    const scope = window as unknown as Record<string, unknown>;
    scope.bridgeCalls = calls;
    scope.Capacitor = { isNativePlatform: () => true };
    scope.KestovaNative = {
      isNative: true,
      notify: (title: string) => calls.push(`notify ${title}`),
      registerPush: async () => {
        calls.push("registerPush");
        return pushToken;
      },
      onNotificationTap: (handler: (data: { url: string }) => void) => {
        calls.push("onNotificationTap");
        scope.tapNotification = handler;
      },
    };
    // Inside the shell the page never asks for notification permission itself.
    Notification.requestPermission = async () => {
      calls.push("page asked for permission");
      return "denied";
    };
  }, token);
}

const bridgeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { bridgeCalls: string[] }).bridgeCalls);

function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/api/")) seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

/** A stop of the open route whose live estimate is 1 to 8 minutes, read from the page's own rows. */
async function nearStop(page: Page): Promise<string> {
  const rows = page.locator("#routeDetails .tl-row[data-stop-id]");
  await expect(rows.first()).toBeVisible();
  const found = await rows.evaluateAll((elements) => {
    for (const row of elements) {
      const figure = row.querySelector(".rd-figure.is-live")?.textContent ?? "";
      const minutes = Number(/^(\d+) min$/.exec(figure)?.[1]);
      if (minutes >= 1 && minutes <= 8) return row.getAttribute("data-stop-id");
    }
    return null;
  });
  expect(found).not.toBeNull();
  return found ?? "";
}

test("inside the shell: push registered, taps handed over, the update offered, alerts through notify", async ({
  browser,
}) => {
  const context = await browser.newContext({ baseURL: shellBackend.url });
  const page = await context.newPage();
  await page.clock.install({ time: shellBackend.now() });
  await keepOnMachine(page);
  await fakeShell(page, "fcm:e2e-token");
  const requests = apiRequests(page);

  await page.goto("/");
  await expect(page.locator("#statusText")).toHaveText("Ready");
  // The tap handler is handed over at once; push asks once its code has loaded.
  await expect.poll(() => bridgeCalls(page)).toEqual(["onNotificationTap", "registerPush"]);
  await expect.poll(() => requests).toContain("/api/push/register?token=fcm%3Ae2e-token");
  expect(await page.evaluate(() => localStorage.getItem("kestova.pushOptIn"))).toBe("1");

  // 3 s after start the newer build is offered; "Later" dismisses it.
  expect(requests).not.toContain("/api/app-version");
  await page.clock.runFor(3000);
  const bubble = page.locator("#updateBubble");
  await expect(bubble).toContainText("Update available — Stop alerts");
  await expect(bubble.getByRole("link", { name: "Update" })).toHaveAttribute("href", "/download/kestova.apk");
  await bubble.getByRole("button", { name: "Later" }).click();
  await expect(bubble).toHaveCount(0);

  // A tapped push opens its route.
  await page.evaluate(() =>
    (window as unknown as { tapNotification(data: { url: string }): void }).tapNotification({
      url: "/?area=rapid-rail-kl&route=KJ",
    }),
  );
  await expect(page.locator("body")).toHaveClass(/has-route/);
  await expect(page.locator('#routeList button.active[data-route-id="KJ"]')).toHaveCount(1);

  // A stop's bell: the shell is asked to show the notice, the page never asks for permission.
  // A stop a train is a few minutes from, so the notice is due the moment the alert is set.
  const stopId = await nearStop(page);
  await page.locator(`#routeDetails [data-alert-stop="${stopId}"]`).click();
  await expect(page.locator("#statusText")).toHaveText(/^Reminder set — 10 & 5 min before /);
  await expect.poll(() => bridgeCalls(page)).toHaveLength(3);
  const calls = await bridgeCalls(page);
  expect(calls.slice(0, 2)).toEqual(["onNotificationTap", "registerPush"]);
  expect(calls[2]).toMatch(/^notify Train in ~(5|10) minutes$/);
  expect(requests.some((path) => path.startsWith("/api/push/vapid"))).toBe(false);
  await context.close();
});

test("inside the shell a refused push registration is never asked again", async ({ browser }) => {
  const context = await browser.newContext({ baseURL: shellBackend.url });
  const page = await context.newPage();
  await keepOnMachine(page);
  await fakeShell(page, "");
  const requests = apiRequests(page);
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => localStorage.getItem("kestova.pushDeclined"))).toBe("1");
  await page.reload();
  await expect(page.locator("#statusText")).toHaveText("Ready");
  expect(await bridgeCalls(page)).toEqual(["onNotificationTap"]);
  expect(requests.some((path) => path.startsWith("/api/push/register"))).toBe(false);
  await context.close();
});

test("in a plain browser no bridge is defined and nothing of the shell is asked", async ({ app }) => {
  const requests = apiRequests(app);
  await app.goto("/");
  await expect(app.locator("#statusText")).toHaveText("Ready");
  expect(await app.evaluate(() => "KestovaNative" in window)).toBe(false);
  await app.clock.runFor(5000);
  expect(requests.filter((path) => /^\/api\/(push|app-version)/.test(path))).toEqual([]);
  await expect(app.locator("#updateBubble")).toHaveCount(0);
});
