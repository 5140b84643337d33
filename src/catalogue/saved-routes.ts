// Saved routes: the routes a passenger starred, kept on the device (newest first, at most 20),
// their chips in the Saved row and the marks on the open route. The star lives in saved-star.ts.

import { byId, createElement } from "../app/dom";
import { page, state } from "../app/state";
import { readStoredJson } from "../app/store";
import { badgeLabel } from "./badge";

export const SAVED_KEY = "kestova.savedRoutes";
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

/** A chip is on while its route is open; the pressed look is the one every chip shares. */
export function markChip(chip: HTMLElement, on: boolean): void {
  chip.classList.toggle("active", on);
  chip.setAttribute("aria-pressed", on ? "true" : "false");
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

/**
 * Marks the rows and the Saved and Recent chips of one route of one feed (the current feed by
 * default) as active; null clears every mark.
 */
export function highlightRouteButton(routeId: string | null, category: string = state.category): void {
  const isRoute = (button: HTMLElement) =>
    routeId !== null && button.dataset.routeId === routeId && button.dataset.category === category;
  for (const row of document.querySelectorAll<HTMLElement>("#routeList button[data-route-id]")) {
    row.classList.toggle("active", isRoute(row));
  }
  const chips = "#suggestRow button[data-route-id], #recentRow button[data-route-id]";
  for (const chip of document.querySelectorAll<HTMLElement>(chips)) markChip(chip, isRoute(chip));
}

/** The "+" chip; the star is wired by the route view's code, which opens every route. */
export function wireSavedControls(): void {
  byId("savedAdd")?.addEventListener("click", () => byId("routeSearch")?.focus());
}
