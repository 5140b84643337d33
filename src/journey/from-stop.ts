// The stop card's "Plan a journey from here →": the stop becomes the origin and the planner opens
// with the destination field focused.

import { byId } from "../app/dom";
import type { BoardStop } from "../app/types";
import { setView } from "../ui/view-tabs";
import { pickOrigin, setLocateOn, updatePlanButton } from "./picks";

export function planJourneyFromStop(stop: BoardStop): void {
  pickOrigin({ lat: stop.lat, lon: stop.lon, name: stop.name });
  setLocateOn(false);
  setView("journey");
  updatePlanButton();
  byId("jpTo")?.focus();
}
