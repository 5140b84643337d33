// Waits against GTFS clock times: seconds after the service day's midnight, hours of 24 and
// more kept as they are ("25:10:00") so a time stays attached to its service day.

import type { GtfsSeconds } from "../gtfs/types.ts";

/** Whole minutes from `nowSeconds` until `seconds`, never below 0 ("due"). */
export function minutesUntil(seconds: GtfsSeconds, nowSeconds: GtfsSeconds): number {
  return Math.max(0, Math.floor((seconds - nowSeconds) / 60));
}
