// What the drawn route line shares with the vehicle markers and the progress split: the bounds of
// the line, the opacity it fades to behind a split, and the record a stop dot keeps.

import type { StopFeature } from "../../api/map";
import { state } from "../app/state";

/** The line fades behind the progress split so the vehicle's own stretch reads first. */
export const DIMMED_LINE_OPACITY = 0.1;

/** A stop dot keeps its stop's latest feature, for readers of the dot. */
export type StopDot = L.CircleMarker & { stopFeature: StopFeature };

/** The bounds of the drawn line, or null when there is none. */
export function routeLineBounds(): L.LatLngBounds | null {
  const layer = state.routeLayer as L.GeoJSON | null;
  const bounds = layer?.getBounds?.();
  return bounds?.isValid() ? bounds : null;
}
