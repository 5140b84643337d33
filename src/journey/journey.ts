// What the rest of the app reaches of the journey planner once it is first needed (its tab, a
// shared trip link, "plan from here" on a stop): the planner with the journey's map, trip tracking
// and reminders plugged in. Loaded on demand.

import { byId } from "../app/dom";
import { loadRouteView } from "../app/on-demand";
import { state } from "../app/state";
import { showError } from "../app/status";
import { setJourneyHooks } from "./hooks";
import { clearJourneyLayers, drawJourney } from "./journey-map";
import { wireJourneyPlanner } from "./planner";
import { renderRecentJourneys } from "./recent-trips";
import { clearJourneyReminders, toggleReminders } from "./reminders";
import { stopJourneyTracking, toggleJourneyTracking } from "./tracking";

export { openSharedJourney } from "./planner";

/**
 * Wires the planner's controls, plugs in the map, tracking and reminders, brings in the route
 * view's code for the details panel the steps are shown in, and draws the Recent trips row. A field focused or typed into while the code was on its way is caught up at once.
 */
export function startJourney(): void {
  wireJourneyPlanner();
  // A journey's steps fill the details panel, whose close button and actions the route view wires.
  loadRouteView().catch(showError);
  setJourneyHooks({
    drawJourney,
    clearJourneyLayers,
    stopJourneyTracking,
    clearJourneyReminders,
    toggleReminders: () => void toggleReminders(),
    toggleJourneyTracking,
  });
  renderRecentJourneys();
  const fields = [
    { id: "jpFrom", picked: state.journey.from !== null },
    { id: "jpTo", picked: state.journey.to !== null },
  ];
  for (const { id, picked } of fields) {
    const field = byId<HTMLInputElement>(id);
    if (!field) continue;
    if (document.activeElement === field) field.dispatchEvent(new FocusEvent("focus"));
    // A field that holds a pick (a stop card's "from here") was filled by the app, not typed.
    if (field.value && !picked) field.dispatchEvent(new Event("input", { bubbles: true }));
  }
}
