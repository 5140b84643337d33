/*
 * Checks how loosely typed stop and board answers become complete records, and in what order board
 * entries are listed. The reading tests feed in missing, mistyped and partial values and expect
 * defaults or dropped items rather than errors. The ordering tests build ready-made entries by
 * hand, so they don't depend on the reading step.
 */
import { describe, expect, it } from "vitest";
import type { BoardEntry } from "../../api/board";
import { orderBoardEntries, readStopBoard } from "./board-payload";
import { readInBoundsStops } from "./stop-record";

describe("readStopBoard", () => {
  it("counts a missing or broken routes list as no entries", () => {
    for (const data of [null, {}, { routes: null }, { routes: "x" }, "text"]) {
      expect(readStopBoard(data)).toEqual([]);
    }
  });

  it("fills what an entry leaves out and keeps only a six-digit colour", () => {
    const [bare, full] = readStopBoard({
      routes: [
        { route: 250, routeId: 250, times: "soon", live: "yes", routeColor: "red" },
        {
          route: "Kajang Line",
          routeId: "KG",
          feed: "rapid-rail-kl",
          towards: "KAJANG",
          times: [0, "4", null, 12],
          live: true,
          routeColor: "#00A651",
          mode: "rail",
        },
        "not a record",
      ],
    });
    // Numeric ids become text, while "soon" and "yes" are not converted: times must be a list and
    // live must be `true`. `toEqual` ignores undefined properties, so the rejected "red" may be
    // absent or undefined.
    expect(bare).toEqual({
      route: "250",
      routeId: "250",
      feed: "",
      direction: 0,
      towards: "",
      times: [],
      live: false,
      mode: "bus",
    });
    // 0 is a real time, due now, and must survive; the text "4" is dropped, not parsed.
    expect(full.times).toEqual([0, 12]);
    expect(full.live).toBe(true);
    expect(full.routeColor).toBe("00A651");
  });
});

describe("orderBoardEntries", () => {
  const entry = (routeId: string, live: boolean, times: number[]): BoardEntry => ({
    route: routeId,
    routeId,
    feed: "f",
    direction: 0,
    towards: "",
    times,
    live,
    mode: "bus",
  });

  // Being live outranks having times: "L-none" has no times left yet still precedes "T7". Within a
  // group an empty list sorts last, and equal entries must keep their incoming order.
  it.each([
    {
      name: "a tracked vehicle at 9 min goes before a timetable one at 2 min, a finished one last",
      entries: [entry("done", false, []), entry("table", false, [2]), entry("live", true, [9])],
      order: ["live", "table", "done"],
    },
    {
      name: "within each group the soonest first, finished live entries after running ones",
      entries: [
        entry("L-none", true, []),
        entry("L5", true, [5]),
        entry("T7", false, [7]),
        entry("L1", true, [1]),
      ],
      order: ["L1", "L5", "L-none", "T7"],
    },
    {
      name: "ties keep the answer's order",
      entries: [entry("a", false, [3]), entry("b", false, [3]), entry("c", false, []), entry("d", false, [])],
      order: ["a", "b", "c", "d"],
    },
  ])("$name", ({ entries, order }) => {
    expect(orderBoardEntries(entries).map((e) => e.routeId)).toEqual(order);
  });
});

describe("readInBoundsStops", () => {
  it("drops stops without a key or a position and keeps the answer's order", () => {
    const stops = readInBoundsStops({
      stops: [
        { key: "ktmb:19000", stopId: "19000", name: "KL Sentral", lat: 3.1341, lon: 101.6862, mode: "rail" },
        { key: "", stopId: "x", lat: 3, lon: 101 },
        { key: "rapid-bus-kl:1", stopId: "1", name: "A", lat: "nope", lon: 101 },
        { key: "rapid-bus-kl:2", stopId: "2", name: "B", lat: 3.1, lon: 101.7 },
      ],
    });
    expect(stops.map((s) => s.key)).toEqual(["ktmb:19000", "rapid-bus-kl:2"]);
    // The input gives no feed, mode or code: the feed comes from the part of the key before the
    // colon, the mode falls back to "bus" and the code to empty text.
    expect(stops[1]).toEqual({
      key: "rapid-bus-kl:2",
      stopId: "2",
      name: "B",
      feed: "rapid-bus-kl",
      lat: 3.1,
      lon: 101.7,
      mode: "bus",
      code: "",
    });
    expect(readInBoundsStops({})).toEqual([]);
  });
});
