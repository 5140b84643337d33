// Map features a rider's tap would reach: the first of them whose centre is not covered by a panel,
// a vehicle puck or anything else drawn over it. Tests tap these instead of forcing a click.

import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** A vehicle whose marker nothing covers; polls until one is drawn. */
export async function clearVehicleId(app: Page): Promise<string> {
  let id = "";
  await expect
    .poll(async () => {
      id = await app.evaluate(() => {
        for (const marker of document.querySelectorAll<HTMLElement>("[data-vehicle-id]")) {
          const box = marker.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (hit && marker.contains(hit)) return marker.dataset.vehicleId ?? "";
        }
        return "";
      });
      return id;
    })
    .not.toBe("");
  return id;
}

/** The index among `selector`'s matches of the first one on screen that nothing covers, or -1. */
export function firstUncovered(app: Page, selector: string): Promise<number> {
  return app.locator(selector).evaluateAll((elements) =>
    elements.findIndex((element) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      return (
        x > 0 && y > 0 && x < innerWidth && y < innerHeight && document.elementFromPoint(x, y) === element
      );
    }),
  );
}
