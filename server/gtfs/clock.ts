// Malaysia wall-clock time and service days, whatever zone the machine runs in.
// A trip of Monday's service may depart at 25:10:00, i.e. at 01:10 on Tuesday: at any
// instant both today's service (seconds of day) and yesterday's (seconds + 24 h) can run.

import { addDays } from "./calendar.ts";
import type { GtfsSeconds, ServiceDate } from "./types.ts";

export const MALAYSIA_TIME_ZONE = "Asia/Kuala_Lumpur";
const SECONDS_PER_DAY = 86_400;

const malaysiaFormat = new Intl.DateTimeFormat("en-GB", {
  timeZone: MALAYSIA_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** The Malaysia calendar date and seconds since local midnight of an instant. */
export interface MalaysiaClock {
  date: ServiceDate;
  secondsOfDay: GtfsSeconds;
}

/** A service day together with the GTFS time that an instant has within it. */
export interface ServiceMoment {
  serviceDate: ServiceDate;
  seconds: GtfsSeconds;
}

export function toMalaysiaClock(now: Date): MalaysiaClock {
  const parts: Record<string, number> = {};
  for (const part of malaysiaFormat.formatToParts(now)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    date: parts.year * 10000 + parts.month * 100 + parts.day,
    secondsOfDay: parts.hour * 3600 + parts.minute * 60 + parts.second,
  };
}

/**
 * The service days an instant belongs to, today's first: at 01:10 on Tuesday that is
 * Tuesday at 01:10:00 and Monday at 25:10:00. Boards and the simulator check both.
 */
export function findServiceMoments(now: Date): ServiceMoment[] {
  const clock = toMalaysiaClock(now);
  return [
    { serviceDate: clock.date, seconds: clock.secondsOfDay },
    { serviceDate: addDays(clock.date, -1), seconds: clock.secondsOfDay + SECONDS_PER_DAY },
  ];
}

/** The Malaysia calendar date and time of day at which a GTFS time of a service day falls. */
export function toWallClock(serviceDate: ServiceDate, seconds: GtfsSeconds): MalaysiaClock {
  const days = Math.floor(seconds / SECONDS_PER_DAY);
  return { date: addDays(serviceDate, days), secondsOfDay: seconds - days * SECONDS_PER_DAY };
}
