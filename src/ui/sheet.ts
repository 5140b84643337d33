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

/** Pixels of the window's height hidden by the sheet; 0 on the wide layout. */
export function sheetCoveredHeight(): number {
  if (!isPhoneLayout()) return 0;
  const rail = byId("rail");
  if (!rail) return 0;
  const covered = window.innerHeight - rail.getBoundingClientRect().top;
  return covered > 0 && covered < window.innerHeight ? covered : 0;
}

export function applySheetState(next: SheetState): void {
  page.sheetState = next;
  for (const name of SHEET_ORDER) setPageState(`sheet-${name}`, name === next);
  const rail = byId("rail");
  if (rail) rail.style.top = "";
  const handle = byId("sheetHandle");
  if (handle) {
    handle.setAttribute("aria-expanded", String(next === "full"));
    handle.setAttribute("aria-label", SHEET_HANDLE_LABELS[next]);
  }
  setTimeout(() => page.map?.invalidateSize(), SHEET_RESIZE_DELAY_MS);
}

/** The panel's moves that change what the map leaves visible: the sheet's height, the side column's width. */
const PANEL_GLIDES: ReadonlySet<string> = new Set(["top", "width"]);

/**
 * Runs now when the sheet rests, else once it has reached the height it is gliding to; a glide
 * cut short by another change of height waits for that one. On a wide screen the side column
 * widening for an opened route or journey is waited for the same way.
 */
export function whenSheetSettled(run: () => void): void {
  const rail = byId("rail");
  // Asking for the running animations brings the styles up to date, so a glide just set off counts.
  const gliding = (rail?.getAnimations?.() ?? []).filter((animation) =>
    PANEL_GLIDES.has((animation as CSSTransition).transitionProperty),
  );
  if (gliding.length === 0) {
    run();
    return;
  }
  const again = () => whenSheetSettled(run);
  void Promise.all(gliding.map((animation) => animation.finished)).then(again, again);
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

/**
 * Opening a route or a journey is a request to see it: a minimised sheet comes up to half, and
 * one that a search opened fully comes down to half, as the search it was opened for is done.
 */
export function revealSheet(): void {
  const openedBySearch = page.sheetState === "full" && page.sheetAutoFull;
  if (page.sheetState !== "min" && !openedBySearch) return;
  page.sheetAutoFull = false;
  applySheetState("half");
}

function startDrag(handle: HTMLElement, rail: HTMLElement, event: PointerEvent): void {
  drag = {
    pointerId: event.pointerId,
    startY: event.clientY,
    startTop: rail.getBoundingClientRect().top,
    largestMovement: 0,
  };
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
