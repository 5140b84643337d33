// The phone's bottom sheet: three resting heights, dragged by its handle, cycled by a tap or the
// arrow keys, opened fully while a search is typed. Never stored: every load starts at half.

import { byId, setPageState } from "../app/dom";
import { page } from "../app/state";
import { removeStored } from "../app/store";
import { isPhoneLayout } from "./layout";
import {
  dragTop,
  nextInCycle,
  SHEET_HANDLE_LABELS,
  SHEET_ORDER,
  SHEET_STATE_TEXTS,
  type SheetState,
  settleSheet,
  sheetStateForKey,
} from "./sheet-rules";

export const SHEET_RESIZE_DELAY_MS = 260;
/** Left by earlier builds; a stored position must never reopen the sheet expanded. */
const OLD_SHEET_KEY = "kestova.sheet";

interface SheetDrag {
  pointerId: number;
  startY: number;
  startTop: number;
  largestMovement: number;
}

let drag: SheetDrag | null = null;

export function applySheetState(next: SheetState): void {
  glideSheet(() => {
    page.sheetState = next;
    for (const name of SHEET_ORDER) setPageState(`sheet-${name}`, name === next);
    const rail = byId("rail");
    if (rail) rail.style.top = "";
  });
  const handle = byId("sheetHandle");
  if (handle) {
    handle.setAttribute("aria-expanded", String(next === "full"));
    handle.setAttribute("aria-label", SHEET_HANDLE_LABELS[next]);
  }
  const stateText = byId("sheetStateText");
  if (stateText) stateText.textContent = SHEET_STATE_TEXTS[next];
  setTimeout(() => page.map?.invalidateSize(), SHEET_RESIZE_DELAY_MS);
}

/** A change of resting height eases over this long. */
const SHEET_GLIDE_MS = 220;
export const SHEET_GLIDE_ID = "sheet-glide";

function sheetMovers(): HTMLElement[] {
  return [byId("rail"), document.querySelector<HTMLElement>(".map-buttons")].filter(
    (element): element is HTMLElement => element !== null,
  );
}

function stopGlides(element: HTMLElement): void {
  for (const animation of element.getAnimations?.() ?? [])
    if (animation.id === SHEET_GLIDE_ID) animation.cancel();
}

/**
 * Applies a change of resting height and eases the sheet and the map buttons from where they were
 * drawn to where it puts them by transform alone, so no frame of the glide lays the page out again.
 * Going up, the new height applies at once and the glide closes the gap; going down, the sheet keeps
 * its old top until the glide ends, so its bottom edge never lifts off the screen's.
 */
function glideSheet(change: () => void): void {
  const movers = sheetMovers();
  const before = movers.map((element) => element.getBoundingClientRect());
  for (const element of movers) stopGlides(element);
  change();
  if (!isPhoneLayout() || window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
  movers.forEach((element, index) => {
    const after = element.getBoundingClientRect();
    const shift = after.top - before[index].top;
    // An element not drawn before or after (the map buttons at full) has nowhere to glide from.
    if (Math.abs(shift) < 1 || before[index].height === 0 || after.height === 0) return;
    if (typeof element.animate !== "function") return;
    if (element.id === "rail" && shift > 0) holdTopWhileGliding(element, before[index].top, shift);
    else
      element.animate([{ transform: `translateY(${-shift}px)` }, { transform: "none" }], {
        duration: SHEET_GLIDE_MS,
        easing: "ease",
        id: SHEET_GLIDE_ID,
      });
  });
}

function holdTopWhileGliding(rail: HTMLElement, heldTop: number, shift: number): void {
  rail.style.top = `${heldTop}px`;
  const glide = rail.animate([{ transform: "none" }, { transform: `translateY(${shift}px)` }], {
    duration: SHEET_GLIDE_MS,
    easing: "ease",
    fill: "forwards",
    id: SHEET_GLIDE_ID,
  });
  // Both land in the same frame: the resting top takes over exactly where the glide ends.
  glide.finished.then(
    () => {
      rail.style.top = "";
      glide.cancel();
    },
    () => {},
  );
}

/** A search opens the sheet fully; it returns to half afterwards only if the search had opened it. */
export function sheetFollowSearch(active: boolean): void {
  if (!isPhoneLayout()) return;
  if (active) {
    if (page.sheetState === "full") return;
    page.sheetAutoFull = true;
    applySheetState("full");
    return;
  }
  if (!page.sheetAutoFull) return;
  page.sheetAutoFull = false;
  if (page.sheetState === "full") applySheetState("half");
}

function startDrag(handle: HTMLElement, rail: HTMLElement, event: PointerEvent): void {
  drag = {
    pointerId: event.pointerId,
    startY: event.clientY,
    startTop: rail.getBoundingClientRect().top,
    largestMovement: 0,
  };
  // A sheet caught mid-glide stays under the finger.
  stopGlides(rail);
  rail.style.top = `${drag.startTop}px`;
  setPageState("sheet-dragging", true);
  handle.setPointerCapture?.(event.pointerId);
}

function moveDrag(rail: HTMLElement, event: PointerEvent): void {
  if (!drag || event.pointerId !== drag.pointerId) return;
  const movement = event.clientY - drag.startY;
  drag.largestMovement = Math.max(drag.largestMovement, Math.abs(movement));
  rail.style.top = `${dragTop(drag.startTop, movement, window.innerHeight)}px`;
}

function endDrag(rail: HTMLElement, event: PointerEvent): void {
  if (!drag || event.pointerId !== drag.pointerId) return;
  const { largestMovement } = drag;
  drag = null;
  page.sheetAutoFull = false;
  setPageState("sheet-dragging", false);
  const top = rail.getBoundingClientRect().top;
  applySheetState(settleSheet(page.sheetState, largestMovement, top, window.innerHeight));
}

export function initSheet(): void {
  removeStored(OLD_SHEET_KEY);
  applySheetState("half");
  const handle = byId("sheetHandle");
  const rail = byId("rail");
  if (!handle || !rail) return;
  handle.addEventListener("pointerdown", (event) => startDrag(handle, rail, event));
  handle.addEventListener("pointermove", (event) => moveDrag(rail, event));
  handle.addEventListener("pointerup", (event) => endDrag(rail, event));
  handle.addEventListener("pointercancel", (event) => endDrag(rail, event));
  // Enter or Space on the handle (a click with no pointer behind it) steps the cycle like a tap.
  handle.addEventListener("click", (event) => {
    if (event.detail === 0) applySheetState(nextInCycle(page.sheetState));
  });
  handle.addEventListener("keydown", (event) => {
    const next = sheetStateForKey(event.key, page.sheetState);
    if (!next) return;
    event.preventDefault();
    applySheetState(next);
  });
}
