// Tracking's marks on the journey timeline: the rows behind the traveller are done, the row ahead
// is current and counts its distance down. Rows that carry a position are the ones measured to.

import { formatDistance } from "../app/distance";
import { byId } from "../app/dom";
import type { TimelineFix } from "./trip-progress";

export interface TrackRow {
  element: HTMLElement;
  lat: number;
  lon: number;
  /** The row's stop name as the timeline shows it. */
  name: string;
  counter: HTMLElement | null;
}

const ROW_SELECTOR = "[data-row-index]";
const COUNTER_SELECTOR = ".jt-distance";
const NAME_SELECTOR = ".jt-name";

function timelineRows(): HTMLElement[] {
  return [...(byId("routeDetails")?.querySelectorAll<HTMLElement>(ROW_SELECTOR) ?? [])];
}

/** The timeline's station and stop rows that carry a position, in timeline order. */
export function readTrackRows(): TrackRow[] {
  const rows: TrackRow[] = [];
  for (const element of timelineRows()) {
    const lat = Number.parseFloat(element.dataset.lat ?? "");
    const lon = Number.parseFloat(element.dataset.lon ?? "");
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const name = element.querySelector(NAME_SELECTOR)?.textContent ?? "";
    rows.push({ element, lat, lon, name, counter: element.querySelector<HTMLElement>(COUNTER_SELECTOR) });
  }
  return rows;
}

export function markTrackRows(rows: readonly TrackRow[], fix: TimelineFix): void {
  rows.forEach((row, i) => {
    row.element.classList.toggle("done", i < fix.done);
    row.element.classList.toggle("current", i === fix.current);
    if (!row.counter) return;
    row.counter.hidden = i !== fix.current;
    if (i === fix.current) row.counter.textContent = `${formatDistance(Math.round(fix.meters))} left`;
  });
}

/** Takes every done and current mark off the timeline and hides every distance counter. */
export function clearTrackMarks(): void {
  for (const element of timelineRows()) {
    element.classList.remove("done", "current");
    const counter = element.querySelector<HTMLElement>(COUNTER_SELECTOR);
    if (counter) counter.hidden = true;
  }
}
