// The visit tally: one visit per browsing session, told apart by surface, each installed device
// counted once, and the total shown in the status bar. Every failure is silent.

import { getJson } from "../app/api";
import { byId } from "../app/dom";
import { statsPath, visitPath } from "../app/shell-endpoints";
import { page } from "../app/state";
import { compactCount } from "./compact-count";
import { surfaceName } from "./surface";

export const VISITED_KEY = "kestova.visited";
export const DEVICE_COUNTED_KEY = "kestova.deviceCounted";

function openStore(kind: "local" | "session"): Storage | null {
  try {
    return kind === "local" ? globalThis.localStorage : globalThis.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Marks an installed device as counted, reporting whether this visit counts it. The mark is
 * written before the request goes out, so a device is never counted twice even when that
 * request fails; a store that cannot be used never counts it.
 */
function countDeviceNow(): boolean {
  const store = openStore("local");
  if (!store) return false;
  try {
    if (store.getItem(DEVICE_COUNTED_KEY)) return false;
    store.setItem(DEVICE_COUNTED_KEY, "1");
    return true;
  } catch {
    return false;
  }
}

/** The request of this load: the visit path on a fresh session, the stats path otherwise. */
export function visitRequest(session: Storage, params: URLSearchParams): { path: string; fresh: boolean } {
  if (session.getItem(VISITED_KEY) !== null) return { path: statsPath(), fresh: false };
  const surface = surfaceName();
  const device = surface !== "web" && countDeviceNow() ? "1" : null;
  const ref = params.get("ref") === "guide" ? "guide" : null;
  return { path: visitPath(surface, device, ref), fresh: true };
}

function showVisits(element: HTMLElement, data: unknown): void {
  const visits = (data as { visits?: unknown } | null)?.visits;
  if (typeof visits !== "number" || !Number.isFinite(visits) || visits <= 0) return;
  element.textContent = compactCount(Math.round(visits));
  element.hidden = false;
}

export async function tallyVisit(): Promise<void> {
  const element = byId("visitCount");
  if (!element) return;
  try {
    const session = openStore("session");
    if (!session) return;
    const { path, fresh } = visitRequest(session, page.bootParams);
    const data = await getJson(path);
    // Marked only once answered, so a failed visit is tried again on the next load.
    if (fresh) session.setItem(VISITED_KEY, "1");
    showVisits(element, data);
  } catch {
    // the count is optional: the element stays as it was
  }
}
