import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { haversineMeters } from "../geo/geodesy.ts";
import { getShapePoints, getTripStopTimes, listRouteTrips, listStopVisits } from "./access.ts";
import { loadFeed } from "./load-feed.ts";
import { TINY_FEED, writeTinyFeed } from "./test-feed.ts";
import type { FeedIndex } from "./types.ts";

/**
 * Seconds since midnight, the unit of the arrival and departure arrays: at(7, 6, 40) is 25200 +
 * 360 + 40 = 25600.
 */
const at = (hh: number, mm: number, ss = 0) => hh * 3600 + mm * 60 + ss;

/**
 * Turns trip indices into ids so that expectations stay readable. Array.from with a mapper gives a
 * string array, whereas Int32Array's own map would force the ids back into numbers.
 */
function tripIdsOf(feed: FeedIndex, trips: Int32Array): string[] {
  return Array.from(trips, (trip) => feed.trips.ids[trip]);
}

describe("loadFeed on a folder", () => {
  // Loaded once while the tests are being collected and shared by those of this group, so they
  // must read the index without changing it.
  const feed = loadFeed("ktmb", writeTinyFeed());

  it("reads routes with optional columns missing and extra columns ignored", () => {
    expect(feed.routes.ids).toEqual(["SRB", "BUS1"]);
    // BUS1 has no long name or colour, and both come out as empty strings, which keeps the column
    // arrays the same length as ids.
    expect(feed.routes.longNames).toEqual(["Seremban Line", ""]);
    expect(feed.routes.colors).toEqual(["1964B7", ""]);
    expect(Array.from(feed.routes.types)).toEqual([2, 3]);
    // The comma sits inside a quoted field, so it must not split the name into two columns.
    expect(feed.stops.names[1]).toBe("Beta, Platform 2");
    // trips.txt has 3 rows, but the template F1 gives way to 3 runs, so 3 - 1 + 3 = 5 trips. T1
    // and T2 have 3 calls each and each run has 2, so 3 + 3 + 3 × 2 = 12 stop times.
    expect(feed.stats).toMatchObject({ routes: 2, stops: 3, trips: 5, stopTimes: 12 });
  });

  it("tells the record count of each file as it is read", () => {
    const heard: string[] = [];
    // The progress callback is the fourth parameter, so a silent warn has to be passed before it.
    loadFeed(
      "ktmb",
      writeTinyFeed(),
      () => {},
      (file, rows) => heard.push(`${file} ${rows}`),
    );
    // The order is that of the parse calls in loadFeed. Counts are records in the files before
    // runs are expanded, hence 3 for trips.txt and 8 for stop_times.txt, against 5 and 12 in the
    // stats.
    expect(heard).toEqual([
      "agency.txt 1",
      "routes.txt 2",
      "stops.txt 3",
      "calendar.txt 1",
      "calendar_dates.txt 1",
      "shapes.txt 3",
      "trips.txt 3",
      "frequencies.txt 1",
      "stop_times.txt 8",
    ]);
  });

  it("orders each trip's calls by stop_sequence and interpolates a missing time by distance", () => {
    const t1 = getTripStopTimes(feed, feed.trips.index.get("T1") as number);
    expect(Array.from(t1.stops, (stop) => feed.stops.ids[stop])).toEqual(["A", "B", "C"]);
    // A→B is a third of A→C, so B is passed a third of the way through the 20 minutes.
    expect(Array.from(t1.arrivals)).toEqual([at(7, 0), at(7, 6, 40), at(7, 20)]);
    // T2 has its own times at B, so the one-minute dwell there must survive as an arrival that
    // differs from the departure.
    const t2 = getTripStopTimes(feed, feed.trips.index.get("T2") as number);
    expect(Array.from(t2.arrivals)).toEqual([at(8, 0), at(8, 10), at(8, 30)]);
    expect(Array.from(t2.departures)).toEqual([at(8, 0), at(8, 11), at(8, 30)]);
  });

  it("replaces a frequencies template by one trip per run, end time excluded", () => {
    // Runs start every 1200 seconds while the time is before the window's end, so 07:00 would
    // appear here if that end were included. The id is the template's id, an @ and the start time,
    // and F1 itself is gone.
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
    // Each run keeps the template's five-minute spacing, shifted so that its first departure is
    // the run's start.
    expect(runs.map((trip) => Array.from(getTripStopTimes(feed, trip).departures))).toEqual([
      [at(6, 0), at(6, 5)],
      [at(6, 20), at(6, 25)],
      [at(6, 40), at(6, 45)],
    ]);
    // Fields of the template carry over to its runs; the middle run stands for the others here.
    expect(feed.trips.direction[runs[1]]).toBe(1);
  });

  it("lists a route's trips by first departure and a stop's calls by departure", () => {
    // trips.ids holds T2 before T1, so this order can come only from sorting by departure.
    expect(tripIdsOf(feed, listRouteTrips(feed, 0))).toEqual([
      "F1@06:00:00",
      "F1@06:20:00",
      "F1@06:40:00",
      "T1",
      "T2",
    ]);
    // BUS1 has no trips, which must give an empty list rather than an error.
    expect(listRouteTrips(feed, 1).length).toBe(0);
    const visitsAtA = listStopVisits(feed, feed.stops.index.get("A") as number);
    // A is the second call of the F1 runs, so the 06:00 run is listed at 06:05: the sort key is
    // the departure at this stop, not the start of the trip.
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
    // The points share one longitude, so the sum of the two legs equals the direct distance, apart
    // from floating-point rounding.
    expect(points.distanceM[2]).toBeCloseTo(haversineMeters(3.0, 101, 3.03, 101), 6);
    // Fixed bounds check the scale separately, since the line above would also pass if
    // haversineMeters itself were off. A span of 0.03 degrees of latitude is about 3336 metres.
    expect(points.distanceM[2]).toBeGreaterThan(3300);
    expect(points.distanceM[2]).toBeLessThan(3340);
    // A trip without a shape holds -1, because 0 is the index of a real shape.
    expect(feed.trips.shape[feed.trips.index.get("F1@06:00:00") as number]).toBe(-1);
  });
});

