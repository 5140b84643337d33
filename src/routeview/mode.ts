// What the open route's feed is (bus or rail, live or timetable only) as the page shows it: the
// vehicle noun every text takes, the page flags and the legend's wording.

import { byId, setPageState } from "../app/dom";
import { state } from "../app/state";

/** "bus" / "buses", or "train" / "trains" on a rail feed. */
export function vehicleNoun(plural = false): string {
  if (state.mode === "rail") return plural ? "trains" : "train";
  return plural ? "buses" : "bus";
}

export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function applyMode(): void {
  setPageState("mode-rail", state.mode === "rail");
  setPageState("no-live-feed", !state.live);
  const live = byId("legendLive");
  if (live) live.textContent = `Live ${vehicleNoun()}`;
  const stale = byId("legendStale");
  if (stale) stale.textContent = "No signal > 2 min";
}
