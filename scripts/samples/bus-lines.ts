// Turns a region's bus tables into sample lines: each route's stops and road bends become its path,
// and its kind sets how often it runs. Trunk routes run all day with short peak headways, feeders
// meet the trains every 15 to 30 minutes, and town routes run half-hourly and stop earlier.

import type { BusKind, BusRouteRow, CodedStopRow, StopRow } from "./bus-data/types.ts";
import { B, type PathPoint, S, type StopPoint, W } from "./geometry.ts";
import type { HeadwayBand, LineSpec, Profile } from "./network.ts";
import { MINUTES } from "./timetable.ts";

const band = (hh: number, mm: number, every: number): HeadwayBand => ({ from: MINUTES(hh, mm), every });

function busProfile(speedKmh: number, weekday: HeadwayBand[], weekend: HeadwayBand[]): Profile {
  return { speedKmh, dwellSeconds: 20, roundSeconds: 60, headways: { WD: weekday, WE: weekend } };
}

/** Malaysian buses: fewer and later on weekends, town routes finishing before 23:00. */
export const MY_BUS_PROFILES: Record<BusKind, Profile> = {
  trunk: busProfile(
    18,
    [band(6, 0, 15), band(7, 0, 10), band(9, 30, 20), band(16, 30, 10), band(20, 0, 20), band(23, 30, 0)],
    [band(6, 30, 20), band(23, 0, 0)],
  ),
  feeder: busProfile(
    20,
    [band(6, 0, 20), band(7, 0, 15), band(9, 30, 30), band(17, 0, 15), band(20, 0, 30), band(23, 30, 0)],
    [band(6, 30, 30), band(23, 30, 0)],
  ),
  local: busProfile(
    22,
    [band(6, 0, 30), band(7, 0, 20), band(9, 30, 40), band(17, 0, 20), band(20, 0, 40), band(22, 30, 0)],
    [band(6, 30, 40), band(22, 0, 0)],
  ),
};

/** myBAS town buses: every 20 to 30 minutes from 06:00, none after 22:30. */
export const MYBAS_PROFILES: Record<BusKind, Profile> = {
  trunk: busProfile(
    20,
    [band(6, 0, 30), band(7, 0, 20), band(9, 30, 30), band(17, 0, 20), band(20, 0, 30), band(22, 30, 0)],
    [band(6, 30, 30), band(22, 0, 0)],
  ),
  feeder: busProfile(20, [band(6, 30, 30), band(22, 0, 0)], [band(7, 0, 40), band(21, 30, 0)]),
  local: busProfile(22, [band(6, 30, 40), band(21, 30, 0)], [band(7, 0, 60), band(21, 0, 0)]),
};

/** Singapore buses: from 05:30 to past midnight, feeders every few minutes in the peaks. */
export const SG_BUS_PROFILES: Record<BusKind, Profile> = {
  trunk: busProfile(
    20,
    [band(5, 30, 12), band(7, 0, 8), band(9, 0, 12), band(17, 0, 8), band(20, 0, 15), band(24, 15, 0)],
    [band(5, 45, 12), band(24, 15, 0)],
  ),
  feeder: busProfile(
    18,
    [band(5, 30, 10), band(7, 0, 6), band(9, 0, 10), band(17, 0, 6), band(20, 0, 12), band(24, 45, 0)],
    [band(5, 45, 10), band(24, 45, 0)],
  ),
  local: busProfile(
    18,
    [band(6, 0, 15), band(7, 0, 10), band(9, 0, 15), band(17, 0, 10), band(20, 0, 20), band(23, 30, 0)],
    [band(6, 15, 15), band(23, 30, 0)],
  ),
};

type StopTable = Record<string, StopRow> | Record<string, CodedStopRow>;

function isCoded(row: StopRow | CodedStopRow): row is CodedStopRow {
  return row.length === 4;
}

/**
 * The lines of a bus feed. Every stop key becomes one stop shared by all routes that call there;
 * a key missing from the table stops the generator, so a typo cannot leave a route short.
 */
export function buildBusLines(
  table: StopTable,
  routes: readonly BusRouteRow[],
  profiles: Record<BusKind, Profile>,
): LineSpec[] {
  const stops = new Map<string, StopPoint>();
  const stopFor = (key: string, route: string): StopPoint => {
    const known = stops.get(key);
    if (known) return known;
    const row = (table as Record<string, StopRow | CodedStopRow>)[key];
    if (!row) throw new Error(`bus route ${route}: no stop "${key}" in the stop table`);
    const stop = isCoded(row) ? S(row[0], row[1], row[2], row[3]) : B(row[0], row[1], row[2]);
    stops.set(key, stop);
    return stop;
  };
  return routes.map((route) => {
    const path: PathPoint[] = route.path.map((step) =>
      typeof step === "string" ? stopFor(step, route.number) : W(step[0], step[1]),
    );
    return {
      routeId: route.number,
      shortName: route.shortName ?? route.number,
      longName: route.name,
      description: route.description,
      color: route.color,
      textColor: route.textColor,
      routeType: 3,
      profile: profiles[route.kind],
      smooth: false,
      path,
    };
  });
}
