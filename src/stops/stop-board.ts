// The inline stop board: a stop's departures as rows inside a container of another list, running
// routes first in the answer's order, then a few that have finished for today. `loadStopBoard`
// keeps each stop's answer in `state.stopBoards`; `drawStopBoard` draws it from there.

import type { BoardEntry } from "../../api/board";
import { getJson } from "../app/api";
import { createElement } from "../app/dom";
import { stopBoardPath } from "../app/endpoints";
import { state } from "../app/state";
import { stopDisplayName, titleCase } from "../app/text";
import type { BoardStop } from "../app/types";
import { badgeLabel } from "../catalogue/badge";
import { readStopBoard } from "./board-payload";

/** Finished routes shown before the rest are only counted. */
export const FINISHED_SHOWN = 3;

export function boardTimesText(times: number[]): string {
  return times.map((minutes) => (minutes === 0 ? "due" : `${minutes} min`)).join(" · ");
}

/** Running entries, the first finished ones, and how many finished ones are left out. */
export function splitBoardEntries(entries: BoardEntry[]): { shown: BoardEntry[]; hidden: number } {
  const running = entries.filter((entry) => entry.times.length > 0);
  const finished = entries.filter((entry) => entry.times.length === 0);
  return {
    shown: [...running, ...finished.slice(0, FINISHED_SHOWN)],
    hidden: Math.max(0, finished.length - FINISHED_SHOWN),
  };
}

function buildBoardRow(entry: BoardEntry): HTMLButtonElement {
  const finished = entry.times.length === 0;
  return createElement("button", {
    className: "board-row",
    attrs: { type: "button", "data-route-id": entry.routeId, "data-category": entry.feed },
    children: [
      createElement("span", { className: "board-row-badge", text: badgeLabel(entry.route) }),
      createElement("span", {
        className: "board-row-towards",
        text: `→ ${titleCase(stopDisplayName(entry.towards || entry.route))}`,
      }),
      createElement("span", {
        className: finished ? "board-row-times finished" : "board-row-times",
        text: finished ? "no more today" : boardTimesText(entry.times),
      }),
    ],
  });
}

/** Draws the board kept for the stop into the container: loading, failed, empty, or its rows. */
export function drawStopBoard(stop: BoardStop, container: HTMLElement): void {
  const board = state.stopBoards.get(stop.key);
  if (board === "failed") {
    container.textContent = "Could not load routes for this stop.";
    // Without the loaded mark the next opening asks again.
    delete container.dataset.loaded;
    return;
  }
  container.dataset.loaded = "true";
  if (board === undefined || board === "loading") {
    container.textContent = "Loading routes…";
    return;
  }
  if (board.length === 0) {
    container.textContent = "No routes call here today.";
    return;
  }
  const { shown, hidden } = splitBoardEntries(board);
  const rows: HTMLElement[] = shown.map(buildBoardRow);
  if (hidden > 0) {
    rows.push(createElement("p", { className: "board-more", text: `+${hidden} more finished for today` }));
  }
  container.replaceChildren(...rows);
}

/** Asks for the stop's board and keeps it in `state.stopBoards`; a failure is kept as "failed". */
export async function loadStopBoard(stop: BoardStop): Promise<void> {
  state.stopBoards.set(stop.key, "loading");
  try {
    state.stopBoards.set(stop.key, readStopBoard(await getJson(stopBoardPath(stop.key))));
  } catch {
    console.warn("stop board failed");
    state.stopBoards.set(stop.key, "failed");
  }
}

/** Fills the container with the stop's board; a failure clears its loaded mark so it asks again. */
export async function renderStopBoard(stop: BoardStop, container: HTMLElement): Promise<void> {
  const loading = loadStopBoard(stop);
  drawStopBoard(stop, container);
  await loading;
  drawStopBoard(stop, container);
}
