/*
 * Checks that a saved route is identified by its feed and its number together, and that the star,
 * list, chips and address agree on which route is open. Two feeds that both have a route 300
 * supply the clash. The other two tests make a step fail, first the storage write and then the
 * network, and expect the page to keep showing what is really saved or open.
 */
import { expect, test } from "./fixtures";

test("Kuala Lumpur's 300 starred leaves Penang's 300 unstarred and unmarked", async ({ app }) => {
  await app.goto("/");
  // Both feeds number a route 300; the search lists the two side by side.
  await app.locator("#routeSearch").fill("300");
  // Both attributes are needed: the number alone matches a row in each feed.
  const row = (category: string) =>
    app.locator(`#routeList button[data-route-id="300"][data-category="${category}"]`);
  const star = app.locator("#starRoute");
  await row("rapid-bus-kl").click();
  await expect(app.locator(".route-line")).toHaveCount(1);
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  await expect(
    app.locator('#suggestRow button[data-route-id="300"][data-category="rapid-bus-kl"]'),
  ).toHaveAttribute("aria-pressed", "true");

  await row("rapid-bus-penang").click();
  await expect(app).toHaveURL(/area=rapid-bus-penang&route=300/);
  await expect(row("rapid-bus-penang")).toHaveClass(/active/);
  await expect(row("rapid-bus-kl")).not.toHaveClass(/active/);
  await expect(star).toHaveAttribute("aria-pressed", "false");
  await expect(star).toHaveAttribute("aria-label", "Save this route");
  await expect(app.locator("#suggestRow button")).toHaveCount(1);
  // A chip's pressed state follows the open route, not the star. Kuala Lumpur's chip was pressed
  // while its route was open and is now unpressed, though still saved.
  await expect(app.locator("#suggestRow button")).toHaveAttribute("aria-pressed", "false");

  // Starring Penang's adds its own chip; Kuala Lumpur's stays saved.
  await star.click();
  await expect(app.locator("#suggestRow button")).toHaveCount(2);
  await row("rapid-bus-kl").click();
  await expect(star).toHaveAttribute("aria-pressed", "true");
});

test("a star the browser refuses to store says so on the status line and stays off", async ({ app }) => {
  await app.addInitScript(() => {
    // Replaced on the prototype, so writes to both local and session storage throw, and done
    // before the page's own scripts run.
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  await app.goto("/?area=rapid-bus-kl&route=300");
  await expect(app.locator(".route-line")).toHaveCount(1);
  const star = app.locator("#starRoute");
  await star.click();
  await expect(app.locator("#statusText")).toHaveText("Not saved");
  await expect(app.locator("#statusText")).toHaveAttribute("data-tone", "error");
  // The refused write must leave no trace: the star is unpressed and no chip appears.
  await expect(star).toHaveAttribute("aria-pressed", "false");
  await expect(app.locator("#suggestRow button")).toHaveCount(0);
});

test("a route that fails to open offline leaves the list, star and address on the route the map shows", async ({
  app,
  context,
}) => {
  await app.goto("/");
  await app.locator("#routeSearch").fill("300");
  const row = (category: string) =>
    app.locator(`#routeList button[data-route-id="300"][data-category="${category}"]`);
  await row("rapid-bus-kl").click();
  await expect(app.locator(".route-line")).toHaveCount(1);
  await app.locator("#starRoute").click();
  await expect(app.locator("#starRoute")).toHaveAttribute("aria-pressed", "true");

  // Penang's 300 was never opened: no stored answer can stand in for it.
  await context.setOffline(true);
  await row("rapid-bus-penang").click();
  await expect(app.locator("#statusText")).toHaveText("Error");
  await expect(row("rapid-bus-kl")).toHaveClass(/active/);
  await expect(row("rapid-bus-penang")).not.toHaveClass(/active/);
  // Penang's 300 was never starred, so a pressed star shows that the page still describes Kuala
  // Lumpur's route.
  await expect(app.locator("#starRoute")).toHaveAttribute("aria-pressed", "true");
  await expect(app).toHaveURL(/area=rapid-bus-kl&route=300/);
  // Exactly one line: the failed opening neither removed the old route from the map nor drew a
  // second.
  await expect(app.locator(".route-line")).toHaveCount(1);
});
