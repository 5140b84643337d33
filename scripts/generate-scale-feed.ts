// Writes a synthetic GTFS folder the size of the Klang Valley bus network (about 340 routes,
// 12,000 stops, 53,000 trips, 1.5 million stop times), for benchmarks only. Like a real feed it
// has several stop patterns per route (short turns, branches, express runs in the peaks),
// headways that shorten in the peaks and differ run to run, and no stop left unserved. The same
// seed always gives the same feed; an existing folder of the same version is kept as it is.
//
//   npx tsx scripts/generate-scale-feed.ts [folder]

import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createSeededRandom } from "../server/core/random.ts";

/**
 * Resolved from this module's location, not the working directory, so the default folder is the
 * same wherever the command is started.
 */
export const SCALE_FEED_DIR = resolve(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "var",
  "scale",
  "kv-scale",
);

/** The size of the network; the defaults give the Klang Valley bus scale. */
export interface ScaleShape {
  routes: number;
  /** Grid of stop locations; each location has a stop on both sides of the road. */
  columns: number;
  /**
   * Stops number columns × rows × 2, so 100 × 60 gives 12,000.
   */
  rows: number;
  /** Runs per route and direction on a weekday and on a weekend day. */
  weekdayRuns: number;
  weekendRuns: number;
  /**
   * Starts the single random stream behind stop positions, names and route walks.
   */
  seed: number;
}

export const KV_SCALE: ScaleShape = {
  routes: 250,
  columns: 100,
  rows: 60,
  weekdayRuns: 45,
  weekendRuns: 32,
  seed: 20260301,
};

export interface ScaleSummary {
  dir: string;
  generated: boolean;
  routes: number;
  /** Stop patterns over all routes and directions. */
  patterns: number;
  stops: number;
  trips: number;
  stopTimes: number;
  shapePoints: number;
}

// Klang Valley box around Kuala Lumpur (3.139, 101.6869): about 55 km by 50 km.
const MIN_LAT = 2.9;
const MAX_LAT = 3.35;
const MIN_LON = 101.45;
const MAX_LON = 101.92;
const STOPS_PER_ROUTE_MIN = 15;
const STOPS_PER_ROUTE_MAX = 36;
const BUS_SPEED_MPS = 5.5;
const DWELL_S = 20;
const FIRST_WEEKDAY_S = 5 * 3600 + 30 * 60;
const FIRST_WEEKEND_S = 6 * 3600;
// Last runs start near 23:00 so the long routes run past midnight (times over 24:00).
const SERVICE_SPAN_S = 17.5 * 3600;
const SHAPE_POINTS_BETWEEN_STOPS = 3;
/** Share of the routes that are centre-leaning trunks; feeders fill in the rest of the map. */
const TRUNK_SHARE = 0.5;
/** Feeders are longer than the average route, to reach the last corners in few of them. */
const FEEDER_STOPS_MIN = 25;
const FEEDER_STOPS_SPAN = 21;
/** Chances that a route also turns short, forks into a branch, or runs express in the peaks. */
const SHORT_TURN_SHARE = 0.45;
const BRANCH_SHARE = 0.35;
const EXPRESS_SHARE = 0.3;
/** Written into feed_info.txt; a folder of another version is generated again. */
const FEED_VERSION = "scale-2";
/**
 * Falls on a weekday inside the calendar's range, so removing WD and adding WE really changes that
 * day's service.
 */
const HOLIDAY = "20260831";

/**
 * Changing this list alters names but not stop positions or routes, because pick takes one random
 * draw whatever the length.
 */
const STREETS = [
  "Ampang",
  "Tun Razak",
  "Sultan Ismail",
  "Raja Chulan",
  "Pudu",
  "Cheras",
  "Klang Lama",
  "Kuching",
  "Ipoh",
  "Genting Klang",
  "Bangsar",
  "Damansara",
  "Kepong",
  "Gombak",
  "Setapak",
  "Sentul",
  "Maarof",
  "Kinrara",
  "Puchong",
  "Subang",
  "Kapar",
  "Meru",
  "Bukit Bintang",
  "Imbi",
  "Tun Perak",
  "Masjid India",
  "Loke Yew",
  "Syed Putra",
  "Semantan",
  "Kerinchi",
  "Pantai Baharu",
  "Bukit Jalil",
  "Sungai Besi",
  "Kajang",
  "Semenyih",
  "Bangi",
  "Serdang",
  "Petaling",
  "Universiti",
  "SS 2",
  "SS 15",
  "PJS 10",
  "Taman Tun Dr Ismail",
  "Segambut",
  "Jinjang",
  "Batu Caves",
  "Selayang",
  "Rawang",
  "Wangsa Maju",
  "Melawati",
  "Pandan Indah",
  "Pandan Jaya",
  "Cempaka",
  "Kelana Jaya",
  "Ara Damansara",
  "Shah Alam",
];
/**
 * The repeated entry weights the draw: three of six slots, so about half the streets get it.
 */
