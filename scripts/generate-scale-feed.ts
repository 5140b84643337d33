// Writes a synthetic GTFS folder the size of the Klang Valley bus network (about 250 routes,
// 12,000 stops, 60,000 trips, 1.5 million stop times), for benchmarks only. The same seed
// always gives the same feed; an existing folder is kept as it is.
//
//   npx tsx scripts/generate-scale-feed.ts [folder]

import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createSeededRandom } from "../server/core/random.ts";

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
  rows: number;
  /** Runs per route and direction on a weekday and on a weekend day. */
  weekdayRuns: number;
  weekendRuns: number;
  seed: number;
}

export const KV_SCALE: ScaleShape = {
  routes: 250,
  columns: 100,
  rows: 60,
  weekdayRuns: 70,
  weekendRuns: 50,
  seed: 20260301,
};

export interface ScaleSummary {
  dir: string;
  generated: boolean;
  routes: number;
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
const HOLIDAY = "20260831";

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

/** Generates the feed into `dir` unless it already holds one. */
export function generateScaleFeed(dir: string = SCALE_FEED_DIR, shape: ScaleShape = KV_SCALE): ScaleSummary {
  if (existsSync(resolve(dir, "stop_times.txt"))) {
    return { dir, generated: false, routes: 0, stops: 0, trips: 0, stopTimes: 0, shapePoints: 0 };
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

type Summary = Omit<ScaleSummary, "dir" | "generated">;

interface Pattern {
  /** Stop indexes in order. */
  stops: number[];
  /** Seconds after the run's start at which the bus departs each stop. */
  offsets: number[];
}

function writeFeed(dir: string, shape: ScaleShape): Summary {
  const random = createSeededRandom(shape.seed);
  const stops = placeStops(shape, random);
  writeStops(dir, stops);
  writeStatic(dir);
  const patterns: Pattern[][] = [];
  for (let route = 0; route < shape.routes; route++) {
    const cells = walkRoute(shape, random);
    patterns.push([0, 1].map((direction) => buildPattern(cells, direction, stops)));
  }
  writeRoutes(dir, shape, patterns, stops);
  const shapePoints = writeShapes(dir, patterns, stops);
  const { trips, stopTimes } = writeTrips(dir, shape, patterns, stops);
  return { routes: shape.routes, stops: stops.lat.length, trips, stopTimes, shapePoints };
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
    const baseLat = MIN_LAT + ((row + 0.5 + (random() - 0.5) * 0.6) / shape.rows) * (MAX_LAT - MIN_LAT);
    const baseLon = MIN_LON + ((column + 0.5 + (random() - 0.5) * 0.6) / shape.columns) * (MAX_LON - MIN_LON);
    const name = nameLocation(random);
    for (let side = 0; side < 2; side++) {
      lat[cell * 2 + side] = baseLat + side * 0.00018;
      lon[cell * 2 + side] = baseLon + side * 0.00012;
      names.push(side === 0 ? name : `${name} (Opp)`);
    }
  }
  return { lat, lon, names };
}

function nameLocation(random: () => number): string {
  const street = `${pick(KINDS, random)} ${pick(STREETS, random)}`;
  const place = pick(PLACES, random);
  const number = 1 + Math.floor(random() * 40);
  return place === "" ? `${street} ${number}` : `${place} ${pick(STREETS, random)}, ${street}`;
}

// A route walks cell by cell from one end towards the other; both ends lean towards the
// centre, so routes cross and share stops there as the real network does.
function walkRoute(shape: ScaleShape, random: () => number): number[] {
  const length = STOPS_PER_ROUTE_MIN + Math.floor(random() * (STOPS_PER_ROUTE_MAX - STOPS_PER_ROUTE_MIN + 1));
  let column = clamp(
    Math.round(shape.columns / 2 + gaussian(random) * shape.columns * 0.22),
    0,
    shape.columns - 1,
  );
  let row = clamp(Math.round(shape.rows / 2 + gaussian(random) * shape.rows * 0.22), 0, shape.rows - 1);
  const angle = random() * Math.PI * 2;
  const cells = [row * shape.columns + column];
  const seen = new Set(cells);
  for (let step = 1; step < length * 3 && cells.length < length; step++) {
    const heading = angle + (random() - 0.5) * 1.6;
    const nextColumn = clamp(column + Math.round(Math.cos(heading)), 0, shape.columns - 1);
    const nextRow = clamp(row + Math.round(Math.sin(heading)), 0, shape.rows - 1);
    const cell = nextRow * shape.columns + nextColumn;
    if (seen.has(cell)) continue;
    seen.add(cell);
    cells.push(cell);
    column = nextColumn;
    row = nextRow;
  }
  return cells;
}

function buildPattern(cells: number[], direction: number, stops: PlacedStops): Pattern {
  const ordered = direction === 0 ? cells : [...cells].reverse();
  const stopIndexes = ordered.map((cell) => cell * 2 + direction);
  const offsets = [0];
  for (let i = 1; i < stopIndexes.length; i++) {
    const metres = distanceM(stops, stopIndexes[i - 1], stopIndexes[i]);
    offsets.push(offsets[i - 1] + Math.round(metres / BUS_SPEED_MPS) + DWELL_S);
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
    "feed_publisher_name,feed_publisher_url,feed_lang,feed_version\nKestova scale generator,https://example.invalid,ms,scale-1\n",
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

function writeRoutes(dir: string, shape: ScaleShape, patterns: Pattern[][], stops: PlacedStops): void {
  const lines = [
    "route_id,agency_id,route_short_name,route_long_name,route_type,route_color,route_text_color",
  ];
  for (let route = 0; route < shape.routes; route++) {
    const [outbound] = patterns[route];
    const from = endName(stops, outbound.stops[0]);
    const to = endName(stops, outbound.stops[outbound.stops.length - 1]);
    const short = route < 100 ? `T${100 + route}` : `${200 + route}`;
    const color = (0x1f4e99 + route * 0x2b17) % 0xffffff;
    lines.push(
      `R${route},scale,${short},${quote(`${from} - ${to}`)},3,${color.toString(16).padStart(6, "0").toUpperCase()},FFFFFF`,
    );
  }
  writeFileSync(resolve(dir, "routes.txt"), `${lines.join("\n")}\n`);
}

function endName(stops: PlacedStops, stop: number): string {
  return stops.names[stop].replace(" (Opp)", "");
}

function writeShapes(dir: string, patterns: Pattern[][], stops: PlacedStops): number {
  const out = openBuffered(resolve(dir, "shapes.txt"));
  out.write("shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence\n");
  let points = 0;
  patterns.forEach((pair, route) => {
    pair.forEach((pattern, direction) => {
      let sequence = 0;
      const id = `R${route}_${direction}`;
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
  out.close();
  return points;
}

// Points between two stops bend a little off the straight line, as a road would.
function pointBetween(stops: PlacedStops, a: number, b: number, fraction: number): [number, number] {
  const bend = Math.sin(fraction * Math.PI) * 0.0004;
  const lat = stops.lat[a] + (stops.lat[b] - stops.lat[a]) * fraction + bend;
  const lon = stops.lon[a] + (stops.lon[b] - stops.lon[a]) * fraction - bend;
  return [lat, lon];
}

function writeTrips(
  dir: string,
  shape: ScaleShape,
  patterns: Pattern[][],
  stops: PlacedStops,
): { trips: number; stopTimes: number } {
  const tripsOut = openBuffered(resolve(dir, "trips.txt"));
  const timesOut = openBuffered(resolve(dir, "stop_times.txt"));
  tripsOut.write("route_id,service_id,trip_id,trip_headsign,direction_id,shape_id\n");
  timesOut.write("trip_id,arrival_time,departure_time,stop_id,stop_sequence\n");
  let trips = 0;
  let stopTimes = 0;
  const services = [
    { id: "WD", runs: shape.weekdayRuns, first: FIRST_WEEKDAY_S },
    { id: "WE", runs: shape.weekendRuns, first: FIRST_WEEKEND_S },
  ];
  patterns.forEach((pair, route) => {
    // Routes start their day a few minutes apart so departures do not all line up.
    const stagger = (route * 137) % 600;
    pair.forEach((pattern, direction) => {
      const headsign = quote(endName(stops, pattern.stops[pattern.stops.length - 1]));
      for (const service of services) {
        const headway = Math.floor(SERVICE_SPAN_S / service.runs);
        for (let run = 0; run < service.runs; run++) {
          const tripId = `R${route}_${service.id}_${direction}_${run}`;
          const start = service.first + stagger + run * headway + direction * 300;
          tripsOut.write(
            `R${route},${service.id},${tripId},${headsign},${direction},R${route}_${direction}\n`,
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
        }
      }
    });
  });
  tripsOut.close();
  timesOut.close();
  return { trips, stopTimes };
}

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
      if (size > 1 << 20) flush();
    },
    close() {
      flush();
      closeSync(fd);
    },
  };
}

function quote(text: string): string {
  return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function distanceM(stops: PlacedStops, a: number, b: number): number {
  const toRad = Math.PI / 180;
  const dLat = (stops.lat[b] - stops.lat[a]) * toRad;
  const dLon = (stops.lon[b] - stops.lon[a]) * toRad * Math.cos(stops.lat[a] * toRad);
  return Math.sqrt(dLat * dLat + dLon * dLon) * 6_371_000;
}

function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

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
      `wrote ${summary.dir} in ${seconds} s: ${summary.routes} routes, ${summary.stops} stops, ${summary.trips} trips, ` +
        `${summary.stopTimes} stop times, ${summary.shapePoints} shape points`,
    );
  }
}
