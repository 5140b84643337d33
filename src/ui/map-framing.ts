// Every move of the map to a point or an area aims at the strip the bottom sheet leaves visible,
// since the map itself knows nothing about the sheet.

import { byId } from "../app/dom";
import { page } from "../app/state";
import { isPhoneLayout } from "./layout";
import { sheetCoveredHeight, whenSheetSettled } from "./sheet-reveal";

/** Clear space kept between the side panel and a fitted route. */
const PANEL_GAP_PX = 16;
/** The stop card rises at most min(70vh, 560px) on a phone (stops.css). */
const STOP_CARD_MAX_VH = 0.7;
const STOP_CARD_MAX_PX = 560;

/**
 * Flies so the point lands in the middle of what the panels leave: on a phone half a covered
 * height above centre, on a wide screen half the side panel's width right of centre. A sheet on
 * its way to another height is waited for, so the strip is the one it will leave.
 */
export function flyToVisible(point: L.LatLngExpression, zoom: number, options?: L.ZoomPanOptions): void {
  whenSheetSettled(() => flyToStrip(point, zoom, options));
}

/**
 * Flies to a stop whose card is about to open. The card takes the sheet's place, so a full sheet
 * would aim the stop right under the status bar: the stop aims above the tallest card instead,
 * or above the sheet when that is lower, and so shows in the map the card leaves.
 */
export function flyAboveStopCard(point: L.LatLngExpression, zoom: number, options?: L.ZoomPanOptions): void {
  whenSheetSettled(() => {
    const card = Math.min(window.innerHeight * STOP_CARD_MAX_VH, STOP_CARD_MAX_PX);
    flyToStrip(point, zoom, options, Math.min(sheetCoveredHeight(), card));
  });
}

function flyToStrip(
  point: L.LatLngExpression,
  zoom: number,
  options?: L.ZoomPanOptions,
  covered = sheetCoveredHeight(),
): void {
  const map = page.map;
  if (!map) return;
  const panel = panelCoveredWidth();
  if (covered === 0 && panel === 0) {
    map.flyTo(point, zoom, options);
    return;
  }
  const target = map.project(point, zoom).add([-panel / 2, covered / 2]);
  map.flyTo(map.unproject(target, zoom), zoom, options);
}

/**
 * Pans so the point lands in the middle of what the panels leave, at the current zoom: on a phone
 * half a covered height above centre, on a wide screen half the side panel's width right of it.
 */
export function panToVisible(point: L.LatLngExpression, options?: L.PanOptions): void {
  const map = page.map;
  if (!map) return;
  const covered = sheetCoveredHeight();
  const panel = panelCoveredWidth();
  if (covered === 0 && panel === 0) {
    map.panTo(point, options);
    return;
  }
  const zoom = map.getZoom();
  map.panTo(map.unproject(map.project(point, zoom).add([-panel / 2, covered / 2]), zoom), options);
}

function readPoint(value: L.PointExpression | undefined): [number, number] {
  if (!value) return [0, 0];
  return Array.isArray(value) ? [value[0], value[1]] : [value.x, value.y];
}

/** The lower edge of the status bar floating over the top of the map, or 0 without one. */
function statusBarBottom(): number {
  const bottom = document.querySelector(".status-bar")?.getBoundingClientRect().bottom ?? 0;
  return bottom > 0 && bottom < window.innerHeight / 2 ? bottom : 0;
}

/** The overlays in the wide screen's bottom-right corner: the legend and the map buttons beside it. */
const CORNER_OVERLAYS = ["#legend", ".map-buttons"];

/** The top-left corner of the box the shown corner overlays take, or null when none shows. */
function cornerOverlayEdge(): { left: number; top: number } | null {
  let edge: { left: number; top: number } | null = null;
  for (const selector of CORNER_OVERLAYS) {
    const element = document.querySelector<HTMLElement>(selector);
    if (!element || element.hidden) continue;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) continue;
    edge = edge ? { left: Math.min(edge.left, box.left), top: Math.min(edge.top, box.top) } : box;
  }
  return edge;
}

/**
 * A wide screen's bottom-right margin that keeps a fit clear of the legend and the map buttons:
 * a right margin as wide as they are, or a bottom margin as tall, whichever lets the fit zoom
 * closer (on a tie the bottom margin, which keeps the map's width). Null with nothing in the corner.
 */
function clearOfCornerPadding(
  map: L.Map,
  bounds: L.LatLngBoundsExpression,
  paddingTopLeft: [number, number],
  options: L.FitBoundsOptions,
): [number, number] | null {
  const edge = cornerOverlayEdge();
  if (!edge) return null;
  const [right, bottom] = readPoint(options.paddingBottomRight ?? options.padding);
  const beside: [number, number] = [Math.max(right, window.innerWidth - edge.left + PANEL_GAP_PX), bottom];
  const below: [number, number] = [right, Math.max(bottom, window.innerHeight - edge.top + PANEL_GAP_PX)];
  const zoomWith = (margin: [number, number]) =>
    map.getBoundsZoom(bounds, false, L.point(paddingTopLeft[0] + margin[0], paddingTopLeft[1] + margin[1]));
  return zoomWith(beside) > zoomWith(below) ? beside : below;
}

/** Pixels of the map's left edge hidden by the side panel on a wide screen; 0 on a phone. */
export function panelCoveredWidth(): number {
  if (isPhoneLayout()) return 0;
  const right = byId("rail")?.getBoundingClientRect().right ?? 0;
  return right > 0 && right < window.innerWidth ? right : 0;
}

/**
 * Fits the bounds into the part of the map that shows. On a phone a bottom margin of the covered
 * height replaces any bottom-right margin. On a wide screen the side panel floats over the left of
 * the map, so the fit keeps a left margin as wide as the panel: a route fitted under it would be
 * half hidden. On both, the top margin clears the status bar floating over the map.
 */
export function fitBoundsVisible(bounds: L.LatLngBoundsExpression, options: L.FitBoundsOptions = {}): void {
  whenSheetSettled(() => fitIntoStrip(bounds, options));
}

function fitIntoStrip(bounds: L.LatLngBoundsExpression, options: L.FitBoundsOptions): void {
  const map = page.map;
  if (!map) return;
  const covered = sheetCoveredHeight();
  if (covered === 0) {
    const panel = panelCoveredWidth();
    if (panel === 0) {
      map.fitBounds(bounds, options);
      return;
    }
    const [left, top] = readPoint(options.paddingTopLeft ?? options.padding);
    const paddingTopLeft: [number, number] = [
      Math.max(left, panel + PANEL_GAP_PX),
      Math.max(top, statusBarBottom()),
    ];
    const paddingBottomRight = clearOfCornerPadding(map, bounds, paddingTopLeft, options);
    map.fitBounds(
      bounds,
      paddingBottomRight
        ? { ...options, paddingTopLeft, paddingBottomRight }
        : { ...options, paddingTopLeft },
    );
    return;
  }
  const [left, top] = readPoint(options.paddingTopLeft ?? options.padding);
  const paddingTopLeft: [number, number] = [left, Math.max(top, statusBarBottom())];
  map.fitBounds(bounds, { ...options, paddingTopLeft, paddingBottomRight: [0, covered] });
}
