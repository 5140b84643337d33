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

/** The screen centre of the first element matching `selector` that sits on the map's middle column. */
const centreOnMiddleColumn = (app: Page, selector: string) =>
  app.locator(selector).evaluateAll((elements) => {
    const centres = elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    const middle = centres.find((centre) => Math.abs(centre.x - innerWidth / 2) <= 3);
    return middle ? Math.round(middle.y) : null;
  });

// The card takes the full sheet's place: aiming above the full sheet put the stop right at the top
// edge (y 41 of 844), under where the status bar sits.
for (const [path, marker] of [
  ["a stop row of the open route", "path.route-stop"],
  ["a searched stop", ".leaflet-marker-pane [data-stop-key]"],
] as const) {
  test(`with the sheet full, ${path} tapped lands in the map its card leaves`, async ({ app }) => {
    if (path === "a searched stop") {
      await app.goto("/");
      await app.locator("#routeSearch").focus();
      await expect(app.locator("body")).toHaveClass(/sheet-full/);
      await app.locator("#routeSearch").fill("Jelatek");
      await app.locator("#routeList [data-stop-key]").first().click();
    } else {
      await app.goto("/?area=rapid-rail-kl&route=KJ");
      await expect(app.locator(".tl-row").first()).toBeVisible();
      await app.locator("#sheetHandle").click();
      await expect(app.locator("body")).toHaveClass(/sheet-full/);
      await settledRailTop(app);
      await app.locator("#routeDetails .tl-row .rd-name").nth(5).click();
    }
    await expect(app.locator("#stopCard .stop-chip").first()).toBeVisible();
    await expect(app.locator("body")).toHaveClass(/sheet-full/);
    // Once the flight is over, the stop sits on the map's middle column, clear of the status bar's
    // place and of the card.
    let last: number | null = null;
    await expect
      .poll(async () => {
        const before = last;
        last = await centreOnMiddleColumn(app, marker);
        return last !== null && last === before;
      })
      .toBe(true);
    const barBottom = (await boxOf(app, ".status-bar")).bottom;
    const cardTop = (await boxOf(app, "#stopCard")).top;
    expect(last).toBeGreaterThan(barBottom + 20);
    expect(last).toBeLessThan(cardTop - 20);
  });
}
