// The sheet as the features that show something on the map see it: brought up to half for what
// they open, the height it covers and whether it is still gliding, so a fly or a fit aims at the
// strip the sheet will leave.

import { byId } from "../app/dom";
import { page } from "../app/state";
import { isPhoneLayout } from "./layout";
import { applySheetState, SHEET_GLIDE_ID } from "./sheet";

/** Pixels of the window's height hidden by the sheet; 0 on the wide layout. */
export function sheetCoveredHeight(): number {
  if (!isPhoneLayout()) return 0;
  const rail = byId("rail");
  if (!rail) return 0;
  const covered = window.innerHeight - rail.getBoundingClientRect().top;
  return covered > 0 && covered < window.innerHeight ? covered : 0;
}

/** The panel's moves that change what the map leaves visible: the side column's width on a wide screen. */
const PANEL_GLIDES: ReadonlySet<string> = new Set(["width"]);

/**
 * Runs now when the sheet rests, else once it has reached the height it is gliding to; a glide
 * cut short by another change of height waits for that one. On a wide screen the side column
 * widening for an opened route or journey is waited for the same way.
 */
export function whenSheetSettled(run: () => void): void {
  const rail = byId("rail");
  // Asking for the running animations brings the styles up to date, so a glide just set off counts.
  // A finished glide still held in place is done moving.
  const gliding = (rail?.getAnimations?.() ?? []).filter(
    (animation) =>
      animation.playState !== "finished" &&
      (animation.id === SHEET_GLIDE_ID || PANEL_GLIDES.has((animation as CSSTransition).transitionProperty)),
  );
  if (gliding.length === 0) {
    run();
    return;
  }
  const again = () => whenSheetSettled(run);
  void Promise.all(gliding.map((animation) => animation.finished)).then(again, again);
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
