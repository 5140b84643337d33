// Writes one sample feed as GTFS text files: agency, routes, stops, trips and stop times,
// calendars with holiday exceptions, frequencies and shapes.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { cumulativeMeters, type StopPoint } from "./geometry.ts";
import {
  type FeedSpec,
  type HeadwayBand,
  type LineSpec,
  SERVICE_END,
  SERVICE_START,
  type ServiceId,
} from "./network.ts";
import { buildPatterns, buildRunningTimes, formatTime, listDepartures, type Pattern } from "./timetable.ts";

/**
 * Cells stand in the order of the header passed to writeCsv. Nothing compares the two, so a new
 * column has to be added to the header and to each place that builds its rows.
 */
type Row = (string | number)[];

/**
 * Quotes a value only when it holds a comma, a quote or a line break, and doubles the quotes
 * inside: Jalan "A", north becomes "Jalan ""A"", north".
 */
function csvField(value: string | number): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Replaces the whole file on each call, so rows must be complete beforehand. The directory has to
 * exist already; writeFeed creates it.
 */
function writeCsv(dir: string, file: string, header: string[], rows: Row[]): void {
  const lines = [header, ...rows].map((row) => row.map(csvField).join(","));
  writeFileSync(join(dir, file), `${lines.join("\n")}\n`);
}

/** Gives every stop of the feed its id once, shared by all lines that use the same point. */
function assignStopIds(feed: FeedSpec): Map<StopPoint, string> {
  // Keyed by the point object, so lines share a stop only by using the same constant. The map's
  // insertion order, first line first, is also the row order of stops.txt.
  const ids = new Map<StopPoint, string>();
  let counter = 1;
  for (const line of feed.lines) {
    for (const point of line.path) {
      if (point.kind !== "stop" || ids.has(point)) continue;
      // The counter moves on only when a point has no id of its own. Generated ids therefore
      // follow path order, and inserting such a stop early in the feed renumbers the later ones.
      ids.set(point, point.id ?? feed.stopIdFormat(counter++));
    }
  }
  return ids;
}

/**
 * Rows gathered for three files that refer to each other by trip_id. They are written only after
 * the regular lines and the special night have both added theirs.
 */
interface TripRows {
  trips: Row[];
  stopTimes: Row[];
  frequencies: Row[];
}

/**
 * Builds the regular trips of one line, for each pattern on weekdays and weekends. A frequency
 * line gets one template trip per pattern and service plus its headway windows; other lines get
 * one trip per departure.
 */
function buildLineTrips(
  feed: FeedSpec,
  line: LineSpec,
  patterns: Pattern[],
  stopIds: Map<StopPoint, string>,
): TripRows {
  const rows: TripRows = { trips: [], stopTimes: [], frequencies: [] };
  for (const pattern of patterns) {
    const times = buildRunningTimes(pattern, line.profile);
    // A line may name its headsign per direction; otherwise riders see the name of the pattern's
    // last stop.
    const headsign = line.headsigns?.[pattern.direction] ?? pattern.stops[pattern.stops.length - 1].name;
    // Must be spelled exactly as writeShapes spells it, or trips would point at a shape that does
    // not exist.
    const shapeId = feed.withShapes ? `${line.routeId}-${pattern.direction}` : "";
    for (const service of ["WD", "WE"] as ServiceId[]) {
      // The return direction starts a few minutes later so the two directions do not mirror.
      const departures = listDepartures(line.profile.headways[service], pattern.direction === 0 ? 0 : 4);
      // The template starts at the first departure, so the list must not be empty. Its stop times
      // give the running times between stops, and the repeats come from frequencies.txt.
      if (line.byFrequency) {
        const tripId = `${line.routeId}-${service}-${pattern.direction}`;
        rows.trips.push([line.routeId, service, tripId, headsign, pattern.direction, shapeId]);
        addStopTimes(rows, tripId, departures[0] * 60, times, pattern, stopIds);
        addFrequencyWindows(rows, tripId, line.profile.headways[service]);
        continue;
      }
      for (const minute of departures) {
        // The start time keeps trip ids apart within a route, service and direction: 05:30:00 is
        // cut to 05:30 and ends the id as 0530. Departures of one pattern must therefore differ by
        // at least a minute.
        const tripId = `${line.routeId}-${service}-${pattern.direction}-${formatTime(minute * 60)
          .slice(0, 5)
          .replace(":", "")}`;
        rows.trips.push([line.routeId, service, tripId, headsign, pattern.direction, shapeId]);
        addStopTimes(rows, tripId, minute * 60, times, pattern, stopIds);
      }
    }
  }
  return rows;
}

