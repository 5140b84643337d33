// Clock and wait formats. Timetable times are Malaysia wall-clock times in GTFS form; instants are
// always shown in Malaysia time, never in the device's own zone.

export const MY_TZ = "Asia/Kuala_Lumpur";

const GTFS_CLOCK = /^(\d{1,2}):(\d{2})/;

const myClockFormat = new Intl.DateTimeFormat("en-GB", {
  timeZone: MY_TZ,
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** Hours and minutes of an instant on the 24-hour clock in Malaysia time. */
export function clockPartsMY(date: Date): { hour: number; minute: number } {
  let hour = 0;
  let minute = 0;
  for (const part of myClockFormat.formatToParts(date)) {
    if (part.type === "hour") hour = Number(part.value) % 24 || 0;
    if (part.type === "minute") minute = Number(part.value) || 0;
  }
  return { hour, minute };
}

/** "25:10:00" → "01:10"; anything that is not a GTFS clock text comes back trimmed. */
export function formatClock(value: string): string {
  const text = String(value ?? "").trim();
  const match = GTFS_CLOCK.exec(text);
  if (!match) return text;
  return `${twoDigits(Number(match[1]) % 24)}:${match[2]}`;
}

/** The time of day of an instant in Malaysia time, or "unknown" for a text that is no date-time. */
export function formatTimeMY(isoString: string): string {
  const date = new Date(isoString);
  if (typeof isoString !== "string" || Number.isNaN(date.getTime())) return "unknown";
  const { hour, minute } = clockPartsMY(date);
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** Minutes after midnight of a GTFS time, hours not reduced ("25:10:00" → 1510); null if unreadable. */
export function gtfsTimeToMinutes(value: string): number | null {
  const match = GTFS_CLOCK.exec(String(value ?? "").trim());
  if (!match) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

/** The current minute of the day in Malaysia time. */
export function nowMinutesMY(now: number = Date.now()): number {
  const { hour, minute } = clockPartsMY(new Date(now));
  return hour * 60 + minute;
}

function splitHours(minutes: number): { h: number; m: number } {
  const h = Math.floor(minutes / 60);
  return { h, m: minutes - h * 60 };
}

/** "Due", "45 min", "1h", "1h 15m". */
export function formatWaitShort(minutes: number): string {
  if (minutes <= 0) return "Due";
  if (minutes < 60) return `${minutes} min`;
  const { h, m } = splitHours(minutes);
  return m === 0 ? `${h}h` : `${h}h ${m}m`;
}

/** "due", "in 45 min", "in 1h", "in 1h 15m". */
export function formatWait(minutes: number): string {
  if (minutes <= 0) return "due";
  if (minutes < 60) return `in ${minutes} min`;
  const { h, m } = splitHours(minutes);
  return m === 0 ? `in ${h}h` : `in ${h}h ${m}m`;
}
