// Direction-of-travel arrows along the open route, spaced by screen distance so their number
// stays about the same at every zoom, placed only near the view, and redrawn once the map settles.

import { page, state } from "../app/state";
import type { LatLon, ShapePath } from "../app/types";
import { widenBounds } from "./framing";
import { pointAlongPath } from "./shape-geometry";
import { cssVar } from "./theme-colors";

export const ARROW_SPACING_PX = 110;
export const ARROW_MIN_SPACING_M = 40;
export const ARROW_VIEW_MARGIN = 0.15;
export const ARROW_MAX = 160;
export const ARROW_REDRAW_MS = 140;
export const ARROW_SIZE_PX = 16;

export interface ArrowPlacement {
  point: LatLon;
  heading: number;
}

/** Ground metres per screen pixel along the top edge of the map. */
export function metersPerPixel(map: L.Map): number {
  const left = map.containerPointToLatLng([0, 0]);
  const right = map.containerPointToLatLng([100, 0]);
  return map.distance(left, right) / 100;
}

/** Where the arrows go: every `spacing` metres from half a spacing in, inside the view, at most 160. */
export function placeArrows(
  paths: ShapePath[],
  spacing: number,
  inView: (point: LatLon) => boolean,
  max = ARROW_MAX,
): ArrowPlacement[] {
  const arrows: ArrowPlacement[] = [];
  for (const path of paths) {
    for (let dist = spacing / 2; dist < path.total; dist += spacing) {
      if (arrows.length >= max) return arrows;
      const { point, heading } = pointAlongPath(path, dist);
      if (!inView(point)) continue;
      arrows.push({ point, heading: path.forward ? heading : (heading + 180) % 360 });
    }
  }
  return arrows;
}

function arrowIcon(heading: number): L.DivIcon {
  const casing = cssVar("--casing");
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("viewBox", "0 0 16 16");
  svg.setAttribute("width", String(ARROW_SIZE_PX));
  svg.setAttribute("height", String(ARROW_SIZE_PX));
  svg.style.transform = `rotate(${heading.toFixed(1)}deg)`;
  const head = document.createElementNS("http://www.w3.org/2000/svg", "path");
  head.setAttribute("d", "M8 2 L13.5 13 L8 10.2 L2.5 13 Z");
  head.setAttribute("fill", "var(--route-accent)");
  head.setAttribute("stroke", casing);
  head.setAttribute("stroke-width", "1.6");
  head.setAttribute("stroke-linejoin", "round");
  svg.append(head);
  return L.divIcon({
    html: svg as unknown as HTMLElement,
    className: "route-arrow",
    iconSize: [ARROW_SIZE_PX, ARROW_SIZE_PX],
    iconAnchor: [ARROW_SIZE_PX / 2, ARROW_SIZE_PX / 2],
  });
}

export function drawDirectionArrows(): void {
  state.arrowLayer?.remove();
  state.arrowLayer = null;
  const map = page.map;
  if (!map || state.shapePaths.length === 0) return;
  const spacing = Math.max(ARROW_MIN_SPACING_M, ARROW_SPACING_PX * metersPerPixel(map));
  const view = widenBounds(map.getBounds(), ARROW_VIEW_MARGIN);
  const placements = placeArrows(state.shapePaths, spacing, (p) => view.contains([p.lat, p.lon]));
  const markers = placements.map(({ point, heading }) =>
    L.marker([point.lat, point.lon], {
      icon: arrowIcon(heading),
      interactive: false,
      keyboard: false,
      zIndexOffset: 300,
    }),
  );
  state.arrowLayer = L.layerGroup(markers).addTo(map);
}

/** Places the arrows again 140 ms after the last move or zoom, when a route is open. */
export function scheduleArrowRedraw(): void {
  if (state.arrowRedraw !== null) clearTimeout(state.arrowRedraw);
  state.arrowRedraw = setTimeout(() => {
    state.arrowRedraw = null;
    if (state.activeRouteId) drawDirectionArrows();
  }, ARROW_REDRAW_MS);
}
