// Live refresh of the open route: one pending tick at a time on a 30 s cadence while vehicles are
// live (60 s otherwise), the per-second countdown in the status bar, and the refresh-now button.

import { getJson } from "../app/api";
import { byId, hasPageState } from "../app/dom";
import { mapPath } from "../app/endpoints";
import { offlineLiveText } from "../app/offline";
import { LIVE_REFRESH_IDLE_MS, LIVE_REFRESH_MS, page, state } from "../app/state";
import { setLiveText, showError } from "../app/status";
import { annotateCrowd } from "../details/crowd";
import { renderRouteDetails } from "../details/panel";
import { journeySpanText } from "../journey/legs";
import { backgroundPaused, type Pausable } from "../lifecycle/pause";
import { clearVehicleMarkers, updateStopPopups, updateVehicleMarkers } from "./markers";
import { vehicleNoun } from "./mode";
import { averageSpeed, listStops, listVehicles, readMapPayload } from "./payload";
import { checkStopAlerts } from "./stop-alerts";

export const COUNTDOWN_MS = 1000;
export const REFRESH_SPIN_MS = 650;

/** 30 s while the feed is live and the last payload had a vehicle, else 60 s. */
export function liveCadenceMs(): number {
  return state.live && state.currentStats.vehicles > 0 ? LIVE_REFRESH_MS : LIVE_REFRESH_IDLE_MS;
}

export interface LiveStatusInput {
  offline: boolean;
  routeOpen: boolean;
  /** The selected journey's line, or null when no planned journey is selected. */
  journey?: string | null;
  tickScheduled: boolean;
  live: boolean;
  vehicles: number;
  nextRefreshAt: number | null;
  now: number;
  noun: (plural: boolean) => string;
}

/** The live text and whether the dot is lit, for the first case that applies. */
export function liveStatusText(input: LiveStatusInput): { text: string; active: boolean } {
  if (input.offline) return { text: offlineLiveText(), active: false };
  if (!input.routeOpen && input.journey) return { text: input.journey, active: false };
  if (!input.routeOpen || !input.tickScheduled) return { text: "Pick a route", active: false };
  if (!input.live) return { text: "Timetable only · no live feed", active: false };
  const seconds = Math.max(0, Math.ceil(((input.nextRefreshAt ?? input.now) - input.now) / 1000));
  const noun = input.noun(input.vehicles !== 1);
  return { text: `${input.vehicles} ${noun} live · update in ${seconds}s`, active: input.vehicles > 0 };
}

/** The selected journey's line while its steps are shown, else null. */
function selectedJourneyText(): string | null {
  if (!hasPageState("has-journey")) return null;
  const journey = state.journey.results[state.journey.selected];
  return journey ? journeySpanText(journey) : null;
}

export function renderLiveStatus(now: number = Date.now()): void {
  // While a trip is tracked, its progress owns the text.
  if (state.journey.tracking && !page.offline) return;
  const { text, active } = liveStatusText({
    offline: page.offline,
    routeOpen: state.activeRouteId !== null,
    journey: selectedJourneyText(),
    tickScheduled: state.nextRefreshAt !== null,
    live: state.live,
    vehicles: state.currentStats.vehicles,
    nextRefreshAt: state.nextRefreshAt,
    now,
    noun: vehicleNoun,
  });
  setLiveText(text, active);
}

/** One refresh of the open route's payload; a result for a route no longer open is dropped. */
export async function refreshVehicles(): Promise<void> {
  const routeId = state.activeRouteId;
  if (!routeId) return;
  const { category, direction } = state;
  const data = await getJson(mapPath(category, routeId, direction));
  // The answer counts only while the same route, feed and direction are still on screen.
  const onScreen =
    state.activeRouteId === routeId && state.category === category && state.direction === direction;
  if (!onScreen || !state.currentRoute) return;
  const payload = readMapPayload(data);
  if (!payload) throw new Error("The route map answer has no features");
  // An answer without patterns keeps the ones the route opened with.
  if (payload.patterns.length > 0) state.patterns = payload.patterns;
  state.currentStops = listStops(payload);
  state.currentVehicles = listVehicles(payload);
  state.currentStats = {
    ...state.currentStats,
    vehicles: state.currentVehicles.length,
    avgSpeed: averageSpeed(state.currentVehicles),
  };
  updateVehicleMarkers(state.currentVehicles, { fitToVehicles: state.followVehicles });
  updateStopPopups();
  checkStopAlerts();
  renderRouteDetails();
  renderLiveStatus();
  // Platform levels move with the trains: asked again with every refresh of a Singapore line.
  void annotateCrowd();
}

/** On reconnect the open route's vehicles catch up at once; a failure changes nothing on screen. */
export function catchUpVehicles(): void {
  if (!state.currentRoute) return;
  refreshVehicles().catch(() => {});
}

/** Schedules the next tick; a tick whose chain was stopped while it ran schedules no successor. */
export function scheduleLiveTick(): void {
  const delay = liveCadenceMs();
  state.nextRefreshAt = Date.now() + delay;
  const timer = setTimeout(async () => {
    try {
      await refreshVehicles();
    } catch (error) {
      showError(error);
    }
    if (state.liveTimer !== timer) return;
    state.liveTimer = null;
    if (state.activeRouteId) scheduleLiveTick();
  }, delay);
  state.liveTimer = timer;
}

function startCountdown(): void {
  if (state.countdownTimer !== null) clearInterval(state.countdownTimer);
  state.countdownTimer = setInterval(() => renderLiveStatus(), COUNTDOWN_MS);
}

function cancelLiveTimers(): void {
  if (state.liveTimer !== null) clearTimeout(state.liveTimer);
  if (state.countdownTimer !== null) clearInterval(state.countdownTimer);
  state.liveTimer = null;
  state.countdownTimer = null;
}

export function startLiveRefresh(): void {
  refreshVehicles().catch(showError);
  // A route that finished opening while the page is hidden starts its ticks on the return.
  if (!backgroundPaused()) {
    scheduleLiveTick();
    startCountdown();
  }
  renderLiveStatus();
}

export function stopLiveRefresh(): void {
  cancelLiveTimers();
  state.nextRefreshAt = null;
  clearVehicleMarkers();
  setLiveText("Pick a route", false);
}

/**
 * Hidden, the pending tick and the countdown stop; the markers, the live text and the time of the
 * next refresh stay. Back in view with a route open, one refresh at once and a new chain of ticks.
 */
export const liveRefreshPausable: Pausable = {
  pause: cancelLiveTimers,
  resume() {
    if (!state.activeRouteId || state.liveTimer !== null) return;
    refreshVehicles().catch(() => {});
    scheduleLiveTick();
    startCountdown();
    renderLiveStatus();
  },
};

/** The refresh-now button: spins while the refresh runs and 650 ms after. */
export function refreshNow(): void {
  if (!state.activeRouteId) return;
  const button = byId("refreshButton");
  button?.classList.add("spinning");
  refreshVehicles()
    .catch(showError)
    .finally(() => setTimeout(() => button?.classList.remove("spinning"), REFRESH_SPIN_MS));
}
