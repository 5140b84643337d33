/*
 * Pins instants given in UTC or with an explicit offset to the local dates and GTFS seconds they
 * must yield, first for Malaysia, then for a zone that changes its clocks. The machine's own zone
 * is varied in the first group to show that it has no influence.
 */
import { afterEach, describe, expect, it } from "vitest";
import { findServiceMoments, isTimeZone, toLocalClock, toMalaysiaClock } from "./clock.ts";

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe("Malaysia clock", () => {
  it.each(["UTC", "America/New_York", "Asia/Tokyo", "Pacific/Kiritimati"])(
    "reads Malaysia time with TZ=%s",
    (zone) => {
      // Node applies a change of TZ at run time, so each case really runs under another machine
      // zone. The expected value stays 3600 + 600 + 5 = 4205.
      process.env.TZ = zone;
      // 17:10 UTC on Monday 21 December 2026 is 01:10 on Tuesday in Kuala Lumpur.
      expect(toMalaysiaClock(new Date("2026-12-21T17:10:05Z"))).toEqual({
        date: 20261222,
        secondsOfDay: 4205,
      });
    },
  );

  it("puts 01:10 on Tuesday into Monday's service day as 25:10:00", () => {
    const moments = findServiceMoments(new Date("2026-12-21T17:10:00Z"));
    // Order matters here: today's service day comes first. The second value is the first plus 24
    // hours, 4200 + 86400 = 90600.
    expect(moments).toEqual([
      { serviceDate: 20261222, seconds: 4200 },
      { serviceDate: 20261221, seconds: 25 * 3600 + 600 },
    ]);
  });

  it("crosses the year at Malaysia midnight, not UTC midnight", () => {
    // Kuala Lumpur is 8 hours ahead of UTC, so its midnight falls at 16:00 UTC; the second before
    // still belongs to the old year.
    expect(toMalaysiaClock(new Date("2026-12-31T16:00:00Z"))).toEqual({ date: 20270101, secondsOfDay: 0 });
    expect(toMalaysiaClock(new Date("2026-12-31T15:59:59Z"))).toEqual({
      date: 20261231,
      secondsOfDay: 86_399,
    });
  });
});

describe("a feed's own time zone", () => {
  // On 1 November noon comes 13 hours after midnight and on 8 March only 11, yet both must read 12
  // * 3600. Counting from local midnight would fail these two cases.
  it.each([
    ["a summer morning in New York", "2026-09-23T08:30:00-04:00", 20260923, 8.5 * 3600],
    ["the day the clocks go back, at noon", "2026-11-01T12:00:00-05:00", 20261101, 12 * 3600],
    ["the day the clocks go forward, at noon", "2026-03-08T12:00:00-04:00", 20260308, 12 * 3600],
    [
      "just past midnight, in the service day before",
      "2026-09-24T00:20:00-04:00",
      20260923,
      24 * 3600 + 1200,
    ],
  ])("counts GTFS seconds from noon minus 12 hours: %s", (_name, instant, serviceDate, seconds) => {
    const moments = findServiceMoments(new Date(instant), "America/New_York");
    // Two moments come back for each instant, and the wanted one is the second in the
    // past-midnight case, so the position is left open.
    expect(moments).toContainEqual({ serviceDate, seconds });
  });

  it("reads the local date and knows real zone names from made-up ones", () => {
    expect(toLocalClock(new Date("2026-09-24T03:00:00Z"), "America/New_York")).toEqual({
      date: 20260923,
      secondsOfDay: 23 * 3600,
    });
    expect(isTimeZone("America/New_York")).toBe(true);
    // A space in place of the underscore makes `Intl.DateTimeFormat` throw, which `isTimeZone`
    // turns into false.
    expect(isTimeZone("America/New York")).toBe(false);
  });
});
