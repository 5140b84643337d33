import { afterEach, describe, expect, it } from "vitest";
import { findServiceMoments, toMalaysiaClock, toWallClock } from "./clock.ts";

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe("Malaysia clock", () => {
  it.each(["UTC", "America/New_York", "Asia/Tokyo", "Pacific/Kiritimati"])(
    "reads Malaysia time with TZ=%s",
    (zone) => {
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
    expect(moments).toEqual([
      { serviceDate: 20261222, seconds: 4200 },
      { serviceDate: 20261221, seconds: 25 * 3600 + 600 },
    ]);
  });

  it("crosses the year at Malaysia midnight, not UTC midnight", () => {
    expect(toMalaysiaClock(new Date("2026-12-31T16:00:00Z"))).toEqual({ date: 20270101, secondsOfDay: 0 });
    expect(toMalaysiaClock(new Date("2026-12-31T15:59:59Z"))).toEqual({
      date: 20261231,
      secondsOfDay: 86_399,
    });
  });

  it("turns a service time past midnight back into a wall-clock date and time", () => {
    expect(toWallClock(20261231, 25 * 3600 + 600)).toEqual({ date: 20270101, secondsOfDay: 4200 });
    expect(toWallClock(20261231, 23 * 3600)).toEqual({ date: 20261231, secondsOfDay: 23 * 3600 });
  });
});
