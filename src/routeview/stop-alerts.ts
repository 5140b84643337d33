// Stop arrival alerts: a bell on a stop of the open route asks for a notice when a vehicle is
// about 10 and about 5 minutes from it. No request of its own: every live refresh brings the
// backend's estimate for each stop, and a stop's next timetable time stands in without one.
// Alerts live in memory, belong to the open route and clear after the 5-minute notice.

import type { StopProperties } from "../../api/map";
import { type AlertStage, type StopAlert, state } from "../app/state";
import { setStatus } from "../app/status";
import { titleCase } from "../app/text";
import { nowMinutesMY } from "../app/time";
import { buildAddressQuery } from "../catalogue/address";
import { renderRouteDetails } from "../details/panel";
import { notifyUser } from "../notify/notify";
import { ensureNotifyPermission } from "../notify/permission";
import { updateStopPopups } from "./markers";
import { capitalise, vehicleNoun } from "./mode";

export const FIRST_STAGE_MIN = 10;
export const LAST_STAGE_MIN = 5;

/** A number as the payload may send it; a missing or empty value is no estimate, not "due now". */
function readMinutes(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Minutes of the day of a "HH:MM[:SS]" entry, hours of 24 and more as they stand; null if unreadable. */
function entryMinutes(entry: unknown): number | null {
  const [hours, minutes] = String(entry).split(":");
  const h = readMinutes(hours);
  const m = readMinutes(minutes);
  return h === null || m === null ? null : h * 60 + m;
}

/**
 * Minutes until the next vehicle reaches a stop: its estimate (which may be 0 or below), else the
 * first timetable entry not yet passed; Infinity when there is neither.
 */
export function minutesToStop(props: Partial<StopProperties>, now: number = Date.now()): number {
  const eta = readMinutes(props.etaMinutes);
  if (eta !== null) return eta;
  const current = nowMinutesMY(now);
  for (const entry of props.nextDepartures ?? []) {
    const at = entryMinutes(entry);
    if (at !== null && at - current >= 0) return at - current;
  }
  return Number.POSITIVE_INFINITY;
}

/** The stage due for an alert at this many minutes out, or null. The 5-minute stage is the last. */
export function dueStage(alert: StopAlert, minutes: number): AlertStage | null {
  if (minutes <= LAST_STAGE_MIN && !alert.fired.includes(LAST_STAGE_MIN)) return LAST_STAGE_MIN;
  if (minutes <= FIRST_STAGE_MIN && !alert.fired.includes(FIRST_STAGE_MIN)) return FIRST_STAGE_MIN;
  return null;
}

/** The notice of a stage; `noun` is "bus" or "train". */
export function alertNotice(stage: AlertStage, noun: string, name: string): { title: string; body: string } {
  const title = `${capitalise(noun)} in ~${stage} minutes`;
  if (stage === LAST_STAGE_MIN) {
    return {
      title,
      body: `Almost there — your ${noun} reaches ${name} in about 5 minutes. Head to the stop now.`,
    };
  }
  return { title, body: `Heads up — your ${noun} reaches ${name} in about 10 minutes.` };
}

function notifyStage(stopId: string, stage: AlertStage, name: string): void {
  const { title, body } = alertNotice(stage, vehicleNoun(), name);
  // One notice per stop: the 5-minute notice replaces the 10-minute one; a tap opens the route.
  void notifyUser(title, body, { tag: `kestova-stop-${stopId}`, url: `/?${buildAddressQuery()}` });
}

/** Notifies every stage now due, in stop order; only stops of the direction on screen are examined. */
export function checkStopAlerts(now: number = Date.now()): void {
  if (state.stopAlerts.size === 0) return;
  for (const stop of state.currentStops) {
    const stopId = String(stop.properties.stopId);
    const alert = state.stopAlerts.get(stopId);
    if (!alert) continue;
    const stage = dueStage(alert, minutesToStop(stop.properties, now));
    if (stage === null) continue;
    alert.fired.push(stage);
    if (stage === LAST_STAGE_MIN) state.stopAlerts.delete(stopId);
    notifyStage(stopId, stage, titleCase(stop.properties.name));
    if (stage === LAST_STAGE_MIN) {
      updateStopPopups();
      renderRouteDetails();
    }
  }
}

function stopName(stopId: string): string {
  const stop = state.currentStops.find((candidate) => String(candidate.properties.stopId) === stopId);
  return stop ? titleCase(stop.properties.name) : "this stop";
}

/** The bell of a stop: sets its alert, or removes the one it has. */
export async function toggleStopAlert(stopId: string): Promise<void> {
  if (state.stopAlerts.has(stopId)) {
    state.stopAlerts.delete(stopId);
    setStatus("Alert removed", "idle");
    renderRouteDetails();
    return;
  }
  const routeId = state.activeRouteId;
  const category = state.category;
  if (!(await ensureNotifyPermission())) {
    setStatus("Allow notifications first", "error");
    return;
  }
  // The answer came after another route opened: this stop is no longer on screen.
  if (state.activeRouteId !== routeId || state.category !== category || !routeId) return;
  state.stopAlerts.set(stopId, { fired: [] });
  setStatus(`Reminder set — 10 & 5 min before ${stopName(stopId)}`, "live");
  checkStopAlerts();
  updateStopPopups();
  renderRouteDetails();
}
