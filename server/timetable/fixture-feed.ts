// A tiny GTFS feed for the tests of the live and timetable endpoints: one bus route with a
// shape, one route without, weekday and holiday services, a trip past midnight.
// Stops run west to east along 3.1 N, about 1.1 km apart.

import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FeedConfig } from "../feeds/feeds.ts";
import type { LoadedFeed } from "../feeds/load-feeds.ts";
import { loadFeed } from "../gtfs/load-feed.ts";
import type { PositionsSource, VehiclePosition } from "../live/positions.ts";

const STOP_LON = [101.6, 101.61, 101.62, 101.63];

const FILES: Record<string, string[]> = {
  "agency.txt": [
    "agency_id,agency_name,agency_url,agency_timezone",
    "RB,Rapid Test,https://example.invalid,Asia/Kuala_Lumpur",
  ],
  "routes.txt": [
    "route_id,agency_id,route_short_name,route_long_name,route_type,route_color",
    "R1,RB,T1,Alpha - Delta,3,E0115F",
    "R2,RB,T2,Alpha - Charlie,3,",
  ],
  "stops.txt": [
    "stop_id,stop_name,stop_lat,stop_lon",
    ...["A", "B", "C", "D"].map((id, i) => `${id},STOP ${id},3.1,${STOP_LON[i]}`),
  ],
  "calendar.txt": [
    "service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date",
    "WK,1,1,1,1,1,0,0,20260101,20261231",
  ],
  // Christmas Day: the weekday service stops and a holiday service runs instead.
  "calendar_dates.txt": ["service_id,date,exception_type", "WK,20261225,2", "HOL,20261225,1"],
  "shapes.txt": [
    "shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence",
    ...[101.6, 101.605, 101.61, 101.615, 101.62, 101.625, 101.63].map((lon, i) => `S1,3.1,${lon},${i + 1}`),
  ],
  "trips.txt": [
    "route_id,service_id,trip_id,trip_headsign,direction_id,shape_id",
    "R1,WK,E0800,To Delta,0,S1",
    "R1,WK,E0900,To Delta,0,S1",
    "R1,WK,E2435,To Delta,0,S1",
    "R1,HOL,E1000H,To Delta,0,S1",
    "R1,WK,W0830,To Alpha,1,",
    "R2,WK,T0815,,0,",
  ],
  "stop_times.txt": [
    "trip_id,arrival_time,departure_time,stop_id,stop_sequence",
    ...trip("E0800", ["A", "B", "C", "D"], 8 * 60),
    ...trip("E0900", ["A", "B", "C", "D"], 9 * 60),
    ...trip("E2435", ["A", "B", "C", "D"], 24 * 60 + 35),
    ...trip("E1000H", ["A", "B", "C", "D"], 10 * 60),
    ...trip("W0830", ["D", "C", "B", "A"], 8 * 60 + 30),
    ...trip("T0815", ["A", "B", "C"], 8 * 60 + 15),
  ],
};

/** Stop times every 5 minutes from `startMinutes`. */
function trip(id: string, stops: string[], startMinutes: number): string[] {
  return stops.map((stop, i) => {
    const minutes = startMinutes + i * 5;
    const time = `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}:00`;
    return `${id},${time},${time},${stop},${i + 1}`;
  });
}

/** The fixture written to a fresh temp folder and loaded. */
export function loadFixtureFeed(overrides: Partial<FeedConfig> = {}): LoadedFeed {
  const folder = mkdtempSync(join(tmpdir(), "kestova-fixture-"));
  for (const [name, lines] of Object.entries(FILES))
    writeFileSync(join(folder, name), `${lines.join("\n")}\n`);
  const config: FeedConfig = {
    id: "tiny-bus",
    label: "Tiny Bus",
    short: "Tiny",
    source: folder,
    remote: false,
    location: folder,
    mode: "bus",
    live: true,
    positions: { kind: "simulated" },
    ...overrides,
  };
  return { config, index: loadFeed(config.id, folder) };
}

/** A Malaysia wall-clock time as an instant (Malaysia is UTC+8 all year). */
export function malaysiaTime(isoLocal: string): Date {
  return new Date(`${isoLocal}+08:00`);
}

/** A positions source reporting, for each route, the vehicles `current()` holds at the time. */
export function createFakePositions(current: () => VehiclePosition[]): PositionsSource {
  return {
    simulated: false,
    listRouteVehicles: (routeId) => current().filter((vehicle) => vehicle.routeId === routeId),
    start() {},
    async stop() {},
  };
}
