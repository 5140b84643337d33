/*
 * Exercises the stop board through the whole app on a small fixture timetable, with time and
 * vehicle positions under the tests' control. The app is built once and reads `clock` and
 * `vehicles` through functions, so a test sets both variables before it asks and the next request
 * sees them. As that state is shared, a test that leaves one unset would inherit it from the test
 * before.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BoardEntry } from "../../api/board.ts";
import { buildApp } from "../app/app.ts";
import type { VehiclePosition } from "../live/positions.ts";
import { createFakePositions, loadFixtureFeed, malaysiaTime } from "../timetable/fixture-feed.ts";

let clock = malaysiaTime("2026-12-23T08:02:00");
let vehicles: VehiclePosition[] = [];
const fakeSource = createFakePositions(() => vehicles);

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({
    feeds: [loadFixtureFeed()],
    now: () => clock,
    positions: new Map([["tiny-bus", fakeSource]]),
  });
});
afterAll(() => app.close());

async function getBoard(key: string): Promise<BoardEntry[]> {
  // Encoding turns the colon between feed and stop into %3A, so this also covers the server
  // decoding the key.
  const response = await app.inject(`/api/stops/board?key=${encodeURIComponent(key)}`);
  expect(response.statusCode).toBe(200);
  return response.json().routes;
}

/**
 * Puts an entry on one line. An array in a template string is joined with commas, so [3, 63, 998]
 * reads "[3,63,998]" and an empty list reads "[]".
 */
const summary = (entries: BoardEntry[]) =>
  entries.map((e) => `${e.routeId}/${e.direction} ${e.towards} [${e.times}]${e.live ? " live" : ""}`);

describe("GET /api/stops/board", () => {
  it("lists every route and direction calling today, soonest first, with the fields the card reads", async () => {
    clock = malaysiaTime("2026-12-23T08:02:00");
    vehicles = [];
    const entries = await getBoard("tiny-bus:B");
    // Times are minutes from now: at 08:02, 3 is 08:05, 63 is 09:05 and 998 is 00:40 the next day.
    // The entries follow their first times, 3, 18 and 38, so the two directions of R1 aren't kept
    // together.
    expect(summary(entries)).toEqual(["R1/0 To Delta [3,63,998]", "R2/0 STOP C [18]", "R1/1 To Alpha [38]"]);
    expect(entries[0]).toEqual({
      route: "T1",
      routeId: "R1",
      feed: "tiny-bus",
      direction: 0,
      towards: "To Delta",
      times: [3, 63, 998],
      live: false,
      routeColor: "E0115F",
      mode: "bus",
    });
    // The second route's entry has no colour, and the key is left out instead of being sent as
    // null.
    expect(entries[1]).not.toHaveProperty("routeColor");
  });

  // In the midnight row, 5 minutes after 00:30 is 00:35, a trip of the previous service day. 450
  // and 510 are 08:00 and 09:00, and 1445 is 00:35 again one night later, so two service days meet
  // in one list.
  it.each([
    [
      "finished entries stay, with no times, after the running ones",
      "tiny-bus:B",
      "2026-12-23T10:00:00",
      ["R1/0 To Delta [880]", "R1/1 To Alpha []", "R2/0 STOP C []"],
    ],
    [
      "a stop where trips only end lists just the direction that starts there",
      "tiny-bus:D",
      "2026-12-23T08:00:00",
      ["R1/1 To Alpha [30]"],
    ],
    [
      "after midnight, last night's trip is still to come",
      "tiny-bus:A",
      "2026-12-24T00:30:00",
      ["R1/0 To Delta [5,450,510,1445]", "R2/0 STOP C [465]"],
    ],
    ["on a day without service nothing calls", "tiny-bus:B", "2026-12-27T12:00:00", []],
  ])("%s", async (_name, key, at, expected) => {
    clock = malaysiaTime(at);
    vehicles = [];
    expect(summary(await getBoard(key))).toEqual(expected);
  });

  // The vehicle's timestamp equals the clock, so its position is current. Its estimate of 2
  // minutes takes the place of the scheduled 3 and isn't added beside it, while 63 and 998 stay as
  // scheduled.
  it("marks an entry live when a tracked vehicle is on its way, its estimate first", async () => {
    clock = malaysiaTime("2026-12-23T08:02:00");
    vehicles = [
      {
        id: "RAPID1",
        tripId: "E0800",
        routeId: "R1",
        label: "1",
        lat: 3.1,
        lon: 101.605,
        speed: 5,
        timestamp: clock.getTime(),
      },
    ];
    const [first, ...rest] = await getBoard("tiny-bus:B");
    expect(first).toMatchObject({ routeId: "R1", direction: 0, live: true, times: [2, 63, 998] });
    expect(rest.every((entry) => !entry.live)).toBe(true);
  });

  // A key that is missing or lacks its feed or stop part answers 400; a well-formed key that
  // matches nothing answers 404. The last row has the right form but 400 characters for a stop,
  // and is refused as malformed, not as unknown.
  it.each([
    ["", 400],
    ["?key=", 400],
    ["?key=tiny-bus", 400],
    ["?key=tiny-bus:", 400],
    ["?key=nowhere:B", 404],
    ["?key=tiny-bus:Z", 404],
    [`?key=tiny-bus:${"B".repeat(400)}`, 400],
  ])("query %s answers %i naming the key", async (query, status) => {
    const response = await app.inject(`/api/stops/board${query}`);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ key: "key" });
  });
});
