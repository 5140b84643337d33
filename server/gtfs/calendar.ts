// Which services run on a service date: calendar.txt's weekdays within its date range,
// then calendar_dates.txt adds (1) or removes (2) services for single days.

import type { ServiceCalendar, ServiceDate } from "./types.ts";

/** 0 Monday … 6 Sunday, for a YYYYMMDD date (pure date arithmetic, no time zone involved). */
export function weekdayOf(date: ServiceDate): number {
  const utc = new Date(Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100));
  return (utc.getUTCDay() + 6) % 7;
}

/** The date `days` days after (or before, when negative) `date`. */
export function addDays(date: ServiceDate, days: number): ServiceDate {
  const utc = new Date(
    Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, (date % 100) + days),
  );
  return utc.getUTCFullYear() * 10000 + (utc.getUTCMonth() + 1) * 100 + utc.getUTCDate();
}

/** Flags by service index: 1 when the service runs on `date`. */
export function findActiveServices(calendar: ServiceCalendar, date: ServiceDate): Uint8Array {
  const active = new Uint8Array(calendar.ids.length);
  const dayBit = 1 << weekdayOf(date);
  for (let service = 0; service < active.length; service++) {
    const inRange = calendar.startDate[service] <= date && date <= calendar.endDate[service];
    if (inRange && (calendar.weekdays[service] & dayBit) !== 0) active[service] = 1;
  }
  const exceptions = calendar.exceptions.get(date);
  if (exceptions) {
    for (const service of exceptions.added) active[service] = 1;
    for (const service of exceptions.removed) active[service] = 0;
  }
  return active;
}
