// Selecting one journey of the last plan: its card turns active, it is drawn on the map and
// its timeline fills the details panel; closing it from the panel's close button ends it all.

import { setPageState } from "../app/dom";
import { page, state } from "../app/state";
import { setStatus } from "../app/status";
import { renderRouteDetails } from "../details/panel";
import { renderLiveStatus } from "../routeview/live";
import { journeyHooks } from "./hooks";
import { markActiveCard } from "./results";
import { setPlannerCollapsed } from "./summary";
import { renderJourneySteps } from "./timeline";

export const JOURNEY_RESIZE_DELAY_MS = 220;

export function selectJourney(index: number): void {
  state.journey.selected = index;
  markActiveCard();
  const journey = state.journey.results[index] ?? null;
  journeyHooks.drawJourney(journey);
  renderJourneySteps(journey);
  renderLiveStatus();
}

/** The details panel's close button while a journey is shown. */
export function closeJourney(): void {
  journeyHooks.stopJourneyTracking();
  journeyHooks.clearJourneyReminders();
  state.journey.reminders = false;
  journeyHooks.clearJourneyLayers();
  state.journey.results = [];
  state.journey.selected = 0;
  // The cards of the closed plan go with it, so no tap can select a journey that is gone.
  document.getElementById("jpOutput")?.replaceChildren();
  setPageState("has-journey", false);
  if (state.activeRouteId) renderRouteDetails();
  setPlannerCollapsed(false);
  setStatus("Ready", "idle");
  renderLiveStatus();
  setTimeout(() => page.map?.invalidateSize(), JOURNEY_RESIZE_DELAY_MS);
}
