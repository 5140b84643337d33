/*
 * Plans journeys through the real form and follows the result into cards, the timeline, a shared
 * link and the folded summary. `pickStop` fills one end from its suggestions, `cardTexts` reads
 * the answers, and `middleGap` measures alignment in the timeline. Both ends must be picked before
 * the plan button is usable, so the tests fill From, then To, then plan. Route and stop-card tests
 * check how the planner shares the page with other panels.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Types into a journey field and taps the suggested stop with this board key. */
async function pickStop(app: Page, field: "jpFrom" | "jpTo", text: string, key: string): Promise<void> {
  await app.locator(`#${field}`).fill(text);
  // Selecting by key rather than by name matters because stops of different lines can share a
  // name; Ampang Park appears twice in the timeline below.
  const row = app.locator(`#${field}Results [data-stop-key="${key}"]`);
  await row.click();
  // The suggestions clear once the pick has been taken, so the caller can move on to the other
  // field or the plan button.
  await expect(app.locator(`#${field}Results`)).toBeEmpty();
}

/** The result cards' texts, in order. */
async function cardTexts(app: Page): Promise<string[]> {
  const cards = app.locator("#jpOutput [data-journey-index]");
  // `allTextContents` doesn't wait, so without this it could return an empty list before the plan
  // arrives.
  await expect(cards.first()).toBeVisible();
  return cards.allTextContents();
}

test("picking two stops plans the trip: cards, the first journey's timeline, and Recent trips", async ({
  app,
  context,
}) => {
  await app.goto("/");
  await app.locator('[data-view="journey"]').click();
  await expect(app.locator("#jpFrom")).toBeFocused();
  await expect(app.locator("#jpPlan")).toBeDisabled();

  await pickStop(app, "jpFrom", "kelana", "rapid-rail-kl:KJ24");
  await expect(app.locator("#jpFrom")).toHaveValue("Kelana Jaya");
  // One picked end is not enough; the button stays disabled until the second.
  await expect(app.locator("#jpPlan")).toBeDisabled();
  await pickStop(app, "jpTo", "masjid", "rapid-rail-kl:ST-AG7-SP7-KJ13");
  await expect(app.locator("#jpPlan")).toBeEnabled();
  await app.locator("#jpPlan").click();

  const first = app.locator('#jpOutput [data-journey-index="0"]');
  await expect(first).toHaveClass(/active/);
  // The card's text joins its parts without a space: an arrival of 09:31 and a trip of 26 min read
  // "09:3126 min", so the pattern has digits directly after the time.
  await expect(first).toContainText(/^\d\d:\d\d → \d\d:\d\d\d+ min/);
  await expect(first.locator(".jp-badge")).toHaveText(["LRT Kelana Jaya"]);
  await expect(app.locator("body")).toHaveClass(/has-journey/);
  // The planner folds into its summary line.
  await expect(app.locator("#jpFrom")).toBeHidden();
  await expect(app.locator("#jpSummaryFrom")).toHaveText("Kelana Jaya");
  await expect(app.locator("#jpSummaryTo")).toHaveText("Masjid Jamek");
  await expect(app.locator("#jpRecentRow .jp-recent")).toHaveText(["Kelana Jaya → Masjid Jamek"]);

  // Every stop the train passes is a row, boarding with its code and the direction it heads.
  const details = app.locator("#routeDetails");
  await expect(details.locator(".jt-title")).toHaveText(/^\d\d:\d\d → \d\d:\d\d$/);
  await expect(details.locator(".jt-summary")).toContainText("1 ride · 0 transfers");
  const boarding = details.locator(".jt-station").first();
  await expect(boarding.locator(".jt-name")).toHaveText("Kelana Jaya");
  await expect(boarding.locator(".jt-code")).toHaveText("KJ24");
  await expect(boarding.locator(".jt-hint")).toHaveText("Platform to Gombak");
  // The ride runs from KJ24 to KJ13, so the stops passed are KJ23 down to KJ14, which makes ten.
  await expect(details.locator(".jt-minor")).toHaveCount(10);
  await expect(details.locator(".jt-station").last().locator(".jt-name")).toHaveText("Masjid Jamek");
  await expect(details.locator('[data-action="track"]')).toHaveAttribute(
    "title",
    "Alerts before Masjid Jamek",
  );
  await expect(app.locator("#liveText")).toHaveText(/^\d\d:\d\d → \d\d:\d\d · \d+ min$/);

  // Without a network the same plan is answered from the stored answer, and the bar says so.
  const planned = await app.locator("#jpOutput [data-journey-index]").allTextContents();
  // The card texts are read just before this point, because planning again replaces the cards they
  // are compared with.
  await context.setOffline(true);
  // The fields are folded away after a plan, so they have to be opened again before the plan
  // button can be clicked.
  await app.locator("#jpEdit").click();
  await app.locator("#jpPlan").click();
  await expect(app.locator("#jpOutput [data-journey-index]")).toHaveText(planned);
  await expect(app.locator("#liveText")).toHaveText(/^Offline · saved \d\d:\d\d MYT$/);
  // The network comes back before the journey is closed, since the status is expected to return to
  // "Ready" rather than stay offline.
  await context.setOffline(false);

  // Closing the journey from the panel brings the fields back with both picks kept.
  await app.locator("#closeDetails").click();
  await expect(app.locator("body")).not.toHaveClass(/has-journey/);
  await expect(app.locator("#jpFrom")).toHaveValue("Kelana Jaya");
  await expect(app.locator("#jpPlan")).toBeEnabled();
  await expect(app.locator("#statusText")).toHaveText("Ready");
  await expect(app.locator("#jpOutput [data-journey-index]")).toHaveCount(0);
});

