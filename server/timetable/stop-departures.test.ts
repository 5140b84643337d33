/*
 * Runs listStopDepartures on the fixture feed at fixed Malaysian times and compares the trips,
 * times and waits it returns. One feed index, loaded with the module, serves every test, so the
 * active services kept per feed and date are shared too. The cases cover trips past midnight, a
 * removed service day, a trip's last call and the fallback for a headsign.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadFixtureFeed, malaysiaTime } from "./fixture-feed.ts";
import { listStopDepartures } from "./stop-departures.ts";

const feed = loadFixtureFeed().index;
const stopA = feed.stops.index.get("A") as number;
const stopC = feed.stops.index.get("C") as number;

function firstTrips(stop: number, at: string, limit = 3): string[] {
  return listStopDepartures(feed, stop, malaysiaTime(at), limit).map(
    (d) => `${d.tripId} ${d.time} ${d.minutes}`,
  );
}

describe("listStopDepartures", () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // At 00:30 yesterday's service clock stands at 24:30, so the 24:35 trip is 5 minutes away, while
  // today's 08:00 trip is 450.
  it.each([
    [
      "a weekday morning lists today's calls soonest first",
      "2026-12-23T07:55:00",
      ["E0800 08:00:00 5", "T0815 08:15:00 20", "E0900 09:00:00 65"],
    ],
    [
      "after midnight, yesterday's 24:35 trip is still to come",
      "2026-12-24T00:30:00",
      ["E2435 24:35:00 5", "E0800 08:00:00 450", "T0815 08:15:00 465"],
    ],
    [
      "Christmas drops the weekday service and runs the holiday trip",
      "2026-12-25T07:55:00",
      ["E1000H 10:00:00 125"],
    ],
    [
      "Saturday has no service, but Friday's trip past midnight still runs",
      "2026-12-19T00:20:00",
      ["E2435 24:35:00 15"],
    ],
    [
      "the weekday service removed on Christmas runs nothing past its midnight either",
      "2026-12-26T00:20:00",
      [],
    ],
  ])("%s", (_name, at, expected) => {
    expect(firstTrips(stopA, at)).toEqual(expected);
  });

  it("never lists the last call of a trip, which only sets down", () => {
    // The limit of 10 leaves room beyond the first few calls, and finding W0830 shows that T0815
    // is not absent merely because the list is empty.
    const atC = listStopDepartures(feed, stopC, malaysiaTime("2026-12-23T08:00:00"), 10);
    expect(atC.map((d) => d.tripId)).not.toContain("T0815");
    expect(atC.map((d) => d.tripId)).toContain("W0830");
  });

  it("names the last stop when the feed gives no headsign, and reads Malaysia time in any zone", () => {
    process.env.TZ = "America/New_York";
    const [first] = listStopDepartures(
      feed,
      feed.stops.index.get("B") as number,
      malaysiaTime("2026-12-23T08:10:00"),
      1,
    );
    expect(first).toMatchObject({
      routeId: "R2",
      route: "T2",
      direction: 0,
      headsign: "STOP C",
      time: "08:20:00",
      minutes: 10,
    });
  });
});
