// Saved routes: the routes a passenger starred, kept on the device (newest first, at most 20),
// and their chips in the Saved row. The star lives in saved-star.ts.

import { byId, createElement } from "../app/dom";
import { page, state } from "../app/state";
import { readStoredJson } from "../app/store";
import { badgeLabel } from "./badge";
import { SAVED_KEY } from "./route-chips";
import { markChip } from "./route-marks";

export const SAVED_MAX = 20;

export interface SavedRoute {
  routeId: string;
  /** The route's feed; empty for a record kept without one, which stands for the id in every feed. */
  category: string;
}

function readSavedRecord(value: unknown): SavedRoute[] {
  const record = value as Partial<SavedRoute> | null;
  if (typeof record?.routeId !== "string") return [];
  const category = typeof record.category === "string" ? record.category : "";
  return [{ routeId: record.routeId, category }];
}

export function loadSaved(): SavedRoute[] {
  const stored = readStoredJson<unknown>(SAVED_KEY, []);
  return Array.isArray(stored) ? stored.flatMap(readSavedRecord) : [];
}

/** Route ids are unique only within a feed: a record names one feed's route, or any feed's when it has none. */
export function isSameRoute(record: SavedRoute, routeId: string, category: string): boolean {
  return record.routeId === routeId && (record.category === "" || record.category === category);
}

function buildSavedChip(routeId: string, category: string, shortName: string): HTMLButtonElement {
  const chip = createElement("button", {
    className: "chip saved-chip",
    attrs: { type: "button", "data-route-id": routeId, "data-category": category },
    children: [
      createElement("span", { className: "saved-chip-name", text: badgeLabel(shortName) }),
      createElement("small", { className: "saved-chip-feed", text: page.shortLabels.get(category) ?? "" }),
    ],
  });
  markChip(chip, routeId === state.activeRouteId && category === state.category);
  return chip;
}

/** Redraws the Saved row; a saved route its feed no longer lists gets no chip but stays stored. */
export function renderSuggestions(): void {
  const row = byId("suggestRow");
  if (!row) return;
  const chips: HTMLElement[] = [];
  for (const record of loadSaved()) {
    const entry = page.routeIndex.find((route) => isSameRoute(record, route.routeId, route.category));
    if (entry) chips.push(buildSavedChip(entry.routeId, entry.category, entry.shortName));
  }
  row.replaceChildren(...chips);
  const block = byId("savedBlock");
  if (block) block.hidden = chips.length === 0;
}
