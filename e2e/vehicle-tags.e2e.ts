import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

interface TagReading {
  shown: number;
  total: number;
  /** Pairs of shown tags that overlap, and shown tags whose middle is under another marker. */
  clashes: string[];
}

/** What a rider can read of the vehicle tags on screen. */
function readTags(app: Page): Promise<TagReading> {
  return app.evaluate(() => {
    const tags = [...document.querySelectorAll<HTMLElement>(".vehicle-tag")];
    const shownTags = tags.filter((tag) => tag.checkVisibility());
    const inView = (r: DOMRect) => r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    const clashes: string[] = [];
    const boxes = shownTags.map((tag) => tag.getBoundingClientRect());
    const idOf = (element: Element | null) =>
      element?.closest("[data-vehicle-id]")?.getAttribute("data-vehicle-id") ?? "";
    boxes.forEach((box, i) => {
      const id = idOf(shownTags[i]);
      for (let j = i + 1; j < boxes.length; j++) {
        const other = boxes[j];
        const apart =
          box.right <= other.left ||
          other.right <= box.left ||
          box.bottom <= other.top ||
          other.bottom <= box.top;
        if (!apart) clashes.push(`${id} overlaps ${idOf(shownTags[j])}`);
      }
      if (!inView(box)) return;
      const top = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      // A tag behind the panel or the legend is theirs to cover; only the map's own marks count.
      if (!top?.closest(".leaflet-marker-pane")) return;
      if (idOf(top) !== id) clashes.push(`${id} is under ${idOf(top) || top?.className}`);
    });
    return { shown: shownTags.length, total: tags.length, clashes };
  });
}

test("a busy line framed whole shows only vehicle tags that read clear; zooming in or a tap shows the rest", async ({
  app,
}) => {
  await app.goto("/?area=rapid-rail-kl&route=KJ");
  await expect(app.locator("#statusText")).toHaveText("Live");
  await expect.poll(async () => app.locator("[data-vehicle-id]").count()).toBeGreaterThanOrEqual(15);
  // Let the framing fit settle before reading the screen.
  await app.waitForTimeout(1000);

  const framed = await readTags(app);
  expect(framed.clashes).toEqual([]);
  // Twenty trains on one line at city zoom: their tags cannot all fit.
  expect(framed.shown).toBeLessThan(framed.total);

  // The tapped vehicle's tag shows, whatever piles around it.
  const hidden = app.locator("[data-vehicle-id]:has(.vehicle-tag[hidden])").first();
  const id = await hidden.getAttribute("data-vehicle-id");
  await hidden.dispatchEvent("click");
  await expect(app.locator(`[data-vehicle-id="${id}"] .vehicle-tag`)).toBeVisible();
  await hidden.dispatchEvent("click");

  await app.locator("#zoomIn").click();
  await app.locator("#zoomIn").click();
  // Read once the zoom has settled and the tags have been sorted for it.
  await expect
    .poll(async () => {
      const zoomed = await readTags(app);
      return zoomed.clashes.length === 0 && zoomed.shown > framed.shown;
    })
    .toBe(true);
});