const KINDS = ["Jalan", "Jalan", "Jalan", "Lorong", "Persiaran", "Lebuh"];
const PLACES = [
  "",
  "",
  "",
  "",
  "Masjid",
  "Sekolah Kebangsaan",
  "Pasar",
  "Hospital",
  "Stesen LRT",
  "Taman",
  "Pangsapuri",
  "Balai Polis",
  "Klinik",
  "Dewan",
  "Pejabat Pos",
  "Kompleks",
  "Pusat Komuniti",
];

/** Generates the feed into `dir` unless it already holds one of this generator's version. */
export function generateScaleFeed(dir: string = SCALE_FEED_DIR, shape: ScaleShape = KV_SCALE): ScaleSummary {
  if (existsSync(resolve(dir, "stop_times.txt")) && readFeedVersion(dir) === FEED_VERSION) {
    return {
      dir,
      generated: false,
      routes: 0,
      patterns: 0,
      stops: 0,
      trips: 0,
      stopTimes: 0,
      shapePoints: 0,
    };
  }
  // Written beside the target and renamed, so an interrupted run never leaves half a feed.
  const staging = `${dir}.partial-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const summary = writeFeed(staging, shape);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dirname(dir), { recursive: true });
  renameSync(staging, dir);
  return { ...summary, dir, generated: true };
}

function readFeedVersion(dir: string): string {
  const path = resolve(dir, "feed_info.txt");
  if (!existsSync(path)) return "";
  const [, row = ""] = readFileSync(path, "utf8").split("\n");
  return row.split(",").at(-1) ?? "";
}

type Summary = Omit<ScaleSummary, "dir" | "generated">;

/**
 * The two arrays run in parallel: offsets[i] belongs to stops[i], and offsets[0] is 0.
 */
interface Pattern {
  /** Stop indexes in order. */
  stops: number[];
  /** Seconds after the run's start at which the bus departs each stop. */
  offsets: number[];
}

/** The ways a route runs in one direction: the whole line, a short turn, a branch, an express. */
type VariantKind = "full" | "short" | "branch" | "express";

interface Variant {
  kind: VariantKind;
  pattern: Pattern;
}

/** One route: its variants per direction (index 0 the full line) and how often it runs. */
interface RoutePlan {
  directions: Variant[][];
  /** Scales the runs of the shape: some routes run every few minutes, some twice an hour. */
  frequency: number;
}

function writeFeed(dir: string, shape: ScaleShape): Summary {
  const random = createSeededRandom(shape.seed);
  const stops = placeStops(shape, random);
  writeStops(dir, stops);
  writeStatic(dir);
  const plans = planRoutes(shape, stops, random);
  writeRoutes(dir, plans, stops);
  const shapePoints = writeShapes(dir, plans, stops);
  const { trips, stopTimes } = writeTrips(dir, shape, plans, stops, random);
  const patterns = plans.reduce(
    (sum, plan) => sum + plan.directions[0].length + plan.directions[1].length,
    0,
  );
  return { routes: plans.length, patterns, stops: stops.lat.length, trips, stopTimes, shapePoints };
}

/**
 * Trunk routes lean towards the centre and cross there; feeder routes then start from the
 * locations no route reaches yet and prefer such locations as they go, until every location,
 * and so every stop on both sides of its road, is served.
 */
function planRoutes(shape: ScaleShape, stops: PlacedStops, random: () => number): RoutePlan[] {
  const cellCount = shape.columns * shape.rows;
  const covered = new Uint8Array(cellCount);
  let uncovered = cellCount;
  const plans: RoutePlan[] = [];
  const add = (cells: number[]) => {
    for (const cell of cells) {
      if (!covered[cell]) uncovered--;
      covered[cell] = 1;
    }
    plans.push(planVariants(shape, cells, stops, random));
  };
  const trunks = Math.round(shape.routes * TRUNK_SHARE);
  for (let route = 0; route < trunks; route++) add(walkRoute(shape, random, centreCell(shape, random)));
  let next = 0;
  while (uncovered > 0 || plans.length < shape.routes) {
    if (uncovered === 0) {
      add(walkRoute(shape, random, centreCell(shape, random)));
      continue;
    }
    while (covered[next]) next++;
    add(
      walkRoute(
        shape,
        random,
        next,
        covered,
        undefined,
        FEEDER_STOPS_MIN + Math.floor(random() * FEEDER_STOPS_SPAN),
      ),
    );
  }
  return plans;
}

function centreCell(shape: ScaleShape, random: () => number): number {
  const column = clamp(
    Math.round(shape.columns / 2 + gaussian(random) * shape.columns * 0.22),
    0,
    shape.columns - 1,
  );
  const row = clamp(Math.round(shape.rows / 2 + gaussian(random) * shape.rows * 0.22), 0, shape.rows - 1);
  return row * shape.columns + column;
}

/** The line's variants in both directions; direction 1 serves the stops across the road. */
function planVariants(
  shape: ScaleShape,
  cells: number[],
  stops: PlacedStops,
  random: () => number,
): RoutePlan {
  const lines: { kind: VariantKind; cells: number[]; skip?: boolean }[] = [{ kind: "full", cells }];
  const length = cells.length;
  if (length >= 10 && random() < SHORT_TURN_SHARE) {
    // Turns back before the outer end: the busy inner part runs more often.
    lines.push({ kind: "short", cells: cells.slice(0, Math.ceil(length * (0.55 + random() * 0.2))) });
  }
  if (length >= 10 && random() < BRANCH_SHARE) {
    const fork = Math.floor(length * (0.5 + random() * 0.2));
    const tail = walkRoute(
      shape,
      random,
      cells[fork - 1],
      undefined,
      new Set(cells),
      4 + Math.floor(random() * 8),
    );
    if (tail.length > 2) lines.push({ kind: "branch", cells: [...cells.slice(0, fork - 1), ...tail] });
  }
  if (length >= 12 && random() < EXPRESS_SHARE) lines.push({ kind: "express", cells, skip: true });
  const directions = [0, 1].map((direction) =>
    lines.map((line) => {
      let ordered = direction === 0 ? line.cells : [...line.cells].reverse();
      if (line.skip) ordered = ordered.filter((_, i) => i === 0 || i === ordered.length - 1 || i % 3 === 0);
      return { kind: line.kind, pattern: buildPattern(ordered, direction, stops) };
    }),
  );
  return { directions, frequency: 0.45 + random() * 1.1 };
}

interface PlacedStops {
  lat: Float64Array;
  lon: Float64Array;
  names: string[];
}
// Location (column, row) has stop 2·cell on one side of the road and 2·cell + 1 across it.
function placeStops(shape: ScaleShape, random: () => number): PlacedStops {
  const cells = shape.columns * shape.rows;
  const lat = new Float64Array(cells * 2);
  const lon = new Float64Array(cells * 2);
  const names: string[] = [];
  for (let cell = 0; cell < cells; cell++) {
    const column = cell % shape.columns;
    const row = Math.floor(cell / shape.columns);
    // The jitter is at most 0.3 of a cell either way, so a location stays between 0.2 and 0.8 of
    // its own cell and neighbours never collide.
    const baseLat = MIN_LAT + ((row + 0.5 + (random() - 0.5) * 0.6) / shape.rows) * (MAX_LAT - MIN_LAT);
    const baseLon = MIN_LON + ((column + 0.5 + (random() - 0.5) * 0.6) / shape.columns) * (MAX_LON - MIN_LON);
    const name = nameLocation(random);
    for (let side = 0; side < 2; side++) {
      // Puts the opposite stop about 20 m north and 13 m east.
      lat[cell * 2 + side] = baseLat + side * 0.00018;
      lon[cell * 2 + side] = baseLon + side * 0.00012;
      // endName strips this exact suffix, so the two must change together.
      names.push(side === 0 ? name : `${name} (Opp)`);
    }
  }
  return { lat, lon, names };
}

function nameLocation(random: () => number): string {
  const street = `${pick(KINDS, random)} ${pick(STREETS, random)}`;
  const place = pick(PLACES, random);
  // Drawn even when the name ends up without a number; moving it into one branch would shift every
  // later draw and change the feed.
  const number = 1 + Math.floor(random() * 40);
  return place === "" ? `${street} ${number}` : `${place} ${pick(STREETS, random)}, ${street}`;
}

// A route walks cell by cell from `start` with a heading that wanders. With `covered`, it
// prefers neighbours no route reaches yet; `avoid` holds cells it may not enter.
function walkRoute(
  shape: ScaleShape,
  random: () => number,
  start: number,
  covered?: Uint8Array,
  avoid?: Set<number>,
  length = STOPS_PER_ROUTE_MIN + Math.floor(random() * (STOPS_PER_ROUTE_MAX - STOPS_PER_ROUTE_MIN + 1)),
): number[] {
  let column = start % shape.columns;
  let row = Math.floor(start / shape.columns);
  let angle = random() * Math.PI * 2;
  const cells = [start];
  const seen = new Set(cells);
  const free = (cell: number) => !seen.has(cell) && !avoid?.has(cell);
  for (let step = 1; step < length * 3 && cells.length < length; step++) {
    let cell = -1;
    if (covered) {
      const open = neighbours(shape, column, row).filter((near) => free(near) && !covered[near]);
      if (open.length > 0) cell = open[Math.floor(random() * open.length)];
    }
    if (cell < 0) {
      const heading = angle + (random() - 0.5) * 1.6;
      const nextColumn = clamp(column + Math.round(Math.cos(heading)), 0, shape.columns - 1);
      const nextRow = clamp(row + Math.round(Math.sin(heading)), 0, shape.rows - 1);
      cell = nextRow * shape.columns + nextColumn;
      if (!free(cell)) {
        angle = random() * Math.PI * 2;
        continue;
      }
    }
    seen.add(cell);
    cells.push(cell);
    column = cell % shape.columns;
    row = Math.floor(cell / shape.columns);
  }
  return cells;
}

function neighbours(shape: ScaleShape, column: number, row: number): number[] {
  const found: number[] = [];
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) {
      const c = column + dc;
      const r = row + dr;
      if ((dc !== 0 || dr !== 0) && c >= 0 && r >= 0 && c < shape.columns && r < shape.rows)
        found.push(r * shape.columns + c);
    }
  }
  return found;
}

function buildPattern(ordered: number[], direction: number, stops: PlacedStops): Pattern {
  const stopIndexes = ordered.map((cell) => cell * 2 + direction);
  const offsets = [0];
  for (let i = 1; i < stopIndexes.length; i++) {
    const meters = distanceM(stops, stopIndexes[i - 1], stopIndexes[i]);
    offsets.push(offsets[i - 1] + Math.round(meters / BUS_SPEED_MPS) + DWELL_S);
  }
  return { stops: stopIndexes, offsets };
}

function writeStatic(dir: string): void {
  writeFileSync(
    resolve(dir, "agency.txt"),
    "agency_id,agency_name,agency_url,agency_timezone\nscale,Scale Bus,https://example.invalid,Asia/Kuala_Lumpur\n",
  );
  writeFileSync(
    resolve(dir, "calendar.txt"),
    [
      "service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date",
      "WD,1,1,1,1,1,0,0,20250101,20281231",
      "WE,0,0,0,0,0,1,1,20250101,20281231",
      "",
    ].join("\n"),
  );
  // A public holiday runs the weekend timetable.
  writeFileSync(
    resolve(dir, "calendar_dates.txt"),
    `service_id,date,exception_type\nWD,${HOLIDAY},2\nWE,${HOLIDAY},1\n`,
  );
  writeFileSync(
    resolve(dir, "feed_info.txt"),
    `feed_publisher_name,feed_publisher_url,feed_lang,feed_version\nKestova scale generator,https://example.invalid,ms,${FEED_VERSION}\n`,
  );
}