/**
 * Turns running times, counted in seconds from the start of the trip, into clock times by adding
 * startSeconds. Both arrays must have an entry for each stop of the pattern.
 */
function addStopTimes(
  rows: TripRows,
  tripId: string,
  startSeconds: number,
  times: { arrive: number[]; depart: number[] },
  pattern: Pattern,
  stopIds: Map<StopPoint, string>,
): void {
  pattern.stops.forEach((stop, i) => {
    // The last two cells are pickup_type and drop_off_type, where 1 means not available: nobody
    // boards at the last stop or alights at the first. Stop sequences start at 1.
    const last = i === pattern.stops.length - 1;
    rows.stopTimes.push([
      tripId,
      formatTime(startSeconds + times.arrive[i]),
      formatTime(startSeconds + times.depart[i]),
      stopIds.get(stop) as string,
      i + 1,
      last ? 1 : 0,
      i === 0 ? 1 : 0,
    ]);
  });
}

/**
 * Each band lasts until the next one starts, so the final band only closes the one before it and
 * its own interval is not used. Bands from minute 360 every 10 and from minute 540 give one
 * window, 06:00 to 09:00 at 600 seconds. The closing 0 marks the headways as approximate, not an
 * exact timetable.
 */
function addFrequencyWindows(rows: TripRows, tripId: string, bands: HeadwayBand[]): void {
  for (let b = 0; b + 1 < bands.length; b++) {
    rows.frequencies.push([
      tripId,
      formatTime(bands[b].from * 60),
      formatTime(bands[b + 1].from * 60),
      bands[b].every * 60,
      0,
    ]);
  }
}

/**
 * Adds the extra departures of a single night to the rows already collected, in each pattern of
 * the chosen route. They run under a service of their own, so regular weekday and weekend trips
 * stay as they are.
 */
function addSpecialNight(
  feed: FeedSpec,
  patternsByRoute: Map<string, Pattern[]>,
  stopIds: Map<StopPoint, string>,
  rows: TripRows,
): void {
  const special = feed.specialNight;
  if (!special) return;
  // The cast relies on specialNight.routeId naming a line of this feed.
  const line = feed.lines.find((candidate) => candidate.routeId === special.routeId) as LineSpec;
  for (const pattern of patternsByRoute.get(special.routeId) as Pattern[]) {
    const times = buildRunningTimes(pattern, line.profile);
    const headsign = pattern.stops[pattern.stops.length - 1].name;
    for (const minute of special.departures) {
      // The service id inside the trip id keeps these apart from regular trips that leave at the
      // same time. Hours run past 24 here, so minute 1470 gives 2430.
      const tripId = `${line.routeId}-${special.serviceId}-${pattern.direction}-${formatTime(minute * 60)
        .slice(0, 5)
        .replace(":", "")}`;
      rows.trips.push([
        line.routeId,
        special.serviceId,
        tripId,
        headsign,
        pattern.direction,
        feed.withShapes ? `${line.routeId}-${pattern.direction}` : "",
      ]);
      addStopTimes(rows, tripId, minute * 60, times, pattern, stopIds);
    }
  }
}

