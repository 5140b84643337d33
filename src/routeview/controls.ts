// Wires the route view's controls and map events: close details, follow and refresh, the arrow
// redraw after a move, a drag turning follow off, and popups nudged clear of the panels.

import "./routeview.css";
import { byId, hasPageState } from "../app/dom";
import { page, state } from "../app/state";
import { wireDetailsPanel } from "../details/tap";
import { closeJourney } from "../journey/select";
import { scheduleArrowRedraw } from "./arrows";
import { setFollow, toggleFollow, watchMapDrag } from "./follow";
import { refreshNow } from "./live";
import { watchPopupNudge } from "./popup-nudge";
import { closeRoute } from "./select";

export function wireRouteViewControls(): void {
  // With a planned journey shown, the same button closes the journey instead.
  byId("closeDetails")?.addEventListener("click", () =>
    hasPageState("has-journey") ? closeJourney() : closeRoute(),
  );
  wireDetailsPanel();
  byId("followButton")?.addEventListener("click", toggleFollow);
  // The page's markup carries only the button's text; its title and pressed look come from here.
  setFollow(state.followVehicles);
  byId("refreshButton")?.addEventListener("click", refreshNow);
  const map = page.map;
  if (!map) return;
  watchPopupNudge(map);
  map.on("zoomend moveend", scheduleArrowRedraw);
  watchMapDrag(map);
}
