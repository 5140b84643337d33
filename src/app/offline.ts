// The offline state: entered by a failed request or the platform's "offline" event, left by any
// request that succeeds and by the "online" event. Only a change of value touches the displays.
// Parts that catch up when the network comes back register with `onReconnect`; this layer never
// names them.

import { formatTimeMY } from "./clock-my";
import { byId } from "./dom";
import { page, state } from "./state";
import { setLiveText, setStatus } from "./status";

/** The status bar's text while offline, naming when the served answer was stored. */
export function offlineLiveText(): string {
  const stamp = page.lastCacheStamp;
  if (!stamp) return "Offline";
  if (Number.isNaN(Date.parse(stamp))) return "Offline · showing saved data";
  return `Offline · saved ${formatTimeMY(stamp)} MYT`;
}

/** Routines run, in the order they were registered, each time the page comes back online. */
const reconnectRoutines: Array<() => void> = [];

/** Runs `routine` every time the page leaves the offline state. */
export function onReconnect(routine: () => void): void {
  reconnectRoutines.push(routine);
}

export function markOffline(next: boolean): void {
  if (page.offline === next) return;
  page.offline = next;
  if (next) {
    setStatus("Offline", "idle");
    setLiveText(offlineLiveText(), false);
    return;
  }
  if (state.currentRoute) {
    if (state.live) setStatus("Live", "live");
    else setStatus("Timetable", "idle");
  } else {
    setStatus("Ready", "idle");
    // Without an open route nothing else rewrites the bar, so the outage text would outlive the outage.
    if (byId("liveText")?.textContent?.startsWith("Offline")) setLiveText("Pick a route", false);
  }
  for (const routine of reconnectRoutines) routine();
}

/** Follows the platform's connectivity events; at start, a device without network is offline at once. */
export function watchConnectivity(): void {
  page.offline = false;
  window.addEventListener("online", () => markOffline(false));
  window.addEventListener("offline", () => markOffline(true));
  if (navigator.onLine === false) markOffline(true);
}
