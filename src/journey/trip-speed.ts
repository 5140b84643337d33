// The traveller's speed from the fixes of a tracked trip, and the minutes to the stop it gives.
// Pure: fixes carry their own time, so tests set the clock.

import { haversineMeters } from "../app/distance";

export interface TimedFix {
  lat: number;
  lon: number;
  /** When the fix was taken, in ms. */
  at: number;
}

/** Fixes this close together say more about GPS jitter than about speed. */
export const MIN_SAMPLE_GAP_MS = 2000;
export const MAX_SPEED_SAMPLES = 5;
/** A warning needs this many samples, and a mean above this speed: walking pace gives none. */
export const MIN_WARNING_SAMPLES = 3;
export const MIN_WARNING_SPEED_MPS = 2;

/** The samples after a new fix: one more (metres per second) when the previous fix is over 2 s old. */
export function addSpeedSample(
  samples: readonly number[],
  previous: TimedFix | null,
  fix: TimedFix,
): number[] {
  if (!previous || fix.at - previous.at <= MIN_SAMPLE_GAP_MS) return [...samples];
  const seconds = (fix.at - previous.at) / 1000;
  const speed = haversineMeters(previous.lat, previous.lon, fix.lat, fix.lon) / seconds;
  return [...samples, speed].slice(-MAX_SPEED_SAMPLES);
}

/** Minutes to cover `meters` at the samples' mean speed; null while the speed allows no estimate. */
export function minutesAtMeanSpeed(samples: readonly number[], meters: number): number | null {
  if (samples.length < MIN_WARNING_SAMPLES) return null;
  const mean = samples.reduce((sum, speed) => sum + speed, 0) / samples.length;
  if (!(mean > MIN_WARNING_SPEED_MPS)) return null;
  return meters / mean / 60;
}
