// GTFS clock texts: seconds after the service day's midnight written as "HH:MM:SS", hours
// of 24 and more kept as they are ("25:10:00") so a time stays attached to its service day.

import type { GtfsSeconds } from "../gtfs/types.ts";

export function formatGtfsTime(seconds: GtfsSeconds): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(rest)}`;
}

/** Whole minutes from `nowSeconds` until `seconds`, never below 0 ("due"). */
export function minutesUntil(seconds: GtfsSeconds, nowSeconds: GtfsSeconds): number {
  return Math.max(0, Math.floor((seconds - nowSeconds) / 60));
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}
