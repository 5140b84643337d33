// Every button that names a route by `data-route-id` and `data-category` (result rows, Saved and
// Recent chips, stop card and Nearby departures, the inline stop board) opens it through this one
// delegated tap handler, so the lists that draw them never import the route view; its code loads
// with the first tap.

import { loadRouteView } from "../app/on-demand";
import { showError } from "../app/status";

export const ROUTE_BUTTON_SELECTOR = "button[data-route-id][data-category]";

/** Opens the route of the tapped route button; a failure is reported and the list stays. */
export function handleRouteButtonTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLElement>(ROUTE_BUTTON_SELECTOR);
  const { routeId, category } = button?.dataset ?? {};
  if (routeId === undefined || category === undefined) return;
  loadRouteView()
    .then((routeView) => routeView.selectRoute(routeId, category))
    .catch(showError);
}

/** Listens once on the whole document, so rows and chips drawn later need no wiring of their own. */
export function wireRouteButtons(root: Document = document): void {
  root.addEventListener("click", handleRouteButtonTap);
}
