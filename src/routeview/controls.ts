// Wires the route view's controls and map events: close details, follow and refresh, the arrow
// redraw after a move, a drag turning follow off, and popups nudged clear of the panels.

import "./routeview.css";
import { byId } from "../app/dom";
import { page } from "../app/state";
import { scheduleArrowRedraw } from "./arrows";
import { toggleFollow, watchMapDrag } from "./follow";
import { refreshNow } from "./live";
import { watchPopupNudge } from "./popup-nudge";
import { closeRoute } from "./select";

export function wireRouteViewControls(): void {
  byId("closeDetails")?.addEventListener("click", closeRoute);
  byId("followButton")?.addEventListener("click", toggleFollow);
  byId("refreshButton")?.addEventListener("click", refreshNow);
  const map = page.map;
  if (!map) return;
  watchPopupNudge(map);
  map.on("zoomend moveend", scheduleArrowRedraw);
  watchMapDrag(map);
}
