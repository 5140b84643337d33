/*
 * Loads a tiny feed for each case, then checks which routes the route list keeps and which name
 * the stop board shows. A case changes the feed by passing whole file texts, made of the base text
 * with its own rows appended.
 */
import { describe, expect, it } from "vitest";
import type { FeedConfig } from "../feeds/feeds.ts";
import { loadFeed } from "../gtfs/load-feed.ts";
import { TINY_FEED, writeTinyFeed } from "../gtfs/test-feed.ts";
import { buildBoardPayload } from "./board.ts";
import { buildRoutesPayload } from "./catalogue.ts";

const CONFIG: FeedConfig = {
  id: "ktmb",
  label: "KTM",
  short: "KTM",
  source: "",
  remote: false,
  location: "",
  mode: "rail",
  live: false,
  positions: { kind: "none" },
};

function load(overrides: Record<string, string | undefined> = {}) {
  return { config: CONFIG, index: loadFeed("ktmb", writeTinyFeed(overrides), () => {}) };
}

describe("the route list", () => {
  // Each case that adds this trip swaps the WD service for its own.
  const BUS_TRIP = "BUS1,WD,B1,0,\n";
  const BUS_TIMES = "B1,09:00:00,09:00:00,A,1\nB1,09:10:00,09:10:00,C,2\n";

  // The SAT service runs on Saturdays only, but its range, 5 to 9 January 2026, is a Monday to
  // Friday, so it has no running day. XMAS has no calendar row and runs solely through its added
  // date.
  it.each([
    ["a route with no trips", {}, ["SRB"]],
    [
      "a route whose only service never falls on one of its weekdays",
      {
        "trips.txt": `${TINY_FEED["trips.txt"]}${BUS_TRIP.replace("WD", "SAT")}`,
        "stop_times.txt": TINY_FEED["stop_times.txt"] + BUS_TIMES,
        "calendar.txt": `${TINY_FEED["calendar.txt"]}SAT,0,0,0,0,0,1,0,20260105,20260109\n`,
      },
      ["SRB"],
    ],
    [
      "a route that runs on one added date",
      {
        "trips.txt": `${TINY_FEED["trips.txt"]}${BUS_TRIP.replace("WD", "XMAS")}`,
        "stop_times.txt": TINY_FEED["stop_times.txt"] + BUS_TIMES,
        "calendar_dates.txt": `${TINY_FEED["calendar_dates.txt"]}XMAS,20261225,1\n`,
      },
      ["SRB", "BUS1"],
    ],
  ])("leaves out a route that never runs: %s", (_name, overrides, listed) => {
    expect(buildRoutesPayload(load(overrides)).routes.map((route) => route.routeId)).toEqual(listed);
  });
});

describe("a route without a short name", () => {
  it("is named on the board by its long name, never by its route_id", () => {
    const feed = load();
    // The time carries its own offset, so the test means the same instant in whatever zone the
    // machine uses.
    const board = buildBoardPayload(
      feed,
      feed.index.stops.index.get("A") as number,
      new Date("2026-03-02T06:00:00+08:00"),
    );
    expect(board.routes.map((entry) => [entry.routeId, entry.route])).toEqual([["SRB", "Seremban Line"]]);
  });
});
