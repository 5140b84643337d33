// The user's place on the open route: the stop nearest to their shown position, for the timeline's
// "You" flag; focusing a stop from the panel (row highlighted, map flown there, stop card opened);
// and taking the position off the map again.

import { haversineMeters } from "../app/distance";
import { byId } from "../app/dom";
import { page, state } from "../app/state";
import type { BoardStop } from "../app/types";
import { setFollow } from "../routeview/follow";
import { openStopBoard } from "../stops/stop-card";
import { flyAboveStopCard } from "../ui/map-framing";

/** Further than this, no stop of the route is worth walking to. */
export const NEAREST_STOP_MAX_M = 3000;
export const FOCUS_STOP_ZOOM = 16;
export const FOCUS_STOP_FLY_S = 0.6;

export interface NearestStop {
  stopId: string;
  meters: number;
}

/** The open route's stop nearest to the user, within 3000 m; ties keep the earlier stop. */
export function nearestStopToUser(): NearestStop | null {
  const user = state.userLocation;
  if (!user || state.currentStops.length === 0) return null;
  let best: { stopId: string; meters: number } | null = null;
  for (const stop of state.currentStops) {
    const [lon, lat] = stop.geometry?.coordinates ?? [];
    const meters = haversineMeters(user.lat, user.lon, Number(lat), Number(lon));
    if (!Number.isFinite(meters)) continue;
    if (!best || meters < best.meters) best = { stopId: String(stop.properties.stopId), meters };
  }
  if (!best || best.meters > NEAREST_STOP_MAX_M) return null;
  return { stopId: best.stopId, meters: Math.round(best.meters) };
}

function markActiveRow(stopId: string): void {
  const rows = byId("routeDetails")?.querySelectorAll<HTMLElement>("[data-stop-id]") ?? [];
  for (const row of rows) row.classList.toggle("active", row.dataset.stopId === stopId);
}

type DotWithFeature = L.Layer & {
  getLatLng?: () => L.LatLng;
  stopFeature?: { properties?: Record<string, unknown> | null };
};

function dotStopRecord(dot: DotWithFeature, stopId: string, at: L.LatLng): BoardStop {
  const properties = dot.stopFeature?.properties ?? {};
  const ownId = properties.stopId;
  const id = ownId === undefined || ownId === null || ownId === "" ? stopId : String(ownId);
  const name = typeof properties.name === "string" && properties.name !== "" ? properties.name : "Stop";
  return { key: `${state.category}:${id}`, stopId: id, name, lat: at.lat, lon: at.lng };
}

/** Focuses a stop of the open route: its row turns active, the map flies there, its card opens. */
export function focusStop(id: string): void {
  state.selectedStopId = id;
  markActiveRow(id);
  const dot = state.stopLayersById.get(id) as DotWithFeature | undefined;
  const at = dot?.getLatLng?.();
  if (!dot || !at) return;
  if (state.followVehicles) setFollow(false);
  const zoom = Math.max(page.map?.getZoom() ?? 0, FOCUS_STOP_ZOOM);
  flyAboveStopCard(at, zoom, { duration: FOCUS_STOP_FLY_S });
  void openStopBoard(dotStopRecord(dot, id, at));
}

/** Takes the user's dot and accuracy circle off the map and forgets the position. */
export function removeUserLocation(): void {
  state.userMarker?.remove();
  state.accuracyCircle?.remove();
  state.userMarker = null;
  state.accuracyCircle = null;
  state.userLocation = null;
}