function writeStops(dir: string, stops: PlacedStops): void {
  const lines = ["stop_id,stop_code,stop_name,stop_lat,stop_lon"];
  for (let s = 0; s < stops.lat.length; s++) {
    lines.push(
      `S${s},${10000 + s},${quote(stops.names[s])},${stops.lat[s].toFixed(6)},${stops.lon[s].toFixed(6)}`,
    );
  }
  writeFileSync(resolve(dir, "stops.txt"), `${lines.join("\n")}\n`);
}

function writeRoutes(dir: string, plans: RoutePlan[], stops: PlacedStops): void {
  const lines = [
    "route_id,agency_id,route_short_name,route_long_name,route_type,route_color,route_text_color",
  ];
  plans.forEach((plan, route) => {
    const outbound = plan.directions[0][0].pattern;
    const from = endName(stops, outbound.stops[0]);
    const to = endName(stops, outbound.stops[outbound.stops.length - 1]);
    const short = route < 100 ? `T${100 + route}` : `${200 + route}`;
    const color = (0x1f4e99 + route * 0x2b17) % 0xffffff;
    lines.push(
      `R${route},scale,${short},${quote(`${from} - ${to}`)},3,${color.toString(16).padStart(6, "0").toUpperCase()},FFFFFF`,
    );
  });
  writeFileSync(resolve(dir, "routes.txt"), `${lines.join("\n")}\n`);
}

