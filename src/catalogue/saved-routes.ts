// Saved routes: the routes a passenger starred, kept on the device (newest first, at most 20),
// their chips in the Saved row, the star of the details header, and the marks on the open route.

import { byId, createElement } from "../app/dom";
import { page, state } from "../app/state";
import { setStatus } from "../app/status";
import { readStoredJson, writeStored } from "../app/store";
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

/** False when the device refused to keep the list. */
export function storeSaved(list: SavedRoute[]): boolean {
  return writeStored(SAVED_KEY, JSON.stringify(list.slice(0, SAVED_MAX)));
}

export function isSaved(routeId: string, category: string): boolean {
  return loadSaved().some((record) => isSameRoute(record, routeId, category));
}

export function toggleSaved(routeId: string, category: string): void {
  const list = loadSaved();
  const index = list.findIndex((record) => isSameRoute(record, routeId, category));
  if (index >= 0) list.splice(index, 1);
  else list.unshift({ routeId, category });
  // A star that silently stays as it was would read as a broken button: the status line says why.
  if (!storeSaved(list)) {
    console.error("the saved routes could not be stored on this device");
    setStatus("Not saved", "error");
  }
  renderSuggestions();
  updateStarButton();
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

export function updateStarButton(): void {
  const star = byId("starRoute");
  if (!star) return;
  const on = state.activeRouteId !== null && isSaved(state.activeRouteId, state.category);
  star.setAttribute("aria-pressed", on ? "true" : "false");
  star.setAttribute("aria-label", on ? "Remove from saved routes" : "Save this route");
  star.title = on ? "Remove from saved routes" : "Save this route";
  const glyph = star.querySelector("span");
  if (glyph) glyph.textContent = on ? "★" : "☆";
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

/** The star and the "+" chip. */
export function wireSavedControls(): void {
  byId("starRoute")?.addEventListener("click", () => {
    if (state.activeRouteId) toggleSaved(state.activeRouteId, state.category);
  });
  byId("savedAdd")?.addEventListener("click", () => byId("routeSearch")?.focus());
}
