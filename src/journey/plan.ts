// Planning the picked trip: one request to the backend, the newest plan winning. An answer that
// lands after a newer plan started, or after the journey view was left, changes nothing.

import { getJson } from "../app/api";
import { journeyPath } from "../app/endpoints";
import { state } from "../app/state";
import { departAfterMinutes } from "./leave-time";
import { readJourneyPlan } from "./plan-payload";
import { pushRecentJourney } from "./recent-trips";
import { renderJourneyResults, renderPlanFailure, renderPlanning } from "./results";
import { selectJourney } from "./select";
import { setPlannerCollapsed } from "./summary";

/** The newest plan's number, and whether its answer is still on its way. */
let planToken = 0;
let planPending = false;

/** Drops the answer of a plan still on its way; the result area goes back to the last answer. */
export function cancelJourneyPlan(): void {
  planToken += 1;
  if (!planPending) return;
  planPending = false;
  if (state.journey.results.length > 0) renderJourneyResults();
  else document.getElementById("jpOutput")?.replaceChildren();
}

export async function runJourneyPlan(): Promise<void> {
  const { from, to } = state.journey;
  if (!from || !to) return;
  planToken += 1;
  const token = planToken;
  planPending = true;
  renderPlanning();
  const path = journeyPath({
    fromLat: from.lat,
    fromLon: from.lon,
    fromName: from.name || "Origin",
    toStop: to.key,
    departAfter: departAfterMinutes(),
  });
  let data: unknown;
  try {
    data = await getJson(path);
  } catch (error) {
    if (token !== planToken) return;
    planPending = false;
    renderPlanFailure(error instanceof Error ? error.message : String(error));
    return;
  }
  if (token !== planToken) return;
  planPending = false;
  state.journey.results = readJourneyPlan(data);
  renderJourneyResults();
  if (state.journey.results.length === 0) return;
  selectJourney(0);
  setPlannerCollapsed(true);
  pushRecentJourney(from, to);
}
