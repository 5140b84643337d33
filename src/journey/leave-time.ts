// The "Leave" row: the "Now" chip and the time field. The departure is read from these controls
// whenever a plan or a link needs it; it is never kept in the state.

import { byId } from "../app/dom";

const CLOCK_TEXT = /^\s*(\d{1,2})\s*:\s*(\d{1,2})\s*$/;
export const MINUTES_PER_DAY = 1440;

/** "09:05" → 545; null for an empty text or one whose hours or minutes are not a number. */
export function clockTextToMinutes(value: string): number | null {
  const match = CLOCK_TEXT.exec(value);
  if (!match) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

/** 545 → "09:05". */
export function minutesToClockText(minutes: number): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

function setNowOn(on: boolean): void {
  byId("jpNow")?.setAttribute("aria-pressed", String(on));
}

/**
 * Minutes after midnight of the chosen departure, read by the backend in Malaysia time; null for
 * "Now" or an empty or unreadable time, which leaves the time to the backend's own clock.
 */
export function departAfterMinutes(): number | null {
  const time = byId<HTMLInputElement>("jpTime");
  if (!time || byId("jpNow")?.getAttribute("aria-pressed") === "true") return null;
  return clockTextToMinutes(time.value);
}

/** Sets a departure time, as a shared link does: the field shows it and "Now" is off. */
export function setDepartureMinutes(minutes: number): void {
  const time = byId<HTMLInputElement>("jpTime");
  if (!time) return;
  time.value = minutesToClockText(minutes);
  setNowOn(false);
}

export function wireLeaveControls(): void {
  const time = byId<HTMLInputElement>("jpTime");
  byId("jpNow")?.addEventListener("click", () => {
    if (time) time.value = "";
    setNowOn(true);
  });
  const follow = () => setNowOn(!time?.value);
  time?.addEventListener("input", follow);
  time?.addEventListener("change", follow);
}
