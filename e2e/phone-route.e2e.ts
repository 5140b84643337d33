import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

test.use({ viewport: { width: 390, height: 844 } });

const boxOf = (app: Page, selector: string) =>
  app.locator(selector).evaluate((element) => {
    const { left, top, right, bottom, height } = element.getBoundingClientRect();
    return { left, top, right, bottom, height };
  });

/** The sheet's top edge once it has stopped moving. */
async function settledRailTop(app: Page): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const before = last;
      last = Math.round((await boxOf(app, "#rail")).top);
      return last === before;
    })
    .toBe(true);
  return last;
}

test("a route picked from a typed search is framed in the map the settled sheet leaves", async ({
  app,
  request,
}) => {
  // The route's answer comes at once, as from a warm cache: well before the sheet has moved.
  const answer = await (await request.get("/api/kestova/rapid-rail-kl/map?routeId=KJ&direction=0")).text();
  await app.route(/\/api\/kestova\/rapid-rail-kl\/map\?/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: answer }),
  );
  await app.goto("/");
  const search = app.locator("#routeSearch");
  await search.focus();
  await expect(app.locator("body")).toHaveClass(/sheet-full/);
  await search.fill("Kelana Jaya");
  const row = app.locator('#routeList button[data-route-id="KJ"][data-category="rapid-rail-kl"]');
  await row.click();
  await expect(app.locator(".route-line")).toHaveCount(1);
  await expect(app.locator("body")).toHaveClass(/sheet-half/);

  // Fitted into the strip between the status bar and the settled sheet: centred in it, and filling
  // a good part of it.
  const sheetTop = await settledRailTop(app);
  const bar = await boxOf(app, ".status-bar");
  const line = await boxOf(app, ".route-line");
  expect(line.top).toBeGreaterThanOrEqual(bar.bottom - 1);
  expect(line.bottom).toBeLessThanOrEqual(sheetTop + 1);
  expect(Math.abs((line.top + line.bottom) / 2 - (bar.bottom + sheetTop) / 2)).toBeLessThan(3);
  expect(line.height).toBeGreaterThan((sheetTop - bar.bottom) / 2);
});

// A rail line's title is one line; a bus route's has a second for where it heads.
for (const [area, route] of [
  ["rapid-rail-kl", "KJ"],
  ["rapid-bus-kl", "300"],
]) {
  test(`at half height the panel of ${area} ${route} keeps its header, figures and tabs and shows four stop rows`, async ({
    app,
  }) => {
    await app.goto(`/?area=${area}&route=${route}`);
    await expect(app.locator("body")).toHaveClass(/sheet-half/);
    await expect(app.locator(".tl-row").first()).toBeVisible();
    const sheetTop = await settledRailTop(app);
    expect(sheetTop).toBe(Math.round(844 * 0.48));
    for (const part of [".details-head", ".rd-head", ".rd-sub", ".rd-figures", ".rd-tabs"]) {
      await expect(app.locator(`#rail ${part}`)).toBeVisible();
    }
    // Rows wholly inside the list's visible box: the list scrolls, so a row below its edge is hidden.
    const wholeRows = await app.locator(".rd-list").evaluate((list) => {
      const box = list.getBoundingClientRect();
      const bottom = Math.min(box.bottom, innerHeight);
      return [...list.querySelectorAll(".tl-row")].filter((row) => {
        const r = row.getBoundingClientRect();
        return r.top >= box.top && r.bottom <= bottom;
      }).length;
    });
    expect(wholeRows).toBeGreaterThanOrEqual(4);
  });
}
