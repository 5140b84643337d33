// The status line in the details header, the live text of the status bar over the map, and the
// common report of a failed request or action.

import { byId, createElement } from "./dom";
import { page, state } from "./state";

export type StatusTone = "idle" | "live" | "loading" | "error";

export function setStatus(text: string, tone: StatusTone = "idle"): void {
  const line = byId("statusText");
  if (!line) return;
  line.textContent = text;
  line.dataset.tone = tone;
}

/** A figure and its unit ("19 min", "224 m", "1.2 km", "30 s"), which a line break must not part. */
const FIGURE_WITH_UNIT = /\d[\d.,:]*\s(?:min|km|m|s|h)\b/g;

/** Text pieces in order, each figure with its unit kept whole on one line; all of it as text. */
export function unbrokenFigures(text: string): (string | HTMLElement)[] {
  const pieces: (string | HTMLElement)[] = [];
  let from = 0;
  for (const match of text.matchAll(FIGURE_WITH_UNIT)) {
    if (match.index > from) pieces.push(text.slice(from, match.index));
    pieces.push(createElement("span", { className: "unbroken", text: match[0] }));
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces.push(text.slice(from));
  return pieces;
}

/**
 * Sets the status bar's text and lights the live dot exactly when `active` is true. The text wraps
 * onto a second line on a phone, so a figure keeps its unit: "19" never ends one line with "min"
 * alone on the next.
 */
export function setLiveText(text: string, active = false): void {
  const label = byId("liveText");
  if (label) label.replaceChildren(...unbrokenFigures(text));
  byId("liveDot")?.classList.toggle("active", active === true);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : "Something went wrong";
}

/** The route list's box while the index cannot load; "Retry now" is handled by the search. */
export function renderNoConnectionBox(list: HTMLElement): void {
  list.replaceChildren(
    createElement("div", {
      className: "list-box list-box-error",
      attrs: { role: "status" },
      children: [
        createElement("h3", { text: "No connection" }),
        createElement("p", { text: "Couldn’t reach the service. Retrying automatically." }),
        createElement("button", {
          className: "chip",
          text: "Retry now",
          attrs: { type: "button", "data-action": "retry-index" },
        }),
      ],
    }),
  );
}

export function showError(error: unknown): void {
  console.error(error);
  setStatus("Error", "error");
  if (state.currentRoute) return;
  const message = errorMessage(error);
  byId("routeDetails")?.replaceChildren(
    createElement("div", {
      className: "error-box",
      attrs: { role: "alert" },
      text: `Couldn’t load data. ${message}`,
    }),
  );
  const list = byId("routeList");
  if (!page.indexReady && list) renderNoConnectionBox(list);
}
