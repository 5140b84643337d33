/*
 * Pins the clock and wait formats with literal inputs and expected results: GTFS clock texts,
 * instants given in UTC and read in Malaysia time, and waits in minutes. Each case passes its
 * input directly and checks only what comes back, so no result depends on the current time or on
 * another case.
 */
import { describe, expect, it } from "vitest";
import {
  formatClock,
  formatTimeMY,
  formatWait,
  formatWaitShort,
  gtfsTimeToMinutes,
  nowMinutesMY,
} from "./time";

describe("GTFS clock texts", () => {
  it.each([
    ["05:53:00", "05:53", 353],
    ["25:10:00", "01:10", 1510],
    ["7:05", "07:05", 425],
    ["24:00:00", "00:00", 1440],
  ])("%s shows %s and counts %d minutes", (text, shown, minutes) => {
    expect(formatClock(text)).toBe(shown);
    expect(gtfsTimeToMinutes(text)).toBe(minutes);
  });

  it("leaves other texts alone and counts nothing for them", () => {
    expect(formatClock("  soon ")).toBe("soon");
    // The clock pattern needs two minute digits, so "5:3" does not match and comes back as typed
    // rather than padded to "05:03".
    expect(formatClock("5:3")).toBe("5:3");
    expect(gtfsTimeToMinutes("soon")).toBeNull();
    expect(gtfsTimeToMinutes("")).toBeNull();
  });
});

describe("Malaysia time whatever the device zone", () => {
  it("shows 06:05 UTC as 14:05 and rejects non-dates", () => {
    expect(formatTimeMY("2026-12-23T06:05:00.000Z")).toBe("14:05");
    // Malaysia is eight hours ahead of UTC, so 16:30 UTC is already half past midnight there.
    expect(formatTimeMY("2026-12-23T16:30:00Z")).toBe("00:30");
    expect(formatTimeMY("not a time")).toBe("unknown");
  });

  it("counts the minute of the Malaysian day", () => {
    expect(nowMinutesMY(Date.parse("2026-12-23T06:05:00Z"))).toBe(14 * 60 + 5);
    expect(nowMinutesMY(Date.parse("2026-12-23T16:00:00Z"))).toBe(0);
  });
});

describe("waits", () => {
  it.each([
    [-3, "Due", "due"],
    [0, "Due", "due"],
    [45, "45 min", "in 45 min"],
    [60, "1h", "in 1h"],
    [75, "1h 15m", "in 1h 15m"],
    [120, "2h", "in 2h"],
  ])("%d minutes", (minutes, short, long) => {
    expect(formatWaitShort(minutes)).toBe(short);
    expect(formatWait(minutes)).toBe(long);
  });
});
