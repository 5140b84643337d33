// Where the journey's map drawing, trip tracking and reminders plug into the planner. The planner
// calls them through here without importing them; start-up fills in the ones that are built.
// Until then each does nothing: no journey is drawn on the map, and "Start" and the bell are inert.

import type { Journey } from "./plan-payload";

export interface JourneyHooks {
  /** Replaces the journey drawn on the map with this one; null only clears. */
  drawJourney(journey: Journey | null): void;
  /** Removes every map layer of the journey. */
  clearJourneyLayers(): void;
  /** Ends trip tracking if it runs. */
  stopJourneyTracking(): void;
  /** Drops every pending departure reminder. */
  clearJourneyReminders(): void;
  /** The action bar's bell. */
  toggleReminders(): void;
  /** The action bar's Start/Stop. */
  toggleJourneyTracking(): void;
}

const nothing = (): void => {};

export const journeyHooks: JourneyHooks = {
  drawJourney: nothing,
  clearJourneyLayers: nothing,
  stopJourneyTracking: nothing,
  clearJourneyReminders: nothing,
  toggleReminders: nothing,
  toggleJourneyTracking: nothing,
};

export function setJourneyHooks(hooks: Partial<JourneyHooks>): void {
  Object.assign(journeyHooks, hooks);
}
