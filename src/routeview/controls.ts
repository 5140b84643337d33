// Wires the route view's controls and map events once its code has loaded: close details, the star, refresh,
// the arrow redraw after a move, and popups nudged clear of the panels. The follow pill is wired
// from the start (follow.ts).

import "./routeview.css";
import { byId, hasPageState } from "../app/dom";
import { page } from "../app/state";
import { wireStarButton } from "../catalogue/saved-star";
import { wireDetailsPanel } from "../details/tap";
import { closeJourney } from "../journey/select";
import { scheduleArrowRedraw } from "./arrows";
import { refreshNow } from "./live";
import { watchPopupNudge } from "./popup-nudge";
import { closeRoute } from "./select";
import { declutterVehicleTags } from "./tag-declutter";

export function wireRouteViewControls(): void {
  // With a planned journey shown, the same button closes the journey instead.
  byId("closeDetails")?.addEventListener("click", () =>
    hasPageState("has-journey") ? closeJourney() : closeRoute(),
  );
  wireDetailsPanel();
  wireStarButton();
  byId("refreshButton")?.addEventListener("click", refreshNow);
  const map = page.map;
  if (!map) return;
  watchPopupNudge(map);
  map.on("zoomend moveend", scheduleArrowRedraw);
  // A zoom moves the vehicles apart or together on screen; their tags are sorted again.
  map.on("zoomend", declutterVehicleTags);
}
