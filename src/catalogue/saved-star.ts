// The star of the details header: saving and unsaving the open route, newest first and at most
// 20, and the star's pressed look. Loaded with the route view, the only way a route opens.

import { byId } from "../app/dom";
import { state } from "../app/state";
import { setStatus } from "../app/status";
import { writeStored } from "../app/store";
import { SAVED_KEY } from "./route-chips";
import { isSameRoute, loadSaved, renderSuggestions, SAVED_MAX, type SavedRoute } from "./saved-routes";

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

/** The star toggles the open route. */
export function wireStarButton(): void {
  byId("starRoute")?.addEventListener("click", () => {
    if (state.activeRouteId) toggleSaved(state.activeRouteId, state.category);
  });
}