describe("loadFeed on a zip", () => {
  it("reads the same feed from an archive, files in a sub-folder", () => {
    // The folder serves as a place to put the archive; loadFeed is given the zip's path, so the
    // loose files beside it are not its source.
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
    // The name ends in .zip but the content is plain text, so the failure comes from opening the
    // archive, and its message has to carry the file's name.
    writeFileSync(path, "not a zip");
    expect(() => loadFeed("ktmb", path)).toThrow(/broken\.zip is not a readable zip archive/);
  });
});

describe("a feed is refused only when a required file is missing or unreadable", () => {
  it.each([
    [
      "a missing required column",
      { "stops.txt": "stop_name,stop_lat,stop_lon\nAlpha,3,101\n" },
      "ktmb: stops.txt line 1: missing column stop_id",
    ],
    [
      "an unclosed quote in a required file",
      { "stops.txt": 'stop_id,stop_name,stop_lat,stop_lon\nA,"Alpha,3,101\n' },
      "ktmb: stops.txt line 2: a quoted field is never closed",
    ],
    [
      "no calendar at all",
      { "calendar.txt": undefined, "calendar_dates.txt": undefined },
      "ktmb: calendar.txt: the feed has neither calendar.txt nor calendar_dates.txt",
    ],
    [
      "an empty stop_times.txt",
      { "stop_times.txt": "" },
      "ktmb: stop_times.txt: the feed has no stop_times.txt",
    ],
  ])("%s", (_name, overrides, message) => {
    const dir = writeTinyFeed(overrides);
    // A string given to toThrow has to be contained in the message, so the feed id, file and line
    // are checked together.
    expect(() => loadFeed("ktmb", dir)).toThrow(message);
  });

  it.each([
    [
      // calendar_dates.txt alone only adds or removes days, so WD never runs, yet the feed loads.
      "calendar.txt beside calendar_dates.txt, and the other optional files",
      {
        "calendar.txt": "",
        "shapes.txt": "",
        "frequencies.txt": "",
        "feed_info.txt": "",
        "agency.txt": "",
      },
      { routes: 2, stops: 3, trips: 3, shapes: 0 },
      ["T2", "T1", "F1"],
    ],
    [
      "calendar_dates.txt beside calendar.txt, and transfers.txt",
      { "calendar_dates.txt": "", "transfers.txt": "" },
      { routes: 2, stops: 3, trips: 5, shapes: 1 },
      ["T2", "T1", "F1@06:00:00", "F1@06:20:00", "F1@06:40:00"],
    ],
  ])("treats an empty optional file as absent: %s", (_name, empty, stats, tripIds) => {
    const warnings: string[] = [];
    const feed = loadFeed("ktmb", writeTinyFeed(empty), (line) => warnings.push(line));
    // An empty optional file counts as absent, not as damaged, so it must not warn.
    expect(warnings).toEqual([]);
    expect(feed.stats).toMatchObject(stats);
    // The exact order matters here: trips follow trips.txt, with runs taking the place of their
    // template. Without frequencies.txt, F1 stays an ordinary trip, which makes 3 trips instead of
    // 5.
    expect(feed.trips.ids).toEqual(tripIds);
  });
});