test("a shared journey link opens in a new page with the same plan", async ({ app, context, backend }) => {
  // Reading the clipboard from a script needs this grant, tied to the backend's origin because its
  // port belongs to this run.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: backend.url });
  await app.goto("/");
  await app.locator('[data-view="journey"]').click();
  await pickStop(app, "jpFrom", "muzium", "rapid-rail-kl:KG15");
  await pickStop(app, "jpTo", "masjid", "rapid-rail-kl:ST-AG7-SP7-KJ13");
  await app.locator("#jpTime").fill("09:05");
  // Typing a time must release the "now" button, otherwise the plan would not be fixed to 09:05.
  await expect(app.locator("#jpNow")).toHaveAttribute("aria-pressed", "false");
  await app.locator("#jpPlan").click();
  const planned = await cardTexts(app);

  await app.locator('#routeDetails [data-action="share"]').click();
  await expect(app.locator("#statusText")).toHaveText("Link copied");
  const link = await app.evaluate(() => navigator.clipboard.readText());
  // The start travels as coordinates and the end as a stop key, each with its display name. `jd`
  // is the departure in minutes after midnight: 9 * 60 + 5 = 545. Colons and spaces are
  // percent-encoded, so the comparison is with the exact encoded text.
  expect(link).toBe(
    `${backend.url}/?jf=3.13730,101.68750&jfn=Muzium%20Negara&jt=rapid-rail-kl%3AST-AG7-SP7-KJ13&jtn=Masjid%20Jamek&jd=545`,
  );

  const opened = await context.newPage();
  // A page opened by hand doesn't pass through the `app` fixture, so its clock has to be set to
  // the backend's time here, before the page's own code runs.
  await opened.clock.install({ time: backend.now() });
  await opened.goto(link);
  await expect(opened.locator('[data-view="journey"]')).toHaveAttribute("aria-selected", "true");
  await expect(opened.locator("#jpTime")).toHaveValue("09:05");
  // Whole card texts are compared, so times, durations and lines must all match those of the page
  // that shared the link.
  expect(await cardTexts(opened)).toEqual(planned);
  await expect(opened.locator("#jpSummaryFrom")).toHaveText("Muzium Negara");
  await expect(opened.locator("#routeDetails .jt-walk")).toHaveCount(1);
});

test("a stop card plans a journey from its stop", async ({ app }) => {
  await app.goto("/");
  await app.locator("#routeSearch").fill("muzium");
  await app.locator('.stop-row[data-stop-key="rapid-rail-kl:KG15"]').click();
  const card = app.locator("#stopCard");
  await card.getByRole("button", { name: "Plan a journey from here →" }).click();
  await expect(card).toBeHidden();
  await expect(app.locator('[data-view="journey"]')).toHaveAttribute("aria-selected", "true");
  await expect(app.locator("#jpFrom")).toHaveValue("Muzium Negara");
  // With the start filled from the card, focus goes to the end field, the one still missing.
  await expect(app.locator("#jpTo")).toBeFocused();
  await expect(app.locator("#jpPlan")).toBeDisabled();

  await pickStop(app, "jpTo", "masjid", "rapid-rail-kl:ST-AG7-SP7-KJ13");
  await app.locator("#jpPlan").click();
  await expect(app.locator('#jpOutput [data-journey-index="0"]')).toHaveClass(/active/);
  await expect(app.locator("#routeDetails .jt-station").first().locator(".jt-name")).toHaveText(
    "Muzium Negara",
  );
});

