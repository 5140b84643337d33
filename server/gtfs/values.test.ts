/*
 * Checks the time, date and colour helpers against tables of accepted and rejected texts,
 * including hours past 24 and dates that do not exist.
 */
import { describe, expect, it } from "vitest";
import { formatGtfsTime, normalizeColor, parseGtfsTime, parseServiceDate } from "./values.ts";

describe("parseGtfsTime", () => {
  it.each([
    ["05:30:00", 19_800],
    ["5:30:00", 19_800],
    ["00:00:00", 0],
    ["24:35:00", 88_500],
    ["25:10:00", 90_600],
    ["100:00:01", 360_001],
  ])("reads %s as %i seconds", (text, seconds) => {
    expect(parseGtfsTime(text)).toBe(seconds);
    // The round trip compares seconds, not text, because "5:30:00" is written back as "05:30:00".
    expect(parseGtfsTime(formatGtfsTime(seconds))).toBe(seconds);
  });

  it.each(["2x:10:00", "05:60:00", "05:30:60", "05:30", "0530:00", "", "-1:00:00", "05:3a:00"])(
    "rejects %j",
    (text) => {
      expect(parseGtfsTime(text)).toBeNaN();
    },
  );

  it("writes hours past 24 unwrapped", () => {
    expect(formatGtfsTime(90_600)).toBe("25:10:00");
  });
});

describe("parseServiceDate and normalizeColor", () => {
  it.each([
    ["20261225", 20261225],
    ["20240229", 20240229],
    ["20250229", Number.NaN],
    ["20261301", Number.NaN],
    ["2026-12-25", Number.NaN],
  ])("date %s", (text, expected) => {
    // `toBe` compares with Object.is, so an expected NaN matches; 20250229 gives NaN because
    // Date.UTC rolls it over to 1 March.
    expect(parseServiceDate(text)).toBe(expected);
  });

  it.each([
    ["e0115f", "E0115F"],
    ["#047940", "047940"],
    ["", ""],
    ["red", ""],
    ["12345", ""],
  ])("colour %j gives %j", (text, expected) => {
    expect(normalizeColor(text)).toBe(expected);
  });
});
