// Timetable waits of the open route's stops: the next departure of each stop on a 24-hour ring,
// the departures after it, and the soonest stops for the arrivals list's fallback.

import type { StopFeature, StopProperties } from "../../api/map";
import { state } from "../app/state";
import { gtfsTimeToMinutes, nowMinutesMY } from "../app/time";

export const DAY_MINUTES = 1440;
export const FALLBACK_ROWS = 6;
export const FOLLOWING_DEPARTURES = 2;

export interface ScheduledStop {
  feature: StopFeature;
  scheduled: string;
  waitMinutes: number;
  following: string[];
}

function departures(properties: StopProperties): string[] {
  return Array.isArray(properties.nextDepartures) ? properties.nextDepartures.map(String) : [];
}

function present(value: unknown): string | null {
  return value === undefined || value === null || value === "" ? null : String(value);
}

/** Minutes from now until a time of day; a time earlier today counts as the same time tomorrow. */
export function ringWait(timeMinutes: number, nowMinutes: number): number {
  const wait = ((timeMinutes % DAY_MINUTES) - nowMinutes) % DAY_MINUTES;
  return wait < 0 ? wait + DAY_MINUTES : wait;
}

/** The backend's own wait, when it sent one that converts to a finite number. */
export function backendWait(properties: StopProperties): number | null {
  const raw = properties.nextDepartureInMinutes as unknown;
  if (raw === undefined || raw === null || raw === "") return null;
  const minutes = Number(raw);
  return Number.isFinite(minutes) ? minutes : null;
}

/** The stop's next timetable time for its time cell: the first departure, else the scheduled one. */
export function nextTimetableTime(properties: StopProperties): string | null {
  return present(departures(properties)[0]) ?? present(properties.scheduledDeparture);
}

/** Waits in minutes for the departures after the first, at most `limit` of them. */
export function followingWaits(
  properties: StopProperties,
  limit = FOLLOWING_DEPARTURES,
  now: number = Date.now(),
): number[] {
  const list = departures(properties);
  if (list.length < 2) return [];
  const nowMinutes = nowMinutesMY(now);
  return list
    .slice(1, 1 + limit)
    .map(gtfsTimeToMinutes)
    .filter((minutes): minutes is number => minutes !== null)
    .map((minutes) => ringWait(minutes, nowMinutes));
}

function scheduledEntry(feature: StopFeature, nowMinutes: number): ScheduledStop | null {
  const properties = feature.properties;
  const list = departures(properties);
  const scheduled =
    present(list[0]) ?? present(properties.scheduledDeparture) ?? present(properties.scheduledArrival);
  const minutes = scheduled === null ? null : gtfsTimeToMinutes(scheduled);
  if (scheduled === null || minutes === null) return null;
  const waitMinutes = backendWait(properties) ?? ringWait(minutes, nowMinutes);
  return { feature, scheduled, waitMinutes, following: list.slice(1, 1 + FOLLOWING_DEPARTURES) };
}

/** The stops of the open route with a timetable time, soonest wait first (ties keep stop order). */
export function nextScheduledStops(limit = FALLBACK_ROWS, now: number = Date.now()): ScheduledStop[] {
  const nowMinutes = nowMinutesMY(now);
  return state.currentStops
    .map((feature) => scheduledEntry(feature, nowMinutes))
    .filter((entry): entry is ScheduledStop => entry !== null)
    .sort((a, b) => a.waitMinutes - b.waitMinutes)
    .slice(0, limit);
}
