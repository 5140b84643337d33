// Platform crowd tags on the Singapore rail stop rows. Only busy and crowded platforms get a tag;
// a quiet platform stays quiet. `annotateCrowd` asks for the open line's levels and keeps them in
// `state.crowdLevels`; `drawCrowdTags` tags the rows from there, so every panel render keeps them.
// Any failure leaves the rows and the levels as they are.

import type { SgCrowdLevel } from "../../api/singapore";
import { getJson } from "../app/api";
import { byId, createElement } from "../app/dom";
import { crowdPath } from "../app/endpoints";
import { state } from "../app/state";

export const CROWD_LABEL: Record<SgCrowdLevel, string> = { l: "low", m: "busy", h: "crowded" };
const CROWD_FEED = "sg-rail";

const isCrowdLevel = (level: unknown): level is SgCrowdLevel =>
  typeof level === "string" && Object.hasOwn(CROWD_LABEL, level);

/**
 * Station code → level from the crowd answer; a missing list counts as empty. An answer that is no
 * object, or whose `stations` is something else than a list, is unreadable: null.
 */
export function readCrowdLevels(data: unknown): Map<string, SgCrowdLevel> | null {
  if (typeof data !== "object" || data === null) return null;
  const stations = (data as { stations?: unknown }).stations ?? [];
  if (!Array.isArray(stations)) return null;
  const levels = new Map<string, SgCrowdLevel>();
  for (const entry of stations) {
    const { code, level } = (entry ?? {}) as { code?: unknown; level?: unknown };
    if (typeof code === "string" && isCrowdLevel(level)) levels.set(code, level);
  }
  return levels;
}

/** "SG:NS1" → "NS1"; "SG:NS1:2" → "NS1"; an id without a colon has no station code. */
export function stationCode(stopId: string): string | null {
  const colon = stopId.indexOf(":");
  if (colon < 0) return null;
  return stopId.slice(colon + 1).split(":")[0];
}

function tagRow(row: HTMLElement, levels: ReadonlyMap<string, SgCrowdLevel>): void {
  row.querySelector(".crowd-tag")?.remove();
  const code = stationCode(row.dataset.stopId ?? "");
  const level = code === null ? undefined : levels.get(code);
  if (!level || level === "l") return;
  const label = CROWD_LABEL[level];
  const tag = createElement("span", {
    className: `crowd-tag crowd-${level}`,
    text: label.toUpperCase(),
    attrs: { title: `Platform crowd: ${label}` },
  });
  row.querySelector(".rd-name")?.after(tag);
}

/** Tags the panel's stop rows with the levels kept for the open line; rows of another line get none. */
export function drawCrowdTags(): void {
  const kept = state.crowdLevels;
  const levels =
    kept && kept.routeId === state.activeRouteId && state.category === CROWD_FEED ? kept.levels : null;
  const rows = byId("routeDetails")?.querySelectorAll<HTMLElement>(".tl-row[data-stop-id]") ?? [];
  for (const row of rows) {
    if (levels) tagRow(row, levels);
    else row.querySelector(".crowd-tag")?.remove();
  }
}

/** Asks for the open Singapore line's platform levels, keeps them and tags the rows. */
export async function annotateCrowd(): Promise<void> {
  const routeId = state.activeRouteId;
  if (!routeId || state.category !== CROWD_FEED) return;
  try {
    const levels = readCrowdLevels(await getJson(crowdPath(routeId)));
    // The levels count only for the line they were asked for, if it is still open.
    if (!levels || state.activeRouteId !== routeId || state.category !== CROWD_FEED) return;
    state.crowdLevels = { routeId, levels };
    drawCrowdTags();
  } catch {
    // crowd levels are a nicety: no tags, nothing reported
  }
}
