// The Saved and Recent rows on the first screen. A device that keeps neither list shows neither
// row (both start hidden), so their code loads only for a device that keeps one.

import { byId } from "../app/dom";
import { readStored } from "../app/store";

export const SAVED_KEY = "kestova.savedRoutes";
export const RECENT_KEY = "kestova.recentRoutes";

/** Draws both rows from the stores: at start-up, and again once the route index has loaded. */
export function renderRouteChips(): void {
  if (readStored(SAVED_KEY) === null && readStored(RECENT_KEY) === null) return;
  import("./chip-rows").then(
    (rows) => rows.renderChipRows(),
    () => console.warn("saved and recent rows failed: their code did not load"),
  );
}

/** The "+" chip; the star is wired by the route view's code, which opens every route. */
export function wireSavedControls(): void {
  byId("savedAdd")?.addEventListener("click", () => byId("routeSearch")?.focus());
}