describe("a bad record costs only what it spoils, with one warning per kind of fault", () => {
  const stopTimesWith = (line: string) =>
    TINY_FEED["stop_times.txt"].replace("T2,08:10:00,08:11:00,B,2", line);
  const allTrips = ["T2", "T1", "F1@06:00:00", "F1@06:20:00", "F1@06:40:00"];
  const withoutT2 = allTrips.filter((id) => id !== "T2");

  // Each row gives a name, the files to replace, the exact warnings and the trips left. Losing
  // stop C costs every trip because each one calls there; the count is 3, not 5, as F1 is counted
  // as one template. In the headway case the window from 06:00 to 06:30 still gives runs at 06:00
  // and 06:20 after the bad one is dropped.
  it.each([
    [
      "a malformed time",
      { "stop_times.txt": stopTimesWith("T2,2x:10:00,08:11:00,B,2") },
      'ktmb: 1 × trips left out for an invalid stop time (first at stop_times.txt line 3: arrival_time "2x:10:00" is not a GTFS time)',
      withoutT2,
    ],
    [
      "an unknown stop",
      { "stop_times.txt": stopTimesWith("T2,08:10:00,08:11:00,KJ99,2") },
      'ktmb: 1 × trips left out for an invalid stop time (first at stop_times.txt line 3: stop_id "KJ99" is not in stops.txt)',
      withoutT2,
    ],
    [
      "a repeated stop_sequence",
      { "stop_times.txt": stopTimesWith("T2,08:10:00,08:11:00,B,1") },
      'ktmb: 1 × trips left out for a repeated stop_sequence (first at stop_times.txt line 3: trip "T2" has stop_sequence 1 twice)',
      withoutT2,
    ],
    [
      "no time at a trip's end",
      { "stop_times.txt": TINY_FEED["stop_times.txt"].replace("T2,08:30:00,08:30:00,C,3", "T2,,,C,3") },
      'ktmb: 1 × trips left out for no time at an end (first at stop_times.txt line 4: trip "T2" has no time at its last stop)',
      withoutT2,
    ],
    [
      "times that run backwards",
      { "stop_times.txt": stopTimesWith("T2,07:10:00,07:11:00,B,2") },
      'ktmb: 1 × trips left out for times that run backwards (first at stop_times.txt line 3: trip "T2" goes back in time at stop_sequence 2)',
      withoutT2,
    ],
    [
      "a trip of an unknown service",
      { "trips.txt": TINY_FEED["trips.txt"].replace("SRB,WD,T2", "SRB,XX,T2") },
      'ktmb: 1 × trips left out (first at trips.txt line 2: service_id "XX" is not defined)',
      withoutT2,
    ],
    [
      "a stop without a position, and so the trips calling there",
      { "stops.txt": TINY_FEED["stops.txt"].replace("C,Gamma,3.03,101.00", "C,Gamma,,") },
      'ktmb: 1 × stops left out (first at stops.txt line 4: stop "C" has no valid stop_lat/stop_lon)\n' +
        'ktmb: 3 × trips left out for an invalid stop time (first at stop_times.txt line 4: stop_id "C" is not in stops.txt)',
      [],
    ],
    [
      "a headway window that ends before it starts",
      {
        "frequencies.txt":
          "trip_id,start_time,end_time,headway_secs\nF1,07:00:00,06:00:00,600\nF1,06:00:00,06:30:00,1200\n",
      },
      "ktmb: 1 × headway windows left out (first at frequencies.txt line 2: end_time 06:00:00 is not after start_time 07:00:00)",
      ["T2", "T1", "F1@06:00:00", "F1@06:20:00"],
    ],
    [
      "an unreadable optional file",
      {
        "shapes.txt":
          'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence\nSH1,3.00,101.00,1\nSH1,"3.03,101.00,3\n',
      },
      "ktmb: 1 × shapes.txt not read past an unreadable line (first at shapes.txt line 3: a quoted field is never closed)",
      allTrips,
    ],
  ])("%s", (_name, overrides, warning, tripIds) => {
    const warnings: string[] = [];
    const feed = loadFeed("ktmb", writeTinyFeed(overrides), (line) => warnings.push(line));
    // Joining the lines compares the whole output, so an extra warning fails the case as surely as
    // a missing one.
    expect(warnings.join("\n")).toBe(warning);
    // Copies are sorted because this group checks which trips remain, not their order; the spread
    // keeps the feed's own array unsorted.
    expect([...feed.trips.ids].sort()).toEqual([...tripIds].sort());
  });

  it("counts each kind once per feed and keeps the trips and stop lists consistent", () => {
    const warnings: string[] = [];
    const stopTimes = `${TINY_FEED["stop_times.txt"]}GHOST,09:00:00,09:00:00,A,1\nGHOST,09:05:00,09:05:00,B,2\n`;
    const feed = loadFeed(
      "ktmb",
      writeTinyFeed({
        "stop_times.txt": stopTimes.replace("T2,08:10:00,08:11:00,B,2", "T2,07:10:00,07:11:00,B,2"),
      }),
      (line) => warnings.push(line),
    );
    expect(warnings).toEqual([
      'ktmb: 2 × stop times of unknown trips ignored (first at stop_times.txt line 10: trip_id "GHOST" is not in trips.txt)',
      'ktmb: 1 × trips left out for times that run backwards (first at stop_times.txt line 3: trip "T2" goes back in time at stop_sequence 2)',
    ]);
    // T2 goes with its 3 calls: 5 - 1 = 4 trips and 12 - 3 = 9 stop times. The GHOST rows add to
    // neither count.
    expect(feed.stats).toMatchObject({ trips: 4, stopTimes: 9 });
    // The stop lists hold only the trips kept.
    const visitsAtB = listStopVisits(feed, feed.stops.index.get("B") as number);
    expect(Array.from(visitsAtB, (row) => feed.trips.ids[feed.stopTimes.trip[row]])).toEqual(["T1"]);
  });

  it("warns about stop times at a station and keeps them", () => {
    // Adds two columns to the header and to each row: A becomes a station (location_type 1), and B
    // names a parent that does not exist.
    const stops = TINY_FEED["stops.txt"]
      .replace(
        "stop_id,stop_name,stop_lat,stop_lon",
        "stop_id,stop_name,stop_lat,stop_lon,location_type,parent_station",
      )
      .replace("A,Alpha,3.00,101.00", "A,Alpha,3.00,101.00,1,")
      .replace('B,"Beta, Platform 2",3.01,101.00', 'B,"Beta, Platform 2",3.01,101.00,0,NOWHERE')
      .replace("C,Gamma,3.03,101.00", "C,Gamma,3.03,101.00,0,");
    const warnings: string[] = [];
    const feed = loadFeed("ktmb", writeTinyFeed({ "stops.txt": stops }), (line) => warnings.push(line));
    // T1, T2 and F1 each call once at A, giving 3 stop times; they are counted as file rows,
    // before F1 becomes three runs.
    expect(warnings).toEqual([
      'ktmb: 1 × parent stations ignored (first at stops.txt line 3: parent_station "NOWHERE" is not a stop)',
      'ktmb: 3 × stop times at a station rather than a platform (first at stop_times.txt line 2: stop_id "A" is a station)',
    ]);
    expect(feed.stats.trips).toBe(5);
  });
});