test("a journey planned while a route is open keeps the panel through the route's refreshes", async ({
  app,
}) => {
  await app.goto("/");
  await app.locator("#routeList button[data-route-id]").first().click();
  // The route's panel must be up before planning starts, or the test would not show the journey
  // taking its place.
  await expect(app.locator("#routeDetails .rd-panel")).toBeVisible();
  await app.locator('[data-view="journey"]').click();
  await pickStop(app, "jpFrom", "kelana", "rapid-rail-kl:KJ24");
  await pickStop(app, "jpTo", "masjid", "rapid-rail-kl:ST-AG7-SP7-KJ13");
  await app.locator("#jpPlan").click();
  await expect(app.locator("#routeDetails .jt-panel")).toBeVisible();

  // This close ends the journey alone: the route underneath is still open and gets its panel back,
  // and a second close would be needed to leave it.
  await app.locator("#closeDetails").click();
  await expect(app.locator("#routeDetails .rd-panel")).toBeVisible();
  await expect(app.locator("body")).toHaveClass(/has-route/);
});

/** How far, in pixels, the vertical middles of two elements lie apart. */
async function middleGap(a: import("@playwright/test").Locator, b: import("@playwright/test").Locator) {
  const [boxA, boxB] = [await a.boundingBox(), await b.boundingBox()];
  // `boundingBox` gives null for an element that isn't visible, and a gap worked out from that
  // would mean nothing.
  if (!boxA || !boxB) throw new Error("element not laid out");
  // Middles are compared because the heights differ: a box at y 100 and 20 high has its middle at
  // 110, one at y 104 and 10 high at 109, so the gap is 1.
  return Math.abs(boxA.y + boxA.height / 2 - (boxB.y + boxB.height / 2));
}

test("a change of line reads as one diagram: nodes and times level with the names, summary words whole", async ({
  app,
}) => {
  await app.goto("/");
  await app.locator('[data-view="journey"]').click();
  await pickStop(app, "jpFrom", "gombak", "rapid-rail-kl:KJ1");
  await pickStop(app, "jpTo", "putrajaya sentral", "rapid-rail-kl:PY41");
  await app.locator("#jpPlan").click();
  await cardTexts(app);
  // The planner may offer several ways, so the card is chosen by its text. Badges and transfer
  // count run together without spaces, hence "Putrajaya1 transfer".
  const viaAmpangPark = app
    .locator("#jpOutput [data-journey-index]")
    .filter({ hasText: "LRT Kelana Jaya→MRT Putrajaya1 transfer" });
  await viaAmpangPark.first().click();

  const details = app.locator("#routeDetails");
  const stations = details.locator(".jt-station");
  // The interchange is listed twice, once for getting off the first train and once for boarding
  // the next; index 2 below is the boarding row.
  await expect(stations.locator(".jt-name")).toHaveText([
    "Gombak",
    "Ampang Park",
    "Ampang Park",
    "Putrajaya Sentral",
  ]);
  // Ampang Park on the Putrajaya line carries its code and the direction hint on two tag lines;
  // its node and time still sit beside its name, not halfway down the tags.
  const change = stations.nth(2);
  await expect(change.locator(".jt-code")).toHaveText("PY20");
  await expect(change.locator(".jt-hint")).toHaveText("Platform to Putrajaya Sentral");
  for (const row of await details.locator(".jt-station, .jt-minor").all()) {
    const name = row.locator(".jt-name");
    // Two pixels are allowed for rounding and font metrics; a node centred on a row with extra tag
    // lines would be further off.
    expect(await middleGap(row.locator(".jt-node"), name)).toBeLessThanOrEqual(2);
    expect(await middleGap(row.locator(".jt-time"), name)).toBeLessThanOrEqual(2);
  }

  // The folded summary keeps each word on one line: "Gombak" is one line, and "Putrajaya" is not
  // split however narrow the column.
  const wordLines = (id: string, word: string) =>
    app.locator(`#${id}`).evaluate((element, length) => {
      // The range covers only the first `length` characters of the element's text node. For
      // "Putrajaya Sentral" that is the first nine, so a break at the space is accepted while one
      // inside the word gives two tops.
      const range = document.createRange();
      range.setStart(element.firstChild as Text, 0);
      range.setEnd(element.firstChild as Text, length);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    }, word.length);
  await expect(app.locator("#jpSummaryFrom")).toHaveText("Gombak");
  expect(await wordLines("jpSummaryFrom", "Gombak")).toBe(1);
  expect(await wordLines("jpSummaryTo", "Putrajaya")).toBe(1);
  // The arrow follows the origin's name rather than standing in the middle of the line.
  const fromBox = await app.locator("#jpSummaryFrom").boundingBox();
  const arrowBox = await app.locator(".jp-summary-arrow").boundingBox();
  // The gap runs from the name's right edge to the arrow's left: with the name at x 60 and 76
  // wide, an arrow at 140 is 4 pixels away.
  expect((arrowBox?.x ?? 0) - ((fromBox?.x ?? 0) + (fromBox?.width ?? 0))).toBeLessThanOrEqual(8);
});
