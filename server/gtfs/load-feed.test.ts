import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { haversineMeters } from "../geo/geodesy.ts";
import { getShapePoints, getTripStopTimes, listRouteTrips, listStopVisits } from "./access.ts";
import { loadFeed } from "./load-feed.ts";
import { TINY_FEED, writeTinyFeed } from "./test-feed.ts";
import type { FeedIndex } from "./types.ts";

const at = (hh: number, mm: number, ss = 0) => hh * 3600 + mm * 60 + ss;

function tripIdsOf(feed: FeedIndex, trips: Int32Array): string[] {
  return Array.from(trips, (trip) => feed.trips.ids[trip]);
}

describe("loadFeed on a folder", () => {
  const feed = loadFeed("ktmb", writeTinyFeed());

  it("reads routes with optional columns missing and extra columns ignored", () => {
    expect(feed.routes.ids).toEqual(["SRB", "BUS1"]);
    expect(feed.routes.longNames).toEqual(["Seremban Line", ""]);
    expect(feed.routes.colors).toEqual(["1964B7", ""]);
    expect(Array.from(feed.routes.types)).toEqual([2, 3]);
    expect(feed.stops.names[1]).toBe("Beta, Platform 2");
    expect(feed.stats).toMatchObject({ routes: 2, stops: 3, trips: 5, stopTimes: 12 });
  });

  it("orders each trip's calls by stop_sequence and interpolates a missing time by distance", () => {
    const t1 = getTripStopTimes(feed, feed.trips.index.get("T1") as number);
    expect(Array.from(t1.stops, (stop) => feed.stops.ids[stop])).toEqual(["A", "B", "C"]);
    // A→B is a third of A→C, so B is passed a third of the way through the 20 minutes.
    expect(Array.from(t1.arrivals)).toEqual([at(7, 0), at(7, 6, 40), at(7, 20)]);
    const t2 = getTripStopTimes(feed, feed.trips.index.get("T2") as number);
    expect(Array.from(t2.arrivals)).toEqual([at(8, 0), at(8, 10), at(8, 30)]);
    expect(Array.from(t2.departures)).toEqual([at(8, 0), at(8, 11), at(8, 30)]);
  });

  it("replaces a frequencies template by one trip per run, end time excluded", () => {
    expect(feed.trips.ids.filter((id) => id.startsWith("F1"))).toEqual([
      "F1@06:00:00",
      "F1@06:20:00",
      "F1@06:40:00",
    ]);
    const runs = ["F1@06:00:00", "F1@06:20:00", "F1@06:40:00"].map(
      (id) => feed.trips.index.get(id) as number,
    );
    expect(runs.map((trip) => feed.trips.fromFrequency[trip])).toEqual([1, 1, 1]);
    expect(feed.trips.fromFrequency[feed.trips.index.get("T1") as number]).toBe(0);
    expect(runs.map((trip) => Array.from(getTripStopTimes(feed, trip).departures))).toEqual([
      [at(6, 0), at(6, 5)],
      [at(6, 20), at(6, 25)],
      [at(6, 40), at(6, 45)],
    ]);
    expect(feed.trips.direction[runs[1]]).toBe(1);
  });

  it("lists a route's trips by first departure and a stop's calls by departure", () => {
    expect(tripIdsOf(feed, listRouteTrips(feed, 0))).toEqual([
      "F1@06:00:00",
      "F1@06:20:00",
      "F1@06:40:00",
      "T1",
      "T2",
    ]);
    expect(listRouteTrips(feed, 1).length).toBe(0);
    const visitsAtA = listStopVisits(feed, feed.stops.index.get("A") as number);
    expect(Array.from(visitsAtA, (row) => feed.stopTimes.departure[row])).toEqual([
      at(6, 5),
      at(6, 25),
      at(6, 45),
      at(7, 0),
      at(8, 0),
    ]);
    expect(
      tripIdsOf(
        feed,
        Int32Array.from(visitsAtA, (row) => feed.stopTimes.trip[row]),
      ),
    ).toEqual(["F1@06:00:00", "F1@06:20:00", "F1@06:40:00", "T1", "T2"]);
  });

  it("sorts shape points by sequence with cumulative metres", () => {
    const points = getShapePoints(feed, feed.shapes.index.get("SH1") as number);
    expect(Array.from(points.lat)).toEqual([3.0, 3.01, 3.03]);
    expect(points.distanceM[0]).toBe(0);
    expect(points.distanceM[2]).toBeCloseTo(haversineMeters(3.0, 101, 3.03, 101), 6);
    expect(points.distanceM[2]).toBeGreaterThan(3300);
    expect(points.distanceM[2]).toBeLessThan(3340);
    expect(feed.trips.shape[feed.trips.index.get("F1@06:00:00") as number]).toBe(-1);
  });
});