function endName(stops: PlacedStops, stop: number): string {
  return stops.names[stop].replace(" (Opp)", "");
}

const shapeId = (route: number, direction: number, variant: number) => `R${route}_${direction}_${variant}`;

function writeShapes(dir: string, plans: RoutePlan[], stops: PlacedStops): number {
  const out = openBuffered(resolve(dir, "shapes.txt"));
  out.write("shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence\n");
  let points = 0;
  plans.forEach((plan, route) => {
    plan.directions.forEach((variants, direction) => {
      variants.forEach(({ pattern }, variant) => {
        let sequence = 0;
        const id = shapeId(route, direction, variant);
        for (let i = 0; i < pattern.stops.length; i++) {
          const steps = i === pattern.stops.length - 1 ? 1 : SHAPE_POINTS_BETWEEN_STOPS + 1;
          for (let k = 0; k < steps; k++) {
            const [lat, lon] = pointBetween(
              stops,
              pattern.stops[i],
              pattern.stops[i + 1] ?? pattern.stops[i],
              k / steps,
            );
            out.write(`${id},${lat.toFixed(6)},${lon.toFixed(6)},${++sequence}\n`);
            points++;
          }
        }
      });
    });
  });
  out.close();
  return points;
}

// Points between two stops bend a little off the straight line, as a road would.
function pointBetween(stops: PlacedStops, a: number, b: number, fraction: number): [number, number] {
  // The sine is zero at fraction 0, so the line passes through the stops themselves, and peaks at
  // 0.0004 degrees, about 44 m, halfway.
  const bend = Math.sin(fraction * Math.PI) * 0.0004;
  const lat = stops.lat[a] + (stops.lat[b] - stops.lat[a]) * fraction + bend;
  const lon = stops.lon[a] + (stops.lon[b] - stops.lon[a]) * fraction - bend;
  return [lat, lon];
}

