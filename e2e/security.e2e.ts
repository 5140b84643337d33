// The page under its own security policy: the headers arrive with the page, its assets and the
// API, and a rider's path (the list, a route, the dark map) runs with no policy violation.

import { expect, test } from "./fixtures";

test("the page works under its content security policy in both themes", async ({ app }) => {
  // A header the browser cannot read (a policy naming an unknown feature, say) shows up as a
  // console warning: the rider's path prints no warning and no error.
  const consoleNotes: string[] = [];
  app.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") consoleNotes.push(message.text());
  });
  await app.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const page = await app.goto("/");
  const policy = page?.headers()["content-security-policy"] ?? "";
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain("unsafe-inline");
  // The inline configuration script ran: it is allowed by its hash.
  expect(await app.evaluate(() => [window.KESTOVA_API_BASE, window.APP_BUILD_VERSION])).toEqual(["", 3]);

  const row = app.locator("#routeList button[data-route-id]").first();
  await row.click();
  await expect(app.locator("body")).toHaveClass(/has-route/);
  await expect(app.locator(".route-line")).toHaveCount(1);
  await app.locator("#themeToggle").click();
  await expect(app.locator("html")).toHaveAttribute("data-theme", "dark");
  await expect(app.locator("canvas.leaflet-tile.leaflet-tile-loaded").first()).toBeVisible();
  expect(await app.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  );
  expect(consoleNotes).toEqual([]);
});

test("assets and API answers carry the same headers", async ({ request }) => {
  for (const path of ["/app.js", "/assets/bus.svg", "/api/kestova/categories"]) {
    const headers = (await request.get(path)).headers();
    expect(headers["x-content-type-options"], path).toBe("nosniff");
    expect(headers["referrer-policy"], path).toBe("strict-origin-when-cross-origin");
    expect(headers["permissions-policy"], path).toContain("geolocation=(self)");
    expect(headers["content-security-policy"], path).toContain("script-src 'self' 'sha256-");
  }
});
