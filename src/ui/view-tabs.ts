// The "Routes" and "Plan a journey" tabs: which view shows under the header.

import { byId, setPageState } from "../app/dom";
import { state } from "../app/state";

export type View = "routes" | "journey";

const leaveJourneyHandlers: (() => void)[] = [];

/** Runs `handler` whenever the Routes view is chosen: the journey planner tidies up its part. */
export function onLeaveJourneyView(handler: () => void): void {
  leaveJourneyHandlers.push(handler);
}

export function setView(view: View): void {
  if (view === "routes") {
    setPageState("has-journey", false);
    for (const handler of leaveJourneyHandlers) handler();
  }
  const journey = view === "journey";
  const routesView = byId("routesView");
  const journeyView = byId("journeyView");
  if (routesView) routesView.hidden = journey;
  if (journeyView) journeyView.hidden = !journey;
  setPageState("view-journey", journey);
  for (const tab of document.querySelectorAll<HTMLElement>("[data-view]")) {
    tab.setAttribute("aria-selected", String(tab.dataset.view === view));
    tab.tabIndex = tab.dataset.view === view ? 0 : -1;
  }
  if (journey && !state.journey.from) byId("jpFrom")?.focus();
}

export function wireViewTabs(): void {
  for (const tab of document.querySelectorAll<HTMLElement>("[data-view]")) {
    tab.addEventListener("click", () => setView(tab.dataset.view === "journey" ? "journey" : "routes"));
  }
}
