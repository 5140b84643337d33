/*
 * Runs the app's prompts end to end: the visit count, the in-app browser banner and the rating
 * card that asks for feedback. The banner test builds its own page through pageWithAgent, because
 * it needs a phone's user agent; the other two use the app page from the fixtures. What a prompt
 * remembers is checked by reloading or by seeding browser storage before the page starts. The
 * feedback is followed past the page into the backend's database.
 */
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import Database from "better-sqlite3";
import type { Backend } from "./backend";
import { expect, keepOnMachine, test } from "./fixtures";

const INSTAGRAM_IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Instagram 360.0.0.0";

/** A page with its own user agent, kept on the machine, its clock running with the backend's. */
async function pageWithAgent(browser: Browser, backend: Backend, userAgent: string): Promise<Page> {
  // The caller owns this context and must close it, as the banner test does in its last step.
  const context = await browser.newContext({
    baseURL: backend.url,
    userAgent,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  // The clock goes in before any navigation, so the page's scripts see the backend's time from
  // their first line.
  await page.clock.install({ time: backend.now() });
  await keepOnMachine(page);
  return page;
}

test("a first visit is counted and shows the total; a reload in the same tab reads the stats", async ({
  app,
}) => {
  // The wait starts before the navigation, since a request sent during loading would be missed by
  // a later one.
  const visit = app.waitForRequest((request) => new URL(request.url()).pathname === "/api/visit");
  await app.goto("/");
  expect(new URL((await visit).url()).search).toBe("?src=web");
  const count = app.locator("#visitCount");
  await expect(count).toBeVisible();
  // Accepts 7, 950, 1.2k or 3M: at most one decimal, then an optional unit.
  await expect(count).toHaveText(/^\d+(\.\d)?[kM]?$/);
  await expect(count).toHaveAttribute("title", "Total visits");

  const stats = app.waitForRequest((request) => new URL(request.url()).pathname === "/api/stats");
  await app.reload();
  await stats;
  await expect(count).toBeVisible();
});

test("an in-app browser gets the banner, which stays away once dismissed", async ({ browser, backend }) => {
  const page = await pageWithAgent(browser, backend, INSTAGRAM_IPHONE);
  await page.goto("/");
  const banner = page.locator("#iabBanner");
  await expect(banner).toContainText("Works better in your browser");
  await expect(banner.getByRole("button", { name: "Open in browser" })).toBeVisible();
  await expect(page.locator("body")).toHaveClass(/\biab\b/);
  // The status bar steps down below the banner (it slides there, so wait for it to arrive).
  const bannerBottom = (await banner.boundingBox())?.height ?? 0;
  // A banner without a box reads as 0, and any bar position would then pass the comparison below,
  // so that case fails here.
  expect(bannerBottom).toBeGreaterThan(0);
  await expect
    .poll(async () => (await page.locator(".status-bar").boundingBox())?.y ?? 0)
    .toBeGreaterThanOrEqual(bannerBottom);

  await banner.getByRole("button", { name: "Dismiss" }).click();
  await expect(banner).toHaveCount(0);
  await expect(page.locator("body")).not.toHaveClass(/\biab\b/);
  await page.reload();
  await expect(page.locator("#routeList button[data-route-id]").first()).toBeVisible();
  await expect(banner).toHaveCount(0);
  await page.context().close();
});

test("the fifth session gets the rating card, and the feedback sent reaches the backend's store", async ({
  app,
  backend,
}) => {
  // Four earlier sessions on this device.
  await app.addInitScript(() => {
    // Init scripts run on every load of the page. With the key already in the tab's session
    // storage, the seeded counts are not written again.
    if (sessionStorage.getItem("kestova.sessionCounted")) return;
    localStorage.setItem("kestova.sessions", "4");
    localStorage.setItem("kestova.sessionsSinceAsk", "4");
  });
  await app.goto("/");
  await expect(app.locator("#routeList button[data-route-id]").first()).toBeVisible();
  // The four seeded sessions plus this visit make 5.
  expect(await app.evaluate(() => localStorage.getItem("kestova.sessions"))).toBe("5");
  const card = app.locator("#rateCard");
  await expect(card).toHaveCount(0);

  // Moves the page's clock on by 30 seconds without waiting for them; the card was still absent
  // just before.
  await app.clock.fastForward(30000);
  await expect(card).toBeVisible();
  await expect(card.getByRole("heading")).toHaveText("Enjoying Kestova?");
  const send = card.getByRole("button", { name: "Send" });
  await expect(send).toBeDisabled();
  await card.getByRole("button", { name: "5 stars" }).click();
  await card.getByPlaceholder("What should we improve? (optional)").fill("Show the Penang ferry too");
  const sent = app.waitForResponse((response) => new URL(response.url()).pathname === "/api/feedback");
  await send.click();
  expect((await sent).ok()).toBe(true);
  await expect(card.getByRole("heading")).toHaveText("Terima kasih! 🙏");
  await expect(card).toContainText("Your feedback reached the developer.");

  // Opened read-only, so the check cannot change the store while the backend has it open.
  const db = new Database(join(backend.dataDir, "kestova.db"), { readonly: true });
  try {
    const rows = db.prepare("SELECT stars, message FROM feedback").all();
    expect(rows).toContainEqual({ stars: 5, message: "Show the Penang ferry too" });
  } finally {
    db.close();
  }
  await app.clock.fastForward(2500);
  await expect(card).toHaveCount(0);
});
