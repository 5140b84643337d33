// Popups that open under the app's floating panels, or past the map's edge, are panned into the
// clear, 12 px past the panel's or the edge's line, along whichever axis needs the smaller move.

import { page } from "../app/state";

export const NUDGE_GAP_PX = 12;
export const NUDGE_PAN_S = 0.25;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Side panel or sheet, status bar, legend, map buttons: the overlays a popup must not hide under. */
export const OVERLAY_SELECTORS = ["#rail", ".status-bar", "#legend", ".map-buttons"];

function overlaps(a: Box, b: Box): boolean {
  const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return x > 0 && y > 0;
}

/** Rounds of nudging: a move out of one overlay may land the popup under another. */
const NUDGE_ROUNDS = 4;
/** Far enough to stand for "the rest of the screen" beyond the map's edge. */
const BEYOND_PX = 1e6;

/** One move that takes the popup clear of each overlay it covers, the larger move per axis. */
function nudgeOnce(popup: Box, overlays: Box[]): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (const overlay of overlays) {
    if (!overlaps(popup, overlay)) continue;
    const right = overlay.right - popup.left + NUDGE_GAP_PX;
    const left = popup.right - overlay.left + NUDGE_GAP_PX;
    const down = overlay.bottom - popup.top + NUDGE_GAP_PX;
    const up = popup.bottom - overlay.top + NUDGE_GAP_PX;
    const horizontal = right <= left ? right : -left;
    const vertical = down <= up ? down : -up;
    if (Math.abs(horizontal) <= Math.abs(vertical)) {
      if (Math.abs(horizontal) > Math.abs(x)) x = horizontal;
    } else if (Math.abs(vertical) > Math.abs(y)) {
      y = vertical;
    }
  }
  return { x, y };
}

/** The four regions beyond the map's box, so a popup opening off the map is brought onto it. */
function beyondFrame(frame: Box): Box[] {
  return [
    { left: -BEYOND_PX, top: -BEYOND_PX, right: BEYOND_PX, bottom: frame.top },
    { left: -BEYOND_PX, top: frame.bottom, right: BEYOND_PX, bottom: BEYOND_PX },
    { left: -BEYOND_PX, top: -BEYOND_PX, right: frame.left, bottom: BEYOND_PX },
    { left: frame.right, top: -BEYOND_PX, right: BEYOND_PX, bottom: BEYOND_PX },
  ];
}

/**
 * The on-screen shift that takes the popup clear of every overlay it covers and, given the map's
 * box, onto the map: moved again from where each move leaves it, so that leaving the screen's top
 * edge does not land it under the status bar.
 */
export function computePopupNudge(popup: Box, overlays: Box[], frame?: Box): { x: number; y: number } {
  const obstacles = frame ? [...overlays, ...beyondFrame(frame)] : overlays;
  let x = 0;
  let y = 0;
  for (let round = 0; round < NUDGE_ROUNDS; round++) {
    const moved = {
      left: popup.left + x,
      top: popup.top + y,
      right: popup.right + x,
      bottom: popup.bottom + y,
    };
    const step = nudgeOnce(moved, obstacles);
    if (step.x === 0 && step.y === 0) break;
    x += step.x;
    y += step.y;
  }
  return { x, y };
}

function shownBox(element: Element): Box | null {
  const html = element as HTMLElement;
  if (html.hidden || getComputedStyle(html).display === "none") return null;
  const rect = html.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return null;
  return rect;
}

function overlayBoxes(): Box[] {
  return OVERLAY_SELECTORS.map((selector) => document.querySelector(selector))
    .map((element) => (element ? shownBox(element) : null))
    .filter((box): box is Box => box !== null);
}

export function nudgePopup(popup: L.Popup): void {
  const map = page.map;
  const element = popup.getElement();
  if (!map || !element) return;
  const frame = map.getContainer().getBoundingClientRect();
  const { x, y } = computePopupNudge(element.getBoundingClientRect(), overlayBoxes(), frame);
  // Panning the map by (−x, −y) moves the popup on screen by (x, y).
  if (x !== 0 || y !== 0) map.panBy([-x, -y], { animate: true, duration: NUDGE_PAN_S });
}

export function watchPopupNudge(map: L.Map): void {
  map.on("popupopen", (event: L.PopupEvent) => nudgePopup(event.popup));
}
