// Service advisories from the backend's alerts file: a new advisory reaches the page on the next
// three-minute check, is announced once in the strip, and marks the route's row and panel.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { type Backend, startBackend } from "./backend";
import { expect, keepOnMachine, test } from "./fixtures";

const POLL_MS = 3 * 60 * 1000;
const KJ_ADVISORY = {
  line: "Kelana Jaya Line",
  message: "Delays of 20 min — a train fault at <b>Pasar Seni</b>",
  routes: [{ feed: "rapid-rail-kl", routeId: "KJ" }],
};

let dir: string;
let alertsFile: string;
let backend: Backend;

const writeAlerts = (alerts: unknown[]) => writeFileSync(alertsFile, JSON.stringify({ alerts }));

async function servedAlertCount(): Promise<number> {
  const answer = (await (await fetch(`${backend.url}/api/alerts`)).json()) as { alerts: unknown[] };
  return answer.alerts.length;
}

const row = (page: Page, category: string, routeId: string) =>
  page.locator(`#routeList button[data-category="${category}"][data-route-id="${routeId}"]`);

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kestova-alerts-"));
  alertsFile = join(dir, "alerts.json");
  writeAlerts([]);
  backend = await startBackend({ KESTOVA_ALERTS_FILE: alertsFile });
});

test.afterAll(async () => {
  await backend?.stop();
  rmSync(dir, { recursive: true, force: true });
});

test("a new advisory is announced once in the strip and marks its route's row and panel", async ({
  page,
}) => {
  await page.clock.install({ time: backend.now() });
  await keepOnMachine(page);
  await page.goto(backend.url);
  const kj = row(page, "rapid-rail-kl", "KJ");
  await expect(kj).toBeVisible();
  const strip = page.locator("#alertStrip");
  await expect(strip).toBeHidden();
  await expect(page.locator("#routeList .advisory-mark")).toHaveCount(0);

  writeAlerts([KJ_ADVISORY]);
  await expect.poll(servedAlertCount).toBe(1);
  await page.clock.fastForward(POLL_MS);

  await expect(strip).toBeVisible();
  await expect(strip.locator(".alert-summary")).toHaveText("Kelana Jaya Line · Delays of 20 min");
  await expect(kj.locator(".advisory-mark")).toHaveAttribute("title", "Service advisory");
  await expect(page.locator("#routeList .advisory-mark")).toHaveCount(1);

  // Opened, the strip shows the whole advisory as text and stays past the 12 s.
  await strip.locator(".alert-summary").click();
  const full = strip.locator(".alert-full");
  await expect(full).toHaveText(`Kelana Jaya Line ${KJ_ADVISORY.message}`);
  await page.clock.fastForward(15000);
  await expect(full).toBeVisible();
  await strip.getByRole("button", { name: "Dismiss" }).click();
  await expect(strip).toBeHidden();

  // Seen in this browsing session: after a reload the mark returns but the strip does not.
  await page.reload();
  await expect(row(page, "rapid-rail-kl", "KJ").locator(".advisory-mark")).toBeVisible();
  await expect(strip).toBeHidden();
  await row(page, "rapid-rail-kl", "KJ").click();
  await expect(page.locator("#routeDetails .rd-advisory")).toHaveText(`⚠ ${KJ_ADVISORY.message}`);

  // A changed advisory is news again, and leaves by itself after 12 s.
  writeAlerts([{ ...KJ_ADVISORY, message: "Service resumed - expect crowded trains" }]);
  await expect
    .poll(
      async () =>
        ((await (await fetch(`${backend.url}/api/alerts`)).json()) as { alerts: { message: string }[] })
          .alerts[0]?.message,
    )
    .toBe("Service resumed - expect crowded trains");
  await page.clock.fastForward(POLL_MS);
  await expect(strip.locator(".alert-summary")).toHaveText("Kelana Jaya Line · Service resumed");
  await expect(page.locator("#routeDetails .rd-advisory")).toHaveText(
    "⚠ Service resumed - expect crowded trains",
  );
  await page.clock.fastForward(12000);
  await expect(strip).toBeHidden();

  // Once the advisories are gone, so are the marks.
  writeAlerts([]);
  await expect.poll(servedAlertCount).toBe(0);
  await page.clock.fastForward(POLL_MS);
  await expect(page.locator("#routeDetails .rd-advisory")).toHaveCount(0);
});
