// The journey view's wiring, and the one routine through which Recent trips and a shared link
// fill both ends at once and plan straight away.

import { byId } from "../app/dom";
import { page, state } from "../app/state";
import { renderRouteDetails } from "../details/panel";
import { onLeaveJourneyView, setView } from "../ui/view-tabs";
import { journeyHooks } from "./hooks";
import { setDepartureMinutes, wireLeaveControls } from "./leave-time";
import { useMyLocationForJourney } from "./locate-origin";
import { pickDestination, pickOrigin, setLocateOn } from "./picks";
import { clearResults, syncJourneySearching, wireJourneyFields } from "./place-search";
import { cancelJourneyPlan, runJourneyPlan } from "./plan";
import { loadRecentJourneys, type RecentTrip } from "./recent-trips";
import { selectJourney } from "./select";
import { readJourneyLink } from "./share-link";
import { setPlannerCollapsed } from "./summary";

/** Fills both ends, clears both lists and plans at once. */
export function applyJourneyPick(item: RecentTrip): void {
  setLocateOn(false);
  pickOrigin(item.from);
  pickDestination(item.to);
  clearResults("jpFromResults");
  clearResults("jpToResults");
  syncJourneySearching();
  void runJourneyPlan();
}

/** Start-up: a shared journey link (`jf` and `jt`) plans its trip and opens the journey view. */
export function openSharedJourney(params: URLSearchParams = page.bootParams): void {
  const link = readJourneyLink(params);
  if (!link) return;
  if (link.departAfter !== null) setDepartureMinutes(link.departAfter);
  applyJourneyPick({ from: link.from, to: link.to });
  setView("journey");
}

/** Leaving for the Routes view: the fields come back, the journey leaves the map, tracking ends. */
function leaveJourneyView(): void {
  cancelJourneyPlan();
  setPlannerCollapsed(false);
  journeyHooks.clearJourneyLayers();
  journeyHooks.stopJourneyTracking();
  // A route still open gets its panel back from the journey's steps.
  if (state.activeRouteId) renderRouteDetails();
}

function wireResultTaps(): void {
  byId("jpOutput")?.addEventListener("click", (event) => {
    const card = (event.target as Element | null)?.closest<HTMLElement>("[data-journey-index]");
    const index = Number(card?.dataset.journeyIndex);
    if (card && Number.isInteger(index)) selectJourney(index);
  });
  byId("jpRecentRow")?.addEventListener("click", (event) => {
    const chip = (event.target as Element | null)?.closest<HTMLElement>("[data-recent-index]");
    const trip = chip ? loadRecentJourneys()[Number(chip.dataset.recentIndex)] : undefined;
    if (trip) applyJourneyPick(trip);
  });
}

export function wireJourneyPlanner(): void {
  wireLeaveControls();
  wireJourneyFields();
  byId("jpEdit")?.addEventListener("click", () => {
    setPlannerCollapsed(false);
    byId("jpFrom")?.focus();
  });
  byId("jpLocate")?.addEventListener("click", useMyLocationForJourney);
  byId("jpPlan")?.addEventListener("click", () => void runJourneyPlan());
  wireResultTaps();
  onLeaveJourneyView(leaveJourneyView);
}