/** How busy each hour of the day is: morning and evening peaks, a thin late evening. */
function demandAt(hour: number): number {
  if ((hour >= 7 && hour < 9.5) || (hour >= 17 && hour < 19.5)) return 2.4;
  if (hour >= 21) return 0.45;
  return 1;
}

const isPeak = (seconds: number) => demandAt(seconds / 3600) > 1;

/**
 * Start times of the day's runs of one direction: spread by demand, so headways shorten in the
 * peaks and stretch late at night, then jittered so no two gaps are alike.
 */
function planStarts(first: number, runs: number, random: () => number): number[] {
  const stepS = 300;
  const weights: number[] = [];
  for (let t = first; t < first + SERVICE_SPAN_S; t += stepS) weights.push(demandAt(t / 3600));
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const starts: number[] = [];
  let step = 0;
  let before = 0;
  for (let run = 0; run < runs; run++) {
    const wanted = ((run + 0.5 + (random() - 0.5) * 0.7) / runs) * total;
    while (step < weights.length - 1 && before + weights[step] < wanted) before += weights[step++];
    const within = Math.min(1, Math.max(0, (wanted - before) / weights[step]));
    starts.push(Math.round(first + (step + within) * stepS));
  }
  return starts.sort((x, y) => x - y);
}

/**
 * Which variant a run takes: branches alternate with the full line; in the peaks every third run
 * turns short and every fourth runs express; off-peak and at weekends the full line and branch.
 */
function chooseVariant(variants: Variant[], run: number, start: number, weekday: boolean): number {
  const index = (kind: VariantKind) => variants.findIndex((variant) => variant.kind === kind);
  if (weekday && isPeak(start)) {
    if (run % 4 === 3 && index("express") >= 0) return index("express");
    if (run % 3 === 2 && index("short") >= 0) return index("short");
  }
  if (run % 2 === 1 && index("branch") >= 0) return index("branch");
  return 0;
}

