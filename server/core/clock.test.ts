/*
 * Drives createClock with a fake millisecond source: a set start advances by exactly what the
 * source advances, no start passes the source through, and text that is not a date throws.
 */
import { describe, expect, it } from "vitest";
import { createClock } from "./clock.ts";

describe("the server clock", () => {
  it("starts at the set moment and runs forward in real time", () => {
    let real = Date.parse("2026-12-23T14:00:00Z");
    const clock = createClock("2026-12-23T08:30:00+08:00", () => real);
    // 08:30 at +08:00 is 00:30 UTC, which toISOString prints.
    expect(clock().toISOString()).toBe("2026-12-23T00:30:00.000Z");
    real += 90_000;
    expect(clock().toISOString()).toBe("2026-12-23T00:31:30.000Z");
  });

  it("is the real clock when unset and refuses a malformed setting", () => {
    expect(
      createClock(undefined, () => 1234)
        .call(null)
        .getTime(),
    ).toBe(1234);
    expect(() => createClock("half past eight")).toThrow(
      'KESTOVA_CLOCK "half past eight" is not an ISO 8601 date-time',
    );
  });
});
