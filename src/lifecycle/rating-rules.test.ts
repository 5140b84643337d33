/*
 * Checks when the rating card is due and how its stored values are read, without a page, a store
 * or timers, because the current time is passed in as an argument. The table lays a few changed
 * fields over a record that is due as it stands, so a refused row points to the rules its changes
 * break. The last test covers the readers that turn stored text into such fields.
 */
import { describe, expect, it } from "vitest";
import { readCount } from "./rate-check";
import { RATE_ASK_GAP_MS, type RatingRecord, ratingCardDue, readTime } from "./rating-rules";

/**
 * A fixed instant with its offset, so the results depend on neither the machine's clock nor its
 * time zone.
 */
const NOW = Date.parse("2026-12-23T08:30:00+08:00");
const DAY_MS = 24 * 3600 * 1000;
/**
 * Just meets both minimums of five sessions; with no earlier ask, the 14-day gap does not apply.
 */
const fresh: RatingRecord = { rated: false, sessions: 5, sessionsSinceAsk: 5, asks: 0, lastAsk: null };

describe("when the rating card may show", () => {
  it.each([
    ["the 5th session, never asked", {}, false, true],
    ["the 4th session", { sessions: 4, sessionsSinceAsk: 4 }, false, false],
    ["a trip being tracked", {}, true, false],
    ["feedback already sent", { rated: true }, false, false],
    [
      "session 10 after a dismissal in session 5, 15 days on",
      { sessions: 10, asks: 1, lastAsk: NOW - 15 * DAY_MS },
      false,
      true,
    ],
    [
      "session 9 after a dismissal in session 5",
      { sessions: 9, sessionsSinceAsk: 4, asks: 1, lastAsk: NOW - 15 * DAY_MS },
      false,
      false,
    ],
    [
      "session 10, exactly 14 days on",
      { sessions: 10, asks: 1, lastAsk: NOW - RATE_ASK_GAP_MS },
      false,
      false,
    ],
    ["session 10, 13 days on", { sessions: 10, asks: 1, lastAsk: NOW - 13 * DAY_MS }, false, false],
    [
      "after three dismissals",
      { sessions: 40, sessionsSinceAsk: 20, asks: 3, lastAsk: NOW - 60 * DAY_MS },
      false,
      false,
    ],
    [
      "after two dismissals",
      { sessions: 40, sessionsSinceAsk: 20, asks: 2, lastAsk: NOW - 60 * DAY_MS },
      false,
      true,
    ],
  ])("%s: %s", (_name, fields, tracking, due) => {
    // The gap must be exceeded: at exactly 14 days the difference equals RATE_ASK_GAP_MS and the
    // card still waits, while 15 days pass.
    expect(ratingCardDue({ ...fresh, ...fields }, tracking, NOW)).toBe(due);
  });

  it("reads a damaged stored value as absent", () => {
    // Only plain digits count, so "1e9" gives 0 although Number would read it as a billion.
    expect([
      readCount(null),
      readCount("7"),
      readCount("seven"),
      readCount("-3"),
      readCount("1e9"),
      readCount("2.5"),
    ]).toEqual([0, 7, 0, 0, 0, 0]);
    // A time 1 ms ago is kept, while unreadable text and a time one day ahead both count as never.
    expect([
      readTime(String(NOW - 1), NOW),
      readTime("soon", NOW),
      readTime(String(NOW + DAY_MS), NOW),
    ]).toEqual([NOW - 1, null, null]);
  });
});
