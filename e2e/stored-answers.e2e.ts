/*
 * Opens a rail route and one of its stop cards online, so that their answers get stored, then cuts
 * off the API and reloads to see both redrawn without live marks. The offline half depends on the
 * online half having run first in the same page.
 */
import { expect, test } from "./fixtures";

test("a route and a stop card opened from stored answers show no live mark while the bar says when they were saved", async ({
  app,
}) => {
  await app.goto("/?area=rapid-rail-kl&route=KJ");
  await expect(app.locator("#statusText")).toHaveText("Live");
  await expect(app.locator("#statusText")).toHaveAttribute("data-tone", "live");
  // Online, vehicles reporting now make green estimates, and the stop card counts them as live.
  await expect(app.locator(".rd-figure.is-live").first()).toBeVisible();
  const card = app.locator("#stopCard");
  const liveRow = app.locator(".tl-row:has(.rd-figure.is-live)").first();
  // The id is read out now because `liveRow` is looked up afresh at each use and would match
  // nothing once the live figures are gone.
  const stopId = (await liveRow.getAttribute("data-stop-id")) ?? "";
  await liveRow.locator(".rd-name").click();
  await expect(card.locator(".stop-card-meta .live-tag")).toHaveText("LIVE");
  await expect(card.locator(".stop-chip.live").first()).toBeVisible();

  // Only API calls fail, so the reload can still fetch the page and its scripts.
  await app.route("**/api/**", (route) => route.abort("connectionrefused"));
  await app.reload();
  await expect(app.locator(".route-line")).toHaveCount(1);
  await expect(app.locator("#liveText")).toHaveText(/^Offline · saved \d\d:\d\d MYT$/);
  await expect(app.locator("#statusText")).toHaveText("Offline");
  await expect(app.locator("#statusText")).toHaveAttribute("data-tone", "idle");
  // Waits for a drawn figure, since the zero count below would also pass on an empty panel.
  await expect(app.locator(".rd-figure").first()).toBeVisible();
  await expect(app.locator(".rd-figure.is-live")).toHaveCount(0);
  await expect(app.locator("#liveDot")).not.toHaveClass(/active/);

  // The same stop's card, from its stored board, lists its routes with no live tag, chip or dot.
  await app.locator(`.tl-row[data-stop-id="${stopId}"] .rd-name`).click();
  await expect(card.locator(".stop-chip").first()).toBeVisible();
  await expect(card.locator(".stop-card-meta")).toHaveText(/^\d+ routes?$/);
  await expect(card.locator(".live-tag, .stop-chip.live, .stop-chip-dot")).toHaveCount(0);
});
