// Wall-clock time and service days in a feed's own time zone (agency_timezone), whatever zone
// the machine runs in. A trip of Monday's service may depart at 25:10:00, i.e. at 01:10 on
// Tuesday: at any instant both today's service (seconds of day) and yesterday's (seconds +
// 24 h) can run. GTFS times count from noon minus 12 h, so on a day the clocks change they
// still line up with the timetable.

import { addDays } from "./calendar.ts";
import type { GtfsSeconds, ServiceDate } from "./types.ts";

export const MALAYSIA_TIME_ZONE = "Asia/Kuala_Lumpur";
const HALF_DAY_MS = 43_200_000;

const formats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date and seconds since local midnight of an instant in one zone. */
export interface LocalClock {
  date: ServiceDate;
  secondsOfDay: GtfsSeconds;
}

/** A service day together with the GTFS time that an instant has within it. */
export interface ServiceMoment {
  serviceDate: ServiceDate;
  seconds: GtfsSeconds;
}

/** Whether the runtime knows an IANA zone name. */
export function isTimeZone(zone: string): boolean {
  try {
    formatIn(zone);
    return true;
  } catch {
    return false;
  }
}

export function toLocalClock(now: Date, zone: string): LocalClock {
  const parts = readParts(now, zone);
  return {
    date: parts.year * 10000 + parts.month * 100 + parts.day,
    secondsOfDay: parts.hour * 3600 + parts.minute * 60 + parts.second,
  };
}

/** Malaysia (and Singapore) wall-clock time. */
export function toMalaysiaClock(now: Date): LocalClock {
  return toLocalClock(now, MALAYSIA_TIME_ZONE);
}

/**
 * The service days an instant belongs to, today's first: at 01:10 on Tuesday that is
 * Tuesday at 01:10:00 and Monday at 25:10:00. Boards and the simulator check both.
 */
export function findServiceMoments(now: Date, zone: string = MALAYSIA_TIME_ZONE): ServiceMoment[] {
  const today = toLocalClock(now, zone).date;
  return [today, addDays(today, -1)].map((serviceDate) => ({
    serviceDate,
    seconds: Math.floor((now.getTime() - findServiceDayStart(serviceDate, zone)) / 1000),
  }));
}

/** The instant a service day's GTFS times count from: its local noon minus 12 hours. */
export function findServiceDayStart(serviceDate: ServiceDate, zone: string): number {
  const year = Math.floor(serviceDate / 10000);
  const month = Math.floor(serviceDate / 100) % 100;
  const day = serviceDate % 100;
  const noonAsUtc = Date.UTC(year, month - 1, day, 12);
  // Clocks never change around noon, so the offset there is the day's noon offset.
  return noonAsUtc - zoneOffsetMs(noonAsUtc, zone) - HALF_DAY_MS;
}

// How far the zone's wall clock is ahead of UTC at an instant.
function zoneOffsetMs(instant: number, zone: string): number {
  const parts = readParts(new Date(instant), zone);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - Math.floor(instant / 1000) * 1000;
}

function readParts(now: Date, zone: string): Record<string, number> {
  const parts: Record<string, number> = {};
  for (const part of formatIn(zone).formatToParts(now)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return parts;
}

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-GB", {
      timeZone: zone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    formats.set(zone, format);
  }
  return format;
}
