// Which stop each live vehicle of the open route is nearest to, for the timeline's vehicle flags.

import { haversineMeters } from "../app/distance";
import { state } from "../app/state";
import { markerLabel } from "../routeview/vehicle-label";

/** A vehicle further than 900 m from every stop is between stops, not at one. */
export const NEAR_STOP_M = 900;

/** Stop id → labels of the vehicles whose nearest stop it is, in vehicle order. */
export function busesNearStops(): Map<string, string[]> {
  const near = new Map<string, string[]>();
  if (state.currentStops.length === 0) return near;
  for (const vehicle of state.currentVehicles) {
    const [lon, lat] = vehicle.geometry.coordinates;
    let bestId: string | null = null;
    let bestMeters = Number.POSITIVE_INFINITY;
    for (const stop of state.currentStops) {
      const [stopLon, stopLat] = stop.geometry.coordinates;
      const meters = haversineMeters(lat, lon, stopLat, stopLon);
      // Strictly nearer only, so a vehicle midway between two stops counts at the earlier one.
      if (meters < bestMeters) {
        bestMeters = meters;
        bestId = String(stop.properties.stopId);
      }
    }
    if (bestId === null || bestMeters > NEAR_STOP_M) continue;
    const labels = near.get(bestId) ?? [];
    labels.push(markerLabel(vehicle.properties));
    near.set(bestId, labels);
  }
  return near;
}
