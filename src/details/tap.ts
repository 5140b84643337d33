// The details panel's taps, wired once at start: a tab switches the list, the direction switch
// loads the route's next direction.

import { byId } from "../app/dom";
import { state } from "../app/state";
import { setStatus, showError } from "../app/status";
import { swapDirection } from "../routeview/select";
import { renderRouteDetails } from "./panel";

export function handleDetailsTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const tab = target.closest<HTMLElement>("[data-tab]");
  if (tab) {
    const value = tab.dataset.tab;
    if (value !== "arrivals" && value !== "stops") return;
    state.detailsTab = value;
    renderRouteDetails();
    return;
  }
  if (target.closest("[data-action='swap-direction']")) {
    setStatus("Loading", "loading");
    swapDirection().catch(showError);
  }
}

export function wireDetailsPanel(): void {
  byId("routeDetails")?.addEventListener("click", handleDetailsTap);
}
