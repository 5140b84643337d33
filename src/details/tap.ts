// The details panel's taps, wired once at start: a journey's track, share and reminder buttons,
// a tab switches the list, the direction switch loads the route's next direction, and a stop or
// arrival row focuses its stop.

import { byId } from "../app/dom";
import { state } from "../app/state";
import { setStatus, showError } from "../app/status";
import { journeyHooks } from "../journey/hooks";
import { shareJourney } from "../journey/share";
import { swapDirection } from "../routeview/select";
import { toggleStopAlert } from "../routeview/stop-alerts";
import { renderRouteDetails } from "./panel";
import { focusStop } from "./user-position";

function runJourneyAction(action: "track" | "share" | "remind"): void {
  if (action === "track") journeyHooks.toggleJourneyTracking();
  else if (action === "share") void shareJourney();
  else journeyHooks.toggleReminders();
}

export function handleDetailsTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  // A planned journey's action bar.
  const action = target.closest<HTMLElement>("[data-action]")?.dataset.action;
  if (action === "track" || action === "share" || action === "remind") {
    runJourneyAction(action);
    return;
  }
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
    return;
  }
  // The bell is tested before the row, so tapping it never focuses the stop.
  const bell = target.closest<HTMLElement>("[data-alert-stop]");
  if (bell) {
    const stopId = bell.dataset.alertStop;
    if (stopId) void toggleStopAlert(stopId);
    return;
  }
  // Any other control inside a row keeps its own meaning; the row's own button opens its stop.
  if (target.closest("button:not(.rd-stop-open), a")) return;
  const row = target.closest<HTMLElement>("[data-stop-id]");
  const stopId = row?.dataset.stopId;
  if (stopId) focusStop(stopId);
}

export function wireDetailsPanel(): void {
  byId("routeDetails")?.addEventListener("click", handleDetailsTap);
}
