// The two ends of the trip as picked: the origin is a point with a name, the destination a stop.
// Every pick goes through here, so the fields, the locate button and "Plan journey" agree.

import { byId } from "../app/dom";
import { type JourneyDestination, state } from "../app/state";
import { titleCase } from "../app/text";
import type { Place } from "../app/types";

/** "Plan journey" is enabled exactly when both ends are set. */
export function updatePlanButton(): void {
  const button = byId<HTMLButtonElement>("jpPlan");
  if (button) button.disabled = !(state.journey.from && state.journey.to);
}

export function setLocateOn(on: boolean): void {
  byId("jpLocate")?.setAttribute("aria-pressed", String(on));
}

function writeField(id: string, text: string): void {
  const field = byId<HTMLInputElement>(id);
  if (field) field.value = text;
}

/** Keeps only the position and the name, whatever the origin came from; the field shows `text`. */
export function pickOrigin(place: Place, text: string = titleCase(place.name)): void {
  state.journey.from = { lat: place.lat, lon: place.lon, name: place.name };
  writeField("jpFrom", text);
  updatePlanButton();
}

export function pickDestination(stop: JourneyDestination): void {
  state.journey.to = stop;
  writeField("jpTo", titleCase(stop.name));
  updatePlanButton();
}
