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
      const start = text.search(/\d+ min$/);
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      let seen = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const length = node.textContent?.length ?? 0;
        if (start >= seen && start < seen + length) range.setStart(node, start - seen);
        if (text.length <= seen + length) range.setEnd(node, text.length - seen);
        seen += length;
      }
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      return tops.size;
    });
    expect(lineCount).toBe(1);
  });
});
