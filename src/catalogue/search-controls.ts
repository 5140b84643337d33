// The search box, its clear button, the mode chips, "Retry now" in the list and the "/" shortcut.

import { byId } from "../app/dom";
import { ensureRouteIndex } from "../app/index-loader";
import { type ModeFilter, page, state } from "../app/state";
import { sheetFollowSearch } from "../ui/sheet";
import { renderRouteSkeletons } from "./results";
import { loadRanking, searchRoutes } from "./search";

/**
 * Turns typing, keys, clicks and focus into calls of searchRoutes, which reads the box and the
 * state itself, so a handler changes those first and searches afterwards. Typing waits for a pause
 * on the single timer in page.searchDebounce; Enter, Escape, the clear button and the mode chips
 * search at once. wireSearchControls attaches everything and needs the elements in place; a second
 * call would handle events twice.
 */
export const SEARCH_DELAY_MS = 120;

const MODES: readonly ModeFilter[] = ["all", "bus", "mrt", "lrt", "ktm"];

function cancelPendingSearch(): void {
  if (page.searchDebounce !== null) clearTimeout(page.searchDebounce);
  page.searchDebounce = null;
}

function showHint(show: boolean): void {
  const hint = byId("searchHint");
  if (hint) hint.hidden = !show;
}

/**
 * Setting the value from code fires no input event, so the hint and the waiting timer are dealt
 * with here. The caller still has to run the search.
 */
function emptyBox(box: HTMLInputElement): void {
  box.value = "";
  showHint(true);
  cancelPendingSearch();
}

/** The ranking's code is fetched with the first focus or keystroke, ahead of the search it runs. */
function prefetchRanking(): void {
  // A failure is ignored because loadRanking forgets it and the next call tries again.
  loadRanking().catch(() => {});
}

function wireSearchBox(box: HTMLInputElement): void {
  box.addEventListener("input", () => {
    prefetchRanking();
    showHint(box.value === "");
    // Each keystroke restarts the wait: keys at 0 and 100 ms give one search, at 220 ms.
    cancelPendingSearch();
    page.searchDebounce = setTimeout(() => {
      page.searchDebounce = null;
      searchRoutes();
    }, SEARCH_DELAY_MS);
  });
  box.addEventListener("focus", () => {
    prefetchRanking();
    sheetFollowSearch(true);
  });
  box.addEventListener("blur", () => {
    if (box.value.trim() === "") sheetFollowSearch(false);
  });
  box.addEventListener("keydown", (event) => {
    if (event.key === "Enter") {
      // Without this the timer would repeat the same search after Enter.
      cancelPendingSearch();
      searchRoutes();
    } else if (event.key === "Escape") {
      emptyBox(box);
      searchRoutes();
    }
  });
  byId("clearSearch")?.addEventListener("click", () => {
    emptyBox(box);
    box.focus();
    searchRoutes();
  });
}

export function setModeFilter(mode: ModeFilter): void {
  state.modeFilter = mode;
  for (const chip of document.querySelectorAll<HTMLElement>("[data-mode]")) {
    chip.setAttribute("aria-pressed", String(chip.dataset.mode === mode));
  }
  searchRoutes();
}

function wireModeChips(): void {
  for (const chip of document.querySelectorAll<HTMLElement>("[data-mode]")) {
    // A chip whose data-mode is not a known mode gets no listener.
    const mode = MODES.find((value) => value === chip.dataset.mode);
    if (mode) chip.addEventListener("click", () => setModeFilter(mode));
  }
}

function wireRetryButton(list: HTMLElement): void {
  // Listening on the list also serves a retry button drawn later.
  list.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest('[data-action="retry-index"]')) return;
    page.indexAttempt = 0;
    renderRouteSkeletons();
    void ensureRouteIndex();
  });
}

/** True for any typing target: an input of any kind, a selection list, a text area or editable text. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.matches("input, select, textarea") || target.isContentEditable;
}

function wireSlashKey(box: HTMLInputElement): void {
  document.addEventListener("keydown", (event) => {
    // Shift is let through, since some keyboard layouts need it to type "/".
    if (event.key !== "/" || event.ctrlKey || event.metaKey || event.altKey) return;
    if (isTypingTarget(document.activeElement)) return;
    // Focus moves during the keydown, so the "/" would otherwise land in the box.
    event.preventDefault();
    box.focus();
    box.select();
  });
}

export function wireSearchControls(): void {
  const box = byId<HTMLInputElement>("routeSearch");
  if (box) {
    wireSearchBox(box);
    wireSlashKey(box);
  }
  wireModeChips();
  const list = byId("routeList");
  if (list) wireRetryButton(list);
}
