// Clock and wait formats. Timetable times are Malaysia wall-clock times in GTFS form; instants are
// always shown in Malaysia time, never in the device's own zone.

import { clockPartsMY } from "./clock-my";

export { clockPartsMY, formatTimeMY, MY_TZ } from "./clock-my";

const GTFS_CLOCK = /^(\d{1,2}):(\d{2})/;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** "25:10:00" → "01:10"; anything that is not a GTFS clock text comes back trimmed. */
export function formatClock(value: string): string {
  const text = String(value ?? "").trim();
  const match = GTFS_CLOCK.exec(text);
  if (!match) return text;
  return `${twoDigits(Number(match[1]) % 24)}:${match[2]}`;
}

/** Minutes after midnight of a GTFS time, hours not reduced ("25:10:00" → 1510); null if unreadable. */
export function gtfsTimeToMinutes(value: string): number | null {
  const match = GTFS_CLOCK.exec(String(value ?? "").trim());
  if (!match) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

/** The current minute of the day in Malaysia time. */
export function nowMinutesMY(now: number = Date.now()): number {
  const { hour, minute } = clockPartsMY(new Date(now));
  return hour * 60 + minute;
}

function splitHours(minutes: number): { h: number; m: number } {
  const h = Math.floor(minutes / 60);
  return { h, m: minutes - h * 60 };
}

/** "Due", "45 min", "1h", "1h 15m". */
export function formatWaitShort(minutes: number): string {
  if (minutes <= 0) return "Due";
  if (minutes < 60) return `${minutes} min`;
  const { h, m } = splitHours(minutes);
  return m === 0 ? `${h}h` : `${h}h ${m}m`;
}

/** "due", "in 45 min", "in 1h", "in 1h 15m". */
export function formatWait(minutes: number): string {
  if (minutes <= 0) return "due";
  if (minutes < 60) return `in ${minutes} min`;
  const { h, m } = splitHours(minutes);
  return m === 0 ? `in ${h}h` : `in ${h}h ${m}m`;
}