/** Writes the feed's files into `outputDir`/<feed id>/. */
export function writeFeed(feed: FeedSpec, outputDir: string): void {
  const dir = join(outputDir, feed.id);
  mkdirSync(dir, { recursive: true });
  // Ids are settled before any rows are built, because stop times, stops and walks all look them
  // up in this one map.
  const stopIds = assignStopIds(feed);
  // Patterns are built once per route and used for both trips and shapes, so the two agree. The
  // map is keyed by routeId, which must be unique within the feed.
  const patternsByRoute = new Map(feed.lines.map((line) => [line.routeId, buildPatterns(line)]));
  const rows: TripRows = { trips: [], stopTimes: [], frequencies: [] };
  for (const line of feed.lines) {
    const lineRows = buildLineTrips(feed, line, patternsByRoute.get(line.routeId) as Pattern[], stopIds);
    rows.trips.push(...lineRows.trips);
    rows.stopTimes.push(...lineRows.stopTimes);
    rows.frequencies.push(...lineRows.frequencies);
  }
  // Has to come before trips.txt and stop_times.txt are written, since it appends to the same
  // rows.
  addSpecialNight(feed, patternsByRoute, stopIds, rows);

  const { agency } = feed;
  // The other agencies take the main agency's timezone, as GTFS wants one timezone throughout a
  // feed.
  writeCsv(
    dir,
    "agency.txt",
    ["agency_id", "agency_name", "agency_url", "agency_timezone", "agency_lang"],
    [
      [agency.id, agency.name, agency.url, agency.timezone, feed.lang],
      ...(feed.otherAgencies ?? []).map((other) => [
        other.id,
        other.name,
        other.url,
        agency.timezone,
        feed.lang,
      ]),
    ],
  );
  writeCsv(
    dir,
    "routes.txt",
    [
      "route_id",
      "agency_id",
      "route_short_name",
      "route_long_name",
      "route_desc",
      "route_type",
      "route_color",
      "route_text_color",
    ],
    feed.lines.map((line) => [
      line.routeId,
      line.agencyId ?? agency.id,
      line.shortName,
      line.longName,
      line.description ?? "",
      line.routeType,
      line.color ?? "",
      line.textColor ?? "",
    ]),
  );
  writeStops(dir, feed, stopIds);
  if (feed.walks?.length) writeWalks(dir, feed, stopIds);
  writeCsv(
    dir,
    "trips.txt",
    ["route_id", "service_id", "trip_id", "trip_headsign", "direction_id", "shape_id"],
    rows.trips,
  );
  writeCsv(
    dir,
    "stop_times.txt",
    ["trip_id", "arrival_time", "departure_time", "stop_id", "stop_sequence", "pickup_type", "drop_off_type"],
    rows.stopTimes,
  );
  // Only the two weekly services are listed. The special night's service has no weekly pattern and
  // exists solely through its row in calendar_dates.txt.
  writeCsv(
    dir,
    "calendar.txt",
    [
      "service_id",
      "monday",
      "tuesday",
      "wednesday",
      "thursday",
      "friday",
      "saturday",
      "sunday",
      "start_date",
      "end_date",
    ],
    [
      ["WD", 1, 1, 1, 1, 1, 0, 0, SERVICE_START, SERVICE_END],
      ["WE", 0, 0, 0, 0, 0, 1, 1, SERVICE_START, SERVICE_END],
    ],
  );
  // Type 2 removes a service on a date and type 1 adds it, so a holiday swaps the weekday
  // timetable for the weekend one. On a Saturday or Sunday the same two rows change nothing.
  const exceptions: Row[] = feed.holidays.flatMap((date) => [
    ["WD", date, 2],
    ["WE", date, 1],
  ]);
  // The night's service is added on top of whatever already runs that date.
  if (feed.specialNight) exceptions.push([feed.specialNight.serviceId, feed.specialNight.date, 1]);
  writeCsv(dir, "calendar_dates.txt", ["service_id", "date", "exception_type"], exceptions);
  if (rows.frequencies.length > 0) {
    writeCsv(
      dir,
      "frequencies.txt",
      ["trip_id", "start_time", "end_time", "headway_secs", "exact_times"],
      rows.frequencies,
    );
  }
  if (feed.withShapes) writeShapes(dir, feed, patternsByRoute);
  writeCsv(
    dir,
    "feed_info.txt",
    [
      "feed_publisher_name",
      "feed_publisher_url",
      "feed_lang",
      "feed_start_date",
      "feed_end_date",
      "feed_version",
    ],
    [[feed.publisher.name, feed.publisher.url, feed.lang, SERVICE_START, SERVICE_END, "sample-1"]],
  );
  // The stop count covers the stops that lines call at, without the parent stations writeStops
  // adds.
  console.log(
    `${feed.id}: ${feed.lines.length} routes, ${stopIds.size} stops, ${rows.trips.length} trips, ${rows.stopTimes.length} stop times`,
  );
}

