// Platform crowd tags on the Singapore rail stop rows. Only busy and crowded platforms get a tag;
// a quiet platform stays quiet. Any failure leaves the rows as they are.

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

function tagRow(row: HTMLElement, levels: Map<string, SgCrowdLevel>): void {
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

export async function annotateCrowd(): Promise<void> {
  const routeId = state.activeRouteId;
  if (!routeId || state.category !== CROWD_FEED) return;
  try {
    const levels = readCrowdLevels(await getJson(crowdPath(routeId)));
    // The rows must still belong to the line the levels were asked for.
    if (!levels || state.activeRouteId !== routeId || state.category !== CROWD_FEED) return;
    const rows = byId("routeDetails")?.querySelectorAll<HTMLElement>(".tl-row[data-stop-id]") ?? [];
    for (const row of rows) tagRow(row, levels);
  } catch {
    // crowd levels are a nicety: no tags, nothing reported
  }
}
