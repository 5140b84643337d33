// Parsing of GTFS field values: times past midnight, service dates, colours and small integers.

import type { GtfsSeconds, ServiceDate } from "./types.ts";

const DIGIT_0 = 48;
const SECONDS_PER_HOUR = 3600;

/**
 * "5:30:00", "05:30:00" or "25:10:00" → seconds after midnight of the service day.
 * Returns NaN for anything else (minutes and seconds must be two digits below 60).
 */
export function parseGtfsTime(text: string): GtfsSeconds {
  const length = text.length;
  const hourDigits = length - 6;
  if (hourDigits < 1 || hourDigits > 3) return Number.NaN;
  if (text.charCodeAt(hourDigits) !== 58 || text.charCodeAt(hourDigits + 3) !== 58) return Number.NaN;
  let hours = 0;
  for (let i = 0; i < hourDigits; i++) {
    const digit = text.charCodeAt(i) - DIGIT_0;
    if (digit < 0 || digit > 9) return Number.NaN;
    hours = hours * 10 + digit;
  }
  const minutes = parseTwoDigits(text, hourDigits + 1);
  const seconds = parseTwoDigits(text, hourDigits + 4);
  if (!(minutes < 60 && seconds < 60)) return Number.NaN;
  return hours * SECONDS_PER_HOUR + minutes * 60 + seconds;
}

function parseTwoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - DIGIT_0;
  const ones = text.charCodeAt(at + 1) - DIGIT_0;
  if (tens < 0 || tens > 9 || ones < 0 || ones > 9) return Number.NaN;
  return tens * 10 + ones;
}

/** Seconds → "HH:MM:SS", hours not wrapped at 24 (90 600 → "25:10:00"). */
export function formatGtfsTime(seconds: GtfsSeconds): string {
  const hours = Math.floor(seconds / SECONDS_PER_HOUR);
  const minutes = Math.floor((seconds % SECONDS_PER_HOUR) / 60);
  const rest = seconds % 60;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(rest)}`;
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "20261225" → 20261225; NaN unless it is a real calendar date. */
export function parseServiceDate(text: string): ServiceDate {
  if (!/^\d{8}$/.test(text)) return Number.NaN;
  const value = Number(text);
  const year = Math.floor(value / 10000);
  const month = Math.floor(value / 100) % 100;
  const day = value % 100;
  const date = new Date(Date.UTC(year, month - 1, day));
  const valid =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return valid ? value : Number.NaN;
}

/** "e0115f" or "#E0115F" → "E0115F"; anything that is not six hex digits → "". */
export function normalizeColor(text: string): string {
  const bare = text.startsWith("#") ? text.slice(1) : text;
  return /^[0-9a-fA-F]{6}$/.test(bare) ? bare.toUpperCase() : "";
}

/** A whole number field: empty gives `fallback`, anything not an integer gives NaN. */
export function parseInteger(text: string, fallback: number): number {
  if (text === "") return fallback;
  const value = Number(text);
  return Number.isInteger(value) ? value : Number.NaN;
}

/** A decimal number field: empty or invalid gives NaN. */
export function parseDecimal(text: string): number {
  return text === "" ? Number.NaN : Number(text);
}
