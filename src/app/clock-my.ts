// Instants in Malaysia time: the hours and minutes of a moment and its time of day, never in the
// device's own zone.

export const MY_TZ = "Asia/Kuala_Lumpur";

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

/** The time of day of an instant in Malaysia time, or "unknown" for a text that is no date-time. */
export function formatTimeMY(isoString: string): string {
  const date = new Date(isoString);
  if (typeof isoString !== "string" || Number.isNaN(date.getTime())) return "unknown";
  const { hour, minute } = clockPartsMY(date);
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}
