/*
 * Checks the service calendar end to end: a small feed is written and loaded once, and its
 * calendar is then queried for single dates. The table of dates covers range limits, weekdays and
 * one-day exceptions, while the last test exercises the date arithmetic beneath them. The cases
 * share the loaded feed and only read it.
 */
import { describe, expect, it } from "vitest";
import { addDays, findActiveServices, weekdayOf } from "./calendar.ts";
import { loadFeed } from "./load-feed.ts";
import { writeTinyFeed } from "./test-feed.ts";

// WD runs Monday to Friday in 2026 and stops on 25 December; HOL runs only on that day;
// WE runs weekends but not on 26 December; LATE is weekly and starts on 2026-12-21.
const feed = loadFeed(
  "ktmb",
  writeTinyFeed({
    "calendar.txt":
      "service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\n" +
      "WD,1,1,1,1,1,0,0,20260101,20261231\n" +
      "WE,0,0,0,0,0,1,1,20260101,20261231\n" +
      "LATE,1,0,0,0,0,0,0,20261221,20271231\n",
    "calendar_dates.txt": "service_id,date,exception_type\nWD,20261225,2\nHOL,20261225,1\nWE,20261226,2\n",
  }),
);
const { calendar } = feed;

function runningOn(date: number): string[] {
  const active = findActiveServices(calendar, date);
  // The flags and `calendar.ids` share the same index, so the result follows the order of `ids`,
  // and the expected lists must too.
  return calendar.ids.filter((_id, service) => active[service] === 1);
}

describe("service calendar", () => {
  it.each([
    [20261214, "a Monday before LATE starts", ["WD"]],
    [20261221, "the Monday LATE starts", ["WD", "LATE"]],
    [20261224, "a Thursday", ["WD"]],
    [20261225, "a Friday with WD removed and HOL added", ["HOL"]],
    [20261226, "a Saturday with WE removed", []],
    [20261227, "a Sunday", ["WE"]],
    [20270101, "after WD's end date", []],
    [20270104, "a Monday in 2027", ["LATE"]],
  ])("%i (%s) runs %j", (date, _name, expected) => {
    expect(runningOn(date)).toEqual(expected);
  });

  it("knows weekdays and steps across month and year ends", () => {
    // Monday counts as 0, unlike JavaScript's Sunday: a Friday is 5 there and (5 + 6) % 7 = 4
    // here.
    expect(weekdayOf(20261225)).toBe(4);
    expect(weekdayOf(20261227)).toBe(6);
    expect(weekdayOf(20261228)).toBe(0);
    expect(addDays(20261231, 1)).toBe(20270101);
    expect(addDays(20270101, -1)).toBe(20261231);
    // 2024 is a leap year, so the day before 1 March is the 29th.
    expect(addDays(20240301, -1)).toBe(20240229);
  });
});
