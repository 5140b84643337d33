/*
 * Takes one open route through a hide and a return, with the fixture's installed page clock
 * standing in for minutes of waiting. The request listener is attached once the route is live, so
 * it holds API paths from the hidden spell and the return only: none while hidden, then exactly
 * two.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** The page as the browser reports it when the app goes to the background or comes back. */
async function setVisibility(app: Page, state: "hidden" | "visible"): Promise<void> {
  await app.evaluate((next) => {
    // Without `configurable`, the second call could not redefine the property and would throw.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => next === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test("hidden with a route open, nothing polls; back in view, one refresh and one alerts check", async ({
  app,
}) => {
  await app.goto("/?area=rapid-rail-kl&route=KJ");
  await expect(app.locator("#statusText")).toHaveText("Live");
  const liveText = app.locator("#liveText");
  await expect(liveText).toHaveText(/ live · update in \d+s$/);

  const requests: string[] = [];
  app.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/api/")) requests.push(url.pathname);
  });
  await setVisibility(app, "hidden");
  const frozen = await liveText.textContent();
  // Long enough for six live ticks and an alerts poll, were anything still scheduled.
  await app.clock.runFor(200_000);
  expect(requests).toEqual([]);
  await expect(liveText).toHaveText(frozen ?? "");

  await setVisibility(app, "visible");
  // Sorting makes the check independent of which of the two requests starts first.
  await expect.poll(() => [...requests].sort()).toEqual(["/api/alerts", "/api/kestova/rapid-rail-kl/map"]);
  await expect(liveText).toHaveText(/ live · update in 30s$/);
  await app.clock.runFor(1000);
  await expect(liveText).toHaveText(/ live · update in 29s$/);
  // The second that has just passed must count down without causing another request.
  expect(requests).toHaveLength(2);
});