function writeShapes(dir: string, feed: FeedSpec, patternsByRoute: Map<string, Pattern[]>): void {
  const rows: Row[] = [];
  for (const line of feed.lines) {
    for (const pattern of patternsByRoute.get(line.routeId) as Pattern[]) {
      // Distances are summed in metres and written in kilometres with three decimals, so 1250 m
      // becomes 1.250.
      const along = cumulativeMeters(pattern.shape);
      pattern.shape.forEach((point, i) => {
        rows.push([
          `${line.routeId}-${pattern.direction}`,
          point[0].toFixed(6),
          point[1].toFixed(6),
          i + 1,
          (along[i] / 1000).toFixed(3),
        ]);
      });
    }
  }
  writeCsv(
    dir,
    "shapes.txt",
    ["shape_id", "shape_pt_lat", "shape_pt_lon", "shape_pt_sequence", "shape_dist_traveled"],
    rows,
  );
}

/**
 * Drops a prefix before a colon, so A:123 shows riders 123; an id without a colon is its own code.
 */
const stopCode = (id: string): string => (id.includes(":") ? id.split(":")[1] : id);

/** Stops, and where the feed has interchanges, their station stops with the platforms under them. */
function writeStops(dir: string, feed: FeedSpec, stopIds: Map<StopPoint, string>): void {
  const header = ["stop_id", "stop_code", "stop_name", "stop_lat", "stop_lon", "location_type"];
  const stops = [...stopIds].map(([stop, id]) => ({ stop, id }));
  if (!feed.stations?.length) {
    writeCsv(
      dir,
      "stops.txt",
      header,
      stops.map(({ stop, id }) => [id, stopCode(id), stop.name, stop.lat.toFixed(6), stop.lon.toFixed(6), 0]),
    );
    return;
  }
  const byId = new Map(stops.map(({ stop, id }) => [id, stop]));
  const parentOf = new Map<string, string>();
  // Building the station rows also fills parentOf, which the platform rows below read, so this
  // must run first. An unknown platform, or one already claimed by another station, stops the
  // export.
  const stationRows: Row[] = feed.stations.map((station) => {
    const platforms = station.platforms.map((id) => {
      const stop = byId.get(id);
      if (!stop) throw new Error(`${feed.id}: station ${station.name} names ${id}, which no line calls at`);
      if (parentOf.has(id)) throw new Error(`${feed.id}: ${id} is in two stations`);
      return stop;
    });
    const codes = station.platforms.map(stopCode);
    // Joined from the platform codes, so KE1 and KT1 give ST-KE1-KT1. Changing the platforms or
    // their order changes the station's id.
    const stationId = `ST-${codes.join("-")}`;
    for (const id of station.platforms) parentOf.set(id, stationId);
    // The station sits at the mean of its platforms: latitudes 3.1336 and 3.1338 give 3.133700.
    const lat = platforms.reduce((sum, stop) => sum + stop.lat, 0) / platforms.length;
    const lon = platforms.reduce((sum, stop) => sum + stop.lon, 0) / platforms.length;
    return [stationId, codes.join(" / "), station.name, lat.toFixed(6), lon.toFixed(6), 1, ""];
  });
  writeCsv(
    dir,
    "stops.txt",
    [...header, "parent_station"],
    [
      ...stationRows,
      ...stops.map(({ stop, id }) => [
        id,
        stopCode(id),
        stop.name,
        stop.lat.toFixed(6),
        stop.lon.toFixed(6),
        0,
        parentOf.get(id) ?? "",
      ]),
    ],
  );
}

/** Walking changes between paired stations, both ways, as minimum-time transfers. */
function writeWalks(dir: string, feed: FeedSpec, stopIds: Map<StopPoint, string>): void {
  const known = new Set(stopIds.values());
  const rows: Row[] = [];
  for (const walk of feed.walks ?? []) {
    const [one, other] = walk.between;
    // Ids on both sides are checked first, so a misspelt one fails here instead of leaving a
    // transfer to a stop that does not exist.
    for (const id of [...one, ...other]) {
      if (!known.has(id)) throw new Error(`${feed.id}: a walk names ${id}, which no line calls at`);
    }
    // Pairs each stop on one side with each on the other, in both directions: two stops against
    // three make twelve rows. Type 2 means the change needs at least the given seconds.
    for (const a of one) {
      for (const b of other) rows.push([a, b, 2, walk.seconds], [b, a, 2, walk.seconds]);
    }
  }
  writeCsv(dir, "transfers.txt", ["from_stop_id", "to_stop_id", "transfer_type", "min_transfer_time"], rows);
}
