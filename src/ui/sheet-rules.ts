// The bottom sheet's rules, free of the page: where a drag may take it, which height a release
// settles on, what a tap and the arrow keys do.

export type SheetState = "min" | "half" | "full";

export const SHEET_ORDER: readonly SheetState[] = ["min", "half", "full"];

/** Fractions of the window height used for drag limits and the snap choice. */
export const SHEET_SNAPS: Record<SheetState, number> = { min: 0.76, half: 0.48, full: 0.1 };

/** Less movement than this is a tap, not a drag. */
export const SHEET_TAP_PX = 8;

/** The state whose snap fraction is closest; on an exact tie the first of min, half, full. */
export function nearestSnap(fraction: number): SheetState {
  let best: SheetState = "min";
  for (const candidate of SHEET_ORDER) {
    if (Math.abs(SHEET_SNAPS[candidate] - fraction) < Math.abs(SHEET_SNAPS[best] - fraction))
      best = candidate;
  }
  return best;
}

/** The top edge while dragging, held between the full and min snaps. */
export function dragTop(startTop: number, movement: number, windowHeight: number): number {
  const lowest = SHEET_SNAPS.min * windowHeight;
  const highest = SHEET_SNAPS.full * windowHeight;
  return Math.min(lowest, Math.max(highest, startTop + movement));
}

/** The tap cycle: min → half → full → min. */
export function nextInCycle(current: SheetState): SheetState {
  return SHEET_ORDER[(SHEET_ORDER.indexOf(current) + 1) % SHEET_ORDER.length];
}

/** Where a release settles: a tap cycles, a drag snaps to the nearest height. */
export function settleSheet(
  current: SheetState,
  largestMovement: number,
  top: number,
  windowHeight: number,
): SheetState {
  if (largestMovement < SHEET_TAP_PX) return nextInCycle(current);
  return nearestSnap(top / windowHeight);
}

/** Arrow Up raises one step, Arrow Down lowers one step; other keys do nothing. */
export function sheetStateForKey(key: string, current: SheetState): SheetState | null {
  if (key === "ArrowUp") return current === "min" ? "half" : "full";
  if (key === "ArrowDown") return current === "full" ? "half" : "min";
  return null;
}

/** How far the panel is open, read out with the handle. */
export const SHEET_STATE_TEXTS: Record<SheetState, string> = {
  min: "Panel lowered to its heading",
  half: "Panel at half height",
  full: "Panel open to full height",
};

export const SHEET_HANDLE_LABELS: Record<SheetState, string> = {
  min: "Expand panel",
  half: "Resize panel",
  full: "Minimise panel",
};
