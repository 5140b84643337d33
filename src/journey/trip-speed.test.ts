/*
 * Checks the two steps behind the three-minute warning: turning pairs of timed fixes into a short
 * list of speeds, and turning that list into minutes. Fixes carry made-up times, so no clock is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { METERS_PER_DEGREE } from "../app/distance";
import { addSpeedSample, minutesAtMeanSpeed } from "./trip-speed";

const fixAt = (meters: number, seconds: number) => ({
  lat: 3 + meters / METERS_PER_DEGREE,
  lon: 101.6,
  at: 1_000_000 + seconds * 1000,
});

describe("speed samples between fixes", () => {
  it("adds metres per second for a fix more than 2 s after the previous one", () => {
    const [speed] = addSpeedSample([], fixAt(0, 0), fixAt(50, 5));
    expect(speed).toBeCloseTo(10, 6);
  });

  it("adds nothing for fixes 2 s apart or closer, or without a previous fix", () => {
    // 50 m in 2 s would be 25 m/s, but the gap must exceed 2 s, so the list comes back unchanged.
    expect(addSpeedSample([4], fixAt(0, 0), fixAt(50, 2))).toEqual([4]);
    expect(addSpeedSample([4], fixAt(0, 0), fixAt(50, 1))).toEqual([4]);
    expect(addSpeedSample([4], null, fixAt(50, 5))).toEqual([4]);
  });

  it("keeps the last five samples", () => {
    // 60 m in 10 s adds a 6, and the oldest sample, 1, drops out.
    const samples = addSpeedSample([1, 2, 3, 4, 5], fixAt(0, 0), fixAt(60, 10));
    expect(samples).toHaveLength(5);
    expect(samples[0]).toBe(2);
    expect(samples[4]).toBeCloseTo(6, 6);
  });
});

describe("minutes to the stop at the mean speed", () => {
  // The last case covers 1800 m at a mean of 10 m/s: 180 s, or 3 minutes.
  it.each([
    ["two samples are too few", [10, 10], null],
    ["a mean of exactly 2 m/s gives no estimate", [1, 2, 3], null],
    ["a mean above 2 m/s gives one", [9, 10, 11], 1800 / 10 / 60],
  ])("%s", (_, samples, minutes) => {
    const result = minutesAtMeanSpeed(samples, 1800);
    if (minutes === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(minutes, 9);
  });
});
