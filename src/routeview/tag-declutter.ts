// Vehicle tags that would land on another vehicle's puck or tag are hidden until the map is zoomed
// in far enough to part them: twenty half-covered numbers piled on a line framed at city zoom read
// as nothing, while every puck stays on the map and a tap still names its vehicle in the popup.
// The tapped vehicle's tag always shows.

import { page, state } from "../app/state";

/** The puck's radius (the 34 px icon less its 3 px inset). */
export const PUCK_RADIUS_PX = 14;
/** A puck may cover a tag's side padding; the label inside stays whole. */
export const TAG_PADDING_PX = 5;
/** The tag sits 30 px below the icon's top edge, 15 px tall, centred under the puck. */
export const TAG_TOP_BELOW_CENTRE_PX = 13;
export const TAG_HEIGHT_PX = 15;
/** A tag this close to another mark still reads as touching it. */
export const TAG_CLEARANCE_PX = 1;
/** While vehicles glide, their tags are re-sorted at most this often. */
export const DECLUTTER_EVERY_MS = 400;

export interface TagCandidate {
  id: string;
  /** The marker's centre on screen. */
  x: number;
  y: number;
  tagWidthPx: number;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whether a round puck reaches into a box: the box's nearest point to the centre is inside it. */
function puckReaches(puck: TagCandidate, box: Box): boolean {
  const dx = puck.x - Math.max(box.left, Math.min(puck.x, box.right));
  const dy = puck.y - Math.max(box.top, Math.min(puck.y, box.bottom));
  return dx * dx + dy * dy < PUCK_RADIUS_PX * PUCK_RADIUS_PX;
}

/** The map draws the lower marker on screen over the higher one, and the later of two level ones. */
function drawnOver(other: TagCandidate, otherIndex: number, candidate: TagCandidate, index: number): boolean {
  return other.y > candidate.y || (other.y === candidate.y && otherIndex > index);
}

function tagBox(c: TagCandidate): Box {
  const half = c.tagWidthPx / 2 + TAG_CLEARANCE_PX;
  const top = c.y + TAG_TOP_BELOW_CENTRE_PX - TAG_CLEARANCE_PX;
  return { left: c.x - half, top, right: c.x + half, bottom: top + TAG_HEIGHT_PX + 2 * TAG_CLEARANCE_PX };
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The ids whose tags show: taken in order (the `first` id ahead of all), a tag shows when it
 * touches no tag already shown and no puck drawn over it. The map stacks markers by their height
 * on screen, the lower one on top, so only the pucks of vehicles lower than this one can cover
 * its tag; a tag that one of them would cover is hidden rather than half read.
 */
export function chooseShownTags(candidates: TagCandidate[], first: string | null = null): Set<string> {
  const ordered = [...candidates];
  const lead = ordered.findIndex((c) => c.id === first);
  if (lead > 0) ordered.unshift(...ordered.splice(lead, 1));
  const shown = new Set<string>();
  const placed: Box[] = [];
  ordered.forEach((candidate, index) => {
    const box = tagBox(candidate);
    const text = { ...box, left: box.left + TAG_PADDING_PX, right: box.right - TAG_PADDING_PX };
    const forced = index === 0 && candidate.id === first;
    const blocked =
      !forced &&
      (placed.some((other) => overlaps(box, other)) ||
        ordered.some((other, at) => drawnOver(other, at, candidate, index) && puckReaches(other, text)));
    if (blocked) return;
    shown.add(candidate.id);
    placed.push(box);
  });
  return shown;
}

/** The frame clock's time of the last pass the frame loop asked for. */
let lastTickPassAt = Number.NEGATIVE_INFINITY;

/** A 10 px semibold label with its padding, for a tag not laid out yet. */
const ESTIMATED_CHAR_PX = 6.5;
const measuredWidths = new WeakMap<HTMLElement, { text: string; width: number }>();

/**
 * A tag's width changes only with its text, so it is measured once per text: reading it at every
 * pass would make the page lay out again after each frame's moves. A hidden tag has no width to
 * measure and is estimated until it shows.
 */
function tagWidth(tag: HTMLElement): number {
  const text = tag.textContent ?? "";
  const known = measuredWidths.get(tag);
  if (known && known.text === text) return known.width;
  const width = tag.hidden ? 0 : tag.offsetWidth;
  if (width > 0) {
    measuredWidths.set(tag, { text, width });
    return width;
  }
  return text.length * ESTIMATED_CHAR_PX + 2 * TAG_PADDING_PX;
}

/** Shows or hides every vehicle tag for the map as it stands now. */
export function declutterVehicleTags(): void {
  const map = page.map;
  if (!map) return;
  const tags = new Map<string, HTMLElement>();
  const candidates: TagCandidate[] = [];
  // All reads first, then all writes, so the page lays out once.
  for (const [id, record] of state.vehicleMarkers) {
    const tag = record.marker.getElement()?.querySelector<HTMLElement>(".vehicle-tag");
    if (!tag) continue;
    const point = map.latLngToContainerPoint(record.marker.getLatLng());
    tags.set(id, tag);
    candidates.push({ id, x: point.x, y: point.y, tagWidthPx: tagWidth(tag) });
  }
  const shown = chooseShownTags(candidates, state.selectedVehicleId);
  for (const [id, tag] of tags) {
    const hide = !shown.has(id);
    if (tag.hidden !== hide) tag.hidden = hide;
  }
}

/** For the frame loop: re-sorts the tags when the last pass is older than `DECLUTTER_EVERY_MS`. */
export function declutterVehicleTagsEvery(now: number): void {
  if (now - lastTickPassAt < DECLUTTER_EVERY_MS && now >= lastTickPassAt) return;
  lastTickPassAt = now;
  declutterVehicleTags();
}