describe("loadFeed on a zip", () => {
  it("reads the same feed from an archive, files in a sub-folder", () => {
    const dir = writeTinyFeed({});
    const entries = Object.fromEntries(
      Object.entries(TINY_FEED).map(([name, text]) => [`gtfs/${name}`, strToU8(text)]),
    );
    const path = join(dir, "feed.zip");
    writeFileSync(path, zipSync(entries));
    const feed = loadFeed("ktmb", path);
    expect(feed.stats).toMatchObject({ routes: 2, stops: 3, trips: 5, stopTimes: 12 });
  });

  it("names a file that is not a zip", () => {
    const path = join(writeTinyFeed(), "broken.zip");
    writeFileSync(path, "not a zip");
    expect(() => loadFeed("ktmb", path)).toThrow(/broken\.zip is not a readable zip archive/);
  });
});

describe("loadFeed errors name the feed, the file and the line", () => {
  const stopTimesWith = (line: string) =>
    TINY_FEED["stop_times.txt"].replace("T2,08:10:00,08:11:00,B,2", line);

  it.each([
    [
      "a bad arrival time",
      { "stop_times.txt": stopTimesWith("T2,2x:10:00,08:11:00,B,2") },
      'ktmb: stop_times.txt line 3: arrival_time "2x:10:00" is not a GTFS time',
    ],
    [
      "an unknown stop",
      { "stop_times.txt": stopTimesWith("T2,08:10:00,08:11:00,KJ99,2") },
      'ktmb: stop_times.txt line 3: stop_id "KJ99" is not in stops.txt',
    ],
    [
      "a repeated stop_sequence",
      { "stop_times.txt": stopTimesWith("T2,08:10:00,08:11:00,B,1") },
      'ktmb: stop_times.txt line 3: trip "T2" has stop_sequence 1 twice',
    ],
    [
      "a missing time at a trip's end",
      { "stop_times.txt": TINY_FEED["stop_times.txt"].replace("T2,08:30:00,08:30:00,C,3", "T2,,,C,3") },
      'ktmb: stop_times.txt line 4: trip "T2" has no time at its last stop',
    ],
    [
      "a missing required column",
      { "stops.txt": "stop_name,stop_lat,stop_lon\nAlpha,3,101\n" },
      "ktmb: stops.txt line 1: missing column stop_id",
    ],
    [
      "a trip of an unknown route",
      { "trips.txt": TINY_FEED["trips.txt"].replace("SRB,WD,T1", "XYZ,WD,T1") },
      'ktmb: trips.txt line 3: route_id "XYZ" is not defined',
    ],
    [
      "a headway window that ends before it starts",
      { "frequencies.txt": "trip_id,start_time,end_time,headway_secs\nF1,07:00:00,06:00:00,600\n" },
      "ktmb: frequencies.txt line 2: end_time 06:00:00 is not after start_time 07:00:00",
    ],
    [
      "an unclosed quote",
      { "stops.txt": 'stop_id,stop_name,stop_lat,stop_lon\nA,"Alpha,3,101\n' },
      "ktmb: stops.txt line 2: a quoted field is never closed",
    ],
    [
      "no calendar at all",
      { "calendar.txt": undefined, "calendar_dates.txt": undefined },
      "ktmb: calendar.txt: the feed has neither calendar.txt nor calendar_dates.txt",
    ],
  ])("%s", (_name, overrides, message) => {
    const dir = writeTinyFeed(overrides);
    expect(() => loadFeed("ktmb", dir)).toThrow(message);
  });
});

describe("a trip whose times run backwards", () => {
  it.each([
    ["arrives before the stop before it left", "T2,07:10:00,07:11:00,B,2"],
    ["leaves a stop before arriving there", "T2,08:10:00,08:09:00,B,2"],
  ])("%s: is left out with a warning, and the feed still loads", (_name, line) => {
    const dir = writeTinyFeed({
      "stop_times.txt": TINY_FEED["stop_times.txt"].replace("T2,08:10:00,08:11:00,B,2", line),
    });
    const warnings: string[] = [];
    const feed = loadFeed("ktmb", dir, (warning) => warnings.push(warning));
    expect(warnings).toEqual([
      'ktmb: stop_times.txt line 3: trip "T2" goes back in time at stop_sequence 2; trip left out',
    ]);
    expect(feed.trips.ids).toEqual(["T1", "F1@06:00:00", "F1@06:20:00", "F1@06:40:00"]);
    expect(feed.stats).toMatchObject({ trips: 4, stopTimes: 9 });
    // The stop lists hold only the trips kept.
    const visitsAtB = listStopVisits(feed, feed.stops.index.get("B") as number);
    expect(Array.from(visitsAtB, (row) => feed.trips.ids[feed.stopTimes.trip[row]])).toEqual(["T1"]);
  });
});
