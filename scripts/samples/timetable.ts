// Running times and service patterns of the sample lines: headway bands by day type, running
// times from the spacing of stops along the traced shape, and departures over the service day.

import { cumulativeMeters, type LatLon, type StopPoint, traceRail, traceStreets } from "./geometry.ts";
import type { HeadwayBand, LineSpec, Profile } from "./network.ts";

export const MINUTES = (hh: number, mm: number) => hh * 60 + mm;

/** A line's day: when it starts and stops, and its headways in minutes at each time of the week. */
export interface ServiceDay {
  first: number;
  last: number;
  peakEvery: number;
  offPeakEvery: number;
  weekendEvery: number;
  /** The weekend's first departure, when later than on weekdays. */
  weekendFirst?: number;
  /** Headway after the evening peak, when longer than off-peak. */
  lateEvery?: number;
}

const MORNING_PEAK = [MINUTES(7, 0), MINUTES(9, 30)];
const EVENING_PEAK = [MINUTES(17, 0), MINUTES(19, 30)];

/** A running profile with weekday peaks (07:00-09:30 and 17:00-19:30) and a flat weekend. */
export function buildProfile(speedKmh: number, dwellSeconds: number, day: ServiceDay): Profile {
  const end = { from: day.last + 1, every: 0 };
  return {
    speedKmh,
    dwellSeconds,
    roundSeconds: 30,
    headways: {
      WD: [
        { from: day.first, every: day.offPeakEvery },
        { from: MORNING_PEAK[0], every: day.peakEvery },
        { from: MORNING_PEAK[1], every: day.offPeakEvery },
        { from: EVENING_PEAK[0], every: day.peakEvery },
        { from: EVENING_PEAK[1], every: day.lateEvery ?? day.offPeakEvery },
        end,
      ],
      WE: [{ from: day.weekendFirst ?? day.first, every: day.weekendEvery }, end],
    },
  };
}

/** One direction of a line: its stops, shape points and the distance of each stop along it. */
export interface Pattern {
  direction: 0 | 1;
  stops: StopPoint[];
  stopDistancesM: number[];
  shape: LatLon[];
}

export function buildPatterns(line: LineSpec): Pattern[] {
  return [0, 1].map((direction) => {
    const path = direction === 0 ? line.path : [...line.path].reverse();
    const points = path.map((point): LatLon => [point.lat, point.lon]);
    const traced = line.smooth ? traceRail(points) : traceStreets(points);
    const along = cumulativeMeters(traced.line);
    const stops: StopPoint[] = [];
    const stopDistancesM: number[] = [];
    path.forEach((point, i) => {
      if (point.kind !== "stop") return;
      stops.push(point);
      stopDistancesM.push(along[traced.anchors[i]]);
    });
    return { direction: direction as 0 | 1, stops, stopDistancesM, shape: traced.line };
  });
}

/** Seconds from the first departure to the arrival at each stop. */
export function buildRunningTimes(
  pattern: Pattern,
  profile: Profile,
): { arrive: number[]; depart: number[] } {
  const metersPerSecond = (profile.speedKmh * 1000) / 3600;
  const round = (seconds: number) => Math.round(seconds / profile.roundSeconds) * profile.roundSeconds;
  const arrive = [0];
  const depart = [0];
  let clock = 0;
  for (let i = 1; i < pattern.stops.length; i++) {
    clock += (pattern.stopDistancesM[i] - pattern.stopDistancesM[i - 1]) / metersPerSecond;
    arrive.push(round(clock));
    const isLast = i === pattern.stops.length - 1;
    if (!isLast) clock += profile.dwellSeconds;
    depart.push(isLast ? round(clock) : Math.max(round(clock), arrive[i]));
  }
  return { arrive, depart };
}

/** Departure minutes from the first stop over the service day, following the headway bands. */
export function listDepartures(bands: HeadwayBand[], offsetMinutes: number): number[] {
  const lastMinute = bands[bands.length - 1].from;
  const departures: number[] = [];
  for (
    let minute = bands[0].from + offsetMinutes;
    minute < lastMinute;
    minute += findBand(bands, minute).every
  ) {
    departures.push(minute);
  }
  return departures;
}

export function findBand(bands: HeadwayBand[], minute: number): HeadwayBand {
  let band = bands[0];
  for (let b = 0; b + 1 < bands.length; b++) if (bands[b].from <= minute) band = bands[b];
  return band;
}

export function formatTime(seconds: number): string {
  const hh = Math.floor(seconds / 3600);
  const mm = Math.floor((seconds % 3600) / 60);
  const ss = seconds % 60;
  return [hh, mm, ss].map((value) => String(value).padStart(2, "0")).join(":");
}