function writeTrips(
  dir: string,
  shape: ScaleShape,
  plans: RoutePlan[],
  stops: PlacedStops,
  random: () => number,
): { trips: number; stopTimes: number } {
  const tripsOut = openBuffered(resolve(dir, "trips.txt"));
  const timesOut = openBuffered(resolve(dir, "stop_times.txt"));
  tripsOut.write("route_id,service_id,trip_id,trip_headsign,direction_id,shape_id\n");
  timesOut.write("trip_id,arrival_time,departure_time,stop_id,stop_sequence\n");
  let trips = 0;
  let stopTimes = 0;
  const services = [
    { id: "WD", runs: shape.weekdayRuns, first: FIRST_WEEKDAY_S, weekday: true },
    { id: "WE", runs: shape.weekendRuns, first: FIRST_WEEKEND_S, weekday: false },
  ];
  plans.forEach((plan, route) => {
    // Routes start their day a few minutes apart so departures do not all line up.
    const stagger = (route * 137) % 600;
    plan.directions.forEach((variants, direction) => {
      for (const service of services) {
        const runs = Math.max(2, Math.round(service.runs * plan.frequency));
        const starts = planStarts(service.first + stagger + direction * 300, runs, random);
        starts.forEach((start, run) => {
          const variant = chooseVariant(variants, run, start, service.weekday);
          const { pattern } = variants[variant];
          const tripId = `R${route}_${service.id}_${direction}_${run}`;
          const headsign = quote(endName(stops, pattern.stops[pattern.stops.length - 1]));
          tripsOut.write(
            `R${route},${service.id},${tripId},${headsign},${direction},${shapeId(route, direction, variant)}\n`,
          );
          for (let i = 0; i < pattern.stops.length; i++) {
            const departure = start + pattern.offsets[i];
            const arrival = i === 0 ? departure : departure - DWELL_S;
            timesOut.write(
              `${tripId},${formatTime(arrival)},${formatTime(departure)},S${pattern.stops[i]},${i + 1}\n`,
            );
          }
          trips++;
          stopTimes += pattern.stops.length;
        });
      }
    });
  });
  tripsOut.close();
  timesOut.close();
  return { trips, stopTimes };
}

/**
 * Hours are not wrapped at 24, as GTFS expects for trips running past midnight: 90,061 s becomes
 * 25:01:01.
 */
function formatTime(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${h < 10 ? "0" : ""}${h}:${m < 10 ? "0" : ""}${m}:${s < 10 ? "0" : ""}${s}`;
}

// Appends text in 1 MiB chunks, so the 60 MB stop_times.txt never sits in memory whole.
function openBuffered(path: string): { write(text: string): void; close(): void } {
  const fd = openSync(path, "w");
  let parts: string[] = [];
  let size = 0;
  const flush = () => {
    writeSync(fd, parts.join(""));
    parts = [];
    size = 0;
  };
  return {
    write(text) {
      parts.push(text);
      size += text.length;
      // Checked after adding, so a chunk can exceed the limit by one write. The size counts string
      // characters, not encoded bytes.
      if (size > 1 << 20) flush();
    },
    close() {
      flush();
      closeSync(fd);
    },
  };
}

/**
 * Quotes a CSV field only when needed, doubling inner quotes. Names that start with a place
 * contain a comma and would otherwise split into two columns.
 */
function quote(text: string): string {
  return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * Treats the ground as flat and shrinks longitude by the cosine of the latitude, which is accurate
 * enough for the short hops between neighbouring stops.
 */
function distanceM(stops: PlacedStops, a: number, b: number): number {
  const toRad = Math.PI / 180;
  const dLat = (stops.lat[b] - stops.lat[a]) * toRad;
  const dLon = (stops.lon[b] - stops.lon[a]) * toRad * Math.cos(stops.lat[a] * toRad);
  return Math.sqrt(dLat * dLat + dLon * dLon) * 6_371_000;
}

/**
 * Box-Muller transform: two uniform draws give one normal value with mean 0 and deviation 1. Using
 * 1 - random() keeps the logarithm away from zero when a draw is exactly 0.
 */
function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/**
 * Needs a draw below 1 and a non-empty list; otherwise the index falls outside it.
 */
function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length)];
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const summary = generateScaleFeed(process.argv[2] ? resolve(process.argv[2]) : SCALE_FEED_DIR);
  if (!summary.generated) console.log(`${summary.dir} already exists; delete it to regenerate`);
  else {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `wrote ${summary.dir} in ${seconds} s: ${summary.routes} routes, ${summary.patterns} stop patterns, ${summary.stops} stops, ${summary.trips} trips, ` +
        `${summary.stopTimes} stop times, ${summary.shapePoints} shape points`,
    );
  }
}
