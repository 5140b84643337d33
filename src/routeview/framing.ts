// Moves of the map onto the open route: every fit keeps clear of the panels that cover the map.

import { page } from "../app/state";
import { fitBoundsVisible } from "../ui/map-framing";

/** Grows bounds by a fraction of their extent on every side. */
export function widenBounds(bounds: L.LatLngBounds, fraction: number): L.LatLngBounds {
  const south = bounds.getSouth();
  const north = bounds.getNorth();
  const west = bounds.getWest();
  const east = bounds.getEast();
  const dLat = (north - south) * fraction;
  const dLon = (east - west) * fraction;
  return L.latLngBounds([south - dLat, west - dLon], [north + dLat, east + dLon]);
}

/** Fits the view to bounds above the sheet, animated over `duration` seconds when given. */
export function fitRouteBounds(bounds: L.LatLngBounds, duration?: number): void {
  if (!page.map || !bounds.isValid()) return;
  fitBoundsVisible(bounds, duration !== undefined ? { animate: true, duration } : { animate: false });
}
