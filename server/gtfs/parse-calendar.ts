// calendar.txt and calendar_dates.txt → ServiceCalendar. A feed needs at least one of them.

import { cell, failAt, type LoadContext, parseTable, rejectRow } from "./table.ts";
import type { ServiceCalendar } from "./types.ts";
import { parseServiceDate } from "./values.ts";

/**
 * The position is the bit number in the weekday mask, so Monday is bit 0 and Sunday bit 6;
 * reordering the names would change what stored masks mean.
 */
const WEEKDAY_COLUMNS = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];
const EXCEPTION_ADDED = 1;
const EXCEPTION_REMOVED = 2;
const SERVICE_DROPPED = "services left out";
const EXCEPTION_DROPPED = "service exceptions left out";

/**
 * The lists other than exceptions run in parallel, one entry per service index. Exceptions are
 * keyed by date instead, and hold service indices.
 */
interface CalendarBuilder {
  ids: string[];
  index: Map<string, number>;
  weekdays: number[];
  startDate: number[];
  endDate: number[];
  exceptions: ServiceCalendar["exceptions"];
}

/**
 * Weekly services are read first, so that an exception finds the service it changes. Both files
 * are read before the check, as either one alone is enough.
 */
export function parseCalendar(context: LoadContext): ServiceCalendar {
  const builder: CalendarBuilder = {
    ids: [],
    index: new Map(),
    weekdays: [],
    startDate: [],
    endDate: [],
    exceptions: new Map(),
  };
  const hasCalendar = parseWeeklyServices(context, builder);
  const hasDates = parseServiceExceptions(context, builder);
  if (!hasCalendar && !hasDates) {
    failAt(context, "calendar.txt", undefined, "the feed has neither calendar.txt nor calendar_dates.txt");
  }
  return {
    ids: builder.ids,
    index: builder.index,
    weekdays: Uint8Array.from(builder.weekdays),
    startDate: Int32Array.from(builder.startDate),
    endDate: Int32Array.from(builder.endDate),
    exceptions: builder.exceptions,
  };
}

/**
 * Starts a service that runs on no weekday and returns its index. Pushing to each parallel list at
 * once keeps them aligned; a service known just from calendar_dates.txt keeps these zeros.
 */
function addService(builder: CalendarBuilder, serviceId: string): number {
  const service = builder.ids.length;
  builder.index.set(serviceId, service);
  builder.ids.push(serviceId);
  builder.weekdays.push(0);
  builder.startDate.push(0);
  builder.endDate.push(0);
  return service;
}

function parseWeeklyServices(context: LoadContext, builder: CalendarBuilder): boolean {
  const file = "calendar.txt";
  return parseTable(context, file, ["service_id", ...WEEKDAY_COLUMNS, "start_date", "end_date"], (header) => {
    const id = header.position("service_id");
    const days = WEEKDAY_COLUMNS.map((name) => header.position(name));
    const start = header.position("start_date");
    const end = header.position("end_date");
    return (row, line) => {
      const serviceId = cell(row, id);
      // The first row of a service_id wins. rejectRow does not return, so nothing below runs for
      // the repeat.
      if (builder.index.has(serviceId))
        rejectRow(SERVICE_DROPPED, file, line, `service_id "${serviceId}" appears twice`);
      let mask = 0;
      days.forEach((column, day) => {
        const flag = cell(row, column);
        if (flag !== "0" && flag !== "1")
          rejectRow(SERVICE_DROPPED, file, line, `${WEEKDAY_COLUMNS[day]} "${flag}" is not 0 or 1`);
        // Monday to Friday gives 1 + 2 + 4 + 8 + 16 = 31; a weekend service gives 32 + 64 = 96.
        if (flag === "1") mask |= 1 << day;
      });
      const startDate = parseDate(SERVICE_DROPPED, file, line, "start_date", cell(row, start));
      const endDate = parseDate(SERVICE_DROPPED, file, line, "end_date", cell(row, end));
      // The service is added once flags and dates have passed, so a rejected row leaves no
      // half-filled entry behind.
      const service = addService(builder, serviceId);
      builder.weekdays[service] = mask;
      builder.startDate[service] = startDate;
      builder.endDate[service] = endDate;
    };
  });
}

function parseServiceExceptions(context: LoadContext, builder: CalendarBuilder): boolean {
  const file = "calendar_dates.txt";
  return parseTable(context, file, ["service_id", "date", "exception_type"], (header) => {
    const id = header.position("service_id");
    const dateColumn = header.position("date");
    const type = header.position("exception_type");
    return (row, line) => {
      const serviceId = cell(row, id);
      const date = parseDate(EXCEPTION_DROPPED, file, line, "date", cell(row, dateColumn));
      const kind = cell(row, type);
      if (kind !== String(EXCEPTION_ADDED) && kind !== String(EXCEPTION_REMOVED)) {
        rejectRow(EXCEPTION_DROPPED, file, line, `exception_type "${kind}" is not 1 or 2`);
      }
      // Reached after the date and type are checked, so a bad row creates no service. A service_id
      // without an accepted calendar.txt row gets an entry here with an empty weekday mask, and
      // runs by its added dates.
      const service = builder.index.get(serviceId) ?? addService(builder, serviceId);
      let day = builder.exceptions.get(date);
      if (!day) {
        day = { added: [], removed: [] };
        builder.exceptions.set(date, day);
      }
      (kind === "1" ? day.added : day.removed).push(service);
    };
  });
}

/**
 * Turns the NaN of an unreadable date into a rejected row. The caller passes the kind, so the same
 * check counts under services for one file and under exceptions for the other.
 */
function parseDate(
  kind: string,
  file: "calendar.txt" | "calendar_dates.txt",
  line: number,
  column: string,
  text: string,
): number {
  const date = parseServiceDate(text);
  if (Number.isNaN(date)) rejectRow(kind, file, line, `${column} "${text}" is not a YYYYMMDD date`);
  return date;
}
