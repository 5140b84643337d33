import { expect, test } from "./fixtures";

test("a route opened from stored answers shows no live mark while the bar says when they were saved", async ({
  app,
}) => {
  await app.goto("/?area=rapid-rail-kl&route=KJ");
  await expect(app.locator("#statusText")).toHaveText("Live");
  await expect(app.locator("#statusText")).toHaveAttribute("data-tone", "live");
  // Online, vehicles reporting now make green estimates.
  await expect(app.locator(".rd-figure.is-live").first()).toBeVisible();

  await app.route("**/api/**", (route) => route.abort("connectionrefused"));
  await app.reload();
  await expect(app.locator(".route-line")).toHaveCount(1);
  await expect(app.locator("#liveText")).toHaveText(/^Offline · saved \d\d:\d\d MYT$/);
  await expect(app.locator("#statusText")).toHaveText("Offline");
  await expect(app.locator("#statusText")).toHaveAttribute("data-tone", "idle");
  await expect(app.locator(".rd-figure").first()).toBeVisible();
  await expect(app.locator(".rd-figure.is-live")).toHaveCount(0);
  await expect(app.locator("#liveDot")).not.toHaveClass(/active/);
});
