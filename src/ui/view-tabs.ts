// The "Routes" and "Plan a journey" tabs: which view shows under the header. The journey
// planner's code loads the first time its view is shown.

import { byId, setPageState } from "../app/dom";
import { loadJourney } from "../app/on-demand";
import { state } from "../app/state";
import { showError } from "../app/status";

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
  if (journey) loadJourney().catch(showError);
}

/**
 * Only the chosen tab is in the Tab order; the arrow keys (and Home, End) move between the tabs
 * and Enter or Space chooses one, so a keyboard user reaches both without leaving the list.
 */
function moveTabFocus(event: KeyboardEvent, tabs: HTMLElement[]): void {
  const at = tabs.indexOf(event.currentTarget as HTMLElement);
  const step: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1 };
  let next = -1;
  if (event.key in step) next = (at + step[event.key] + tabs.length) % tabs.length;
  else if (event.key === "Home") next = 0;
  else if (event.key === "End") next = tabs.length - 1;
  if (next < 0) return;
  event.preventDefault();
  tabs[next].focus();
}

export function wireViewTabs(): void {
  const tabs = [...document.querySelectorAll<HTMLElement>("[data-view]")];
  for (const tab of tabs) {
    tab.addEventListener("click", () => setView(tab.dataset.view === "journey" ? "journey" : "routes"));
    tab.addEventListener("keydown", (event) => moveTabFocus(event, tabs));
  }
}
