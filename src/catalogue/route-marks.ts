// The pressed look of the open route's row and of its Saved and Recent chips.

import { state } from "../app/state";

/** A chip is on while its route is open; the pressed look is the one every chip shares. */
export function markChip(chip: HTMLElement, on: boolean): void {
  chip.classList.toggle("active", on);
  chip.setAttribute("aria-pressed", on ? "true" : "false");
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
