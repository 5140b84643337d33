// Every move of the map to a point or an area aims at the strip the bottom sheet leaves visible,
// since the map itself knows nothing about the sheet.

import { page } from "../app/state";
import { sheetCoveredHeight } from "./sheet";

/** Flies so the point lands in the middle of the visible strip: half a covered height above centre. */
export function flyToVisible(point: L.LatLngExpression, zoom: number, options?: L.ZoomPanOptions): void {
  const map = page.map;
  if (!map) return;
  const covered = sheetCoveredHeight();
  if (covered === 0) {
    map.flyTo(point, zoom, options);
    return;
  }
  const target = map.project(point, zoom).add([0, covered / 2]);
  map.flyTo(map.unproject(target, zoom), zoom, options);
}

/** Fits the bounds above the sheet: a bottom margin of the covered height replaces any bottom-right margin. */
export function fitBoundsVisible(bounds: L.LatLngBoundsExpression, options: L.FitBoundsOptions = {}): void {
  const map = page.map;
  if (!map) return;
  const covered = sheetCoveredHeight();
  if (covered === 0) {
    map.fitBounds(bounds, options);
    return;
  }
  map.fitBounds(bounds, { ...options, paddingBottomRight: [0, covered] });
}
