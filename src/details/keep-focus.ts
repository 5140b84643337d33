// The details panel is rebuilt whole on every refresh and every tap inside it; a keyboard user's
// focus would fall back to the page each time. These two routines find the focused control again
// in the new panel by the marks it carries.

/** Marks that name a control of the panel on their own. */
const CONTROL_MARKS = ["data-tab", "data-action", "data-alert-stop"];

/** A selector that finds the focused control again in a rebuilt `container`, or null. */
export function focusedControlSelector(container: HTMLElement): string | null {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === container || !container.contains(focused)) return null;
  for (const mark of CONTROL_MARKS) {
    const value = focused.getAttribute(mark);
    if (value !== null) return `[${mark}="${CSS.escape(value)}"]`;
  }
  const row = focused.closest<HTMLElement>("[data-stop-id]");
  if (row && focused.classList.contains("rd-stop-open")) {
    const kind = row.classList.contains("eta-row") ? ".eta-row" : ".tl-row";
    return `${kind}[data-stop-id="${CSS.escape(row.dataset.stopId ?? "")}"] .rd-stop-open`;
  }
  return null;
}

/** Gives the focus to the control `selector` finds in `container`, without scrolling to it. */
export function refocusControl(container: HTMLElement, selector: string | null): void {
  if (!selector) return;
  container.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
}
