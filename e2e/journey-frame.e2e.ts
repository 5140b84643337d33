/*
 * Measures real layout after a journey has been planned through the shared helpers
 * `findSampleLine` and `showJourneyTimeline`. The phone test counts the lines that the duration
 * takes in the status bar; the wide test checks that the journey's marks stay clear of the
 * overlays.
 */
import { expect, test } from "./fixtures";
import { findSampleLine, showJourneyTimeline } from "./screens";

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  test("the journey's summary in the status bar keeps its minutes and their unit on one line", async ({
    app,
    request,
  }) => {
    await showJourneyTimeline(app, await findSampleLine(request));
    const live = app.locator("#liveText");
    await expect(live).toHaveText(/^\d\d:\d\d → \d\d:\d\d · \d+ min$/);
    // The line boxes the figure and its unit take: one line, however the text wraps before them.
    const lineCount = await live.evaluate((element) => {
      const text = element.textContent ?? "";
      // An offset into the joined text: in "09:05 → 09:31 · 26 min" the figure starts at 16 and
      // the text ends at 22.
      const start = text.search(/\d+ min$/);
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      let seen = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const length = node.textContent?.length ?? 0;
        // The text may be split over several nodes, so `seen` holds the length of those already
        // passed. If the nodes are 16 and 6 long, the range starts at 0 and ends at 6 in the
        // second.
        if (start >= seen && start < seen + length) range.setStart(node, start - seen);
        if (text.length <= seen + length) range.setEnd(node, text.length - seen);
        seen += length;
      }
      // Pieces on one line share a top, so the number of distinct tops is the number of lines.
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      return tops.size;
    });
    expect(lineCount).toBe(1);
  });
});

test("on a wide screen a planned journey is framed clear of the panel, the legend and the map buttons", async ({
  app,
  request,
}) => {
  await showJourneyTimeline(app, await findSampleLine(request));
  const pins = app.locator(".leaflet-marker-pane .journey-pin");
  await expect(pins).toHaveCount(2);
  // The journey's pins and stop dots, read once the fit has stopped moving them.
  const marks = () =>
    app.evaluate(() =>
      [...document.querySelectorAll(".journey-pin, path.journey-stop")].map((mark) => {
        const { left, top, right, bottom } = mark.getBoundingClientRect();
        return [left, top, right, bottom].map(Math.round);
      }),
    );
  let last = "";
  await expect
    .poll(async () => {
      const before = last;
      last = JSON.stringify(await marks());
      // True only when two readings in a row agree; the first is compared with an empty string, so
      // at least two are taken.
      return last === before;
    })
    .toBe(true);
  const drawn: number[][] = JSON.parse(last);
  expect(drawn.length).toBeGreaterThan(2);
  for (const overlay of ["#rail", "#legend", ".map-buttons", ".status-bar"]) {
    const box = await app.locator(overlay).evaluate((element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return [left, top, right, bottom];
    });
    // Two boxes overlap only if they cross on both axes. The comparisons are strict, so a mark
    // that just touches an overlay's edge is accepted.
    const under = drawn.filter(([l, t, r, b]) => r > box[0] && l < box[2] && b > box[1] && t < box[3]);
    expect(under, `journey marks under ${overlay}`).toEqual([]);
  }
});
