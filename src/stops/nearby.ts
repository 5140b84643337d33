// The Nearby list at the top of the Routes view: the stops closest to the user's fix, each with
// its next departures as chips, an inline stop board under its head, and for Singapore bus stops
// the timetable minutes upgraded in place with live arrivals and how full the bus is.

import "./stops.css";
import type { SgArrival, SgLoad } from "../../api/singapore";
import type { NearbyDeparture, NearbyStop } from "../../api/stops";
import { getJson } from "../app/api";
import { formatDistance } from "../app/distance";
import { byId, createElement } from "../app/dom";
import { nearbyStopsPath, sgArrivalsPath } from "../app/endpoints";
import { page, state } from "../app/state";
import { stopDisplayName, titleCase } from "../app/text";
import { badgeLabel } from "../catalogue/badge";
import { flyToVisible } from "../ui/map-framing";
import { readNearbyStops, readSgArrivals } from "./nearby-payload";
import { renderStopBoard } from "./stop-board";

export const NEARBY_CHIPS = 4;
export const STOP_FOCUS_ZOOM = 16;
export const STOP_FLY_S = 0.6;
export const SG_BUS_FEED = "sg-bus";
export const SG_LOAD_LABEL: Readonly<Record<SgLoad, string>> = {
  SEA: "seats",
  SDA: "standing",
  LSD: "crowded",
};

/** Rises with every fill; only the newest fill's answer may write the list. */
let nearbyToken = 0;

function buildChip(departure: NearbyDeparture): HTMLButtonElement {
  const chip = createElement("button", {
    className: "nearby-chip",
    attrs: {
      type: "button",
      "data-route-id": departure.routeId,
      "data-category": departure.feed,
      "data-service": departure.route,
    },
    children: [
      createElement("span", { className: "nearby-chip-badge", text: badgeLabel(departure.route) }),
      createElement("small", { className: "nearby-chip-time", text: `${departure.minutes}m` }),
    ],
  });
  if (departure.headsign) chip.title = `towards ${titleCase(departure.headsign)}`;
  return chip;
}

function toggleBoard(stop: NearbyStop, head: HTMLButtonElement, board: HTMLElement): void {
  const map = page.map;
  if (map && Number.isFinite(stop.lat) && Number.isFinite(stop.lon)) {
    flyToVisible([stop.lat, stop.lon], Math.max(map.getZoom(), STOP_FOCUS_ZOOM), { duration: STOP_FLY_S });
  }
  const open = board.hidden;
  board.hidden = !open;
  head.setAttribute("aria-expanded", String(open));
  if (open && board.dataset.loaded !== "true") void renderStopBoard(stop, board);
}

/** One Nearby entry: the head button, its hidden board, and the first departures as chips. */
export function buildNearbyEntry(stop: NearbyStop): HTMLElement {
  const head = createElement("button", {
    className: "nearby-head",
    attrs: { type: "button", "aria-expanded": "false" },
    children: [
      createElement("span", { className: "nearby-name", text: titleCase(stopDisplayName(stop.name)) }),
      createElement("span", { className: "nearby-distance", text: formatDistance(stop.meters) }),
    ],
  });
  const board = createElement("div", { className: "nearby-board", attrs: { hidden: "" } });
  const chips = createElement("div", {
    className: "nearby-chips",
    children: stop.departures.slice(0, NEARBY_CHIPS).map(buildChip),
  });
  head.addEventListener("click", () => toggleBoard(stop, head, board));
  return createElement("div", {
    className: "nearby-entry",
    attrs: { "data-stop-key": stop.key },
    children: [head, board, chips],
  });
}

/** The chip's small text for a live arrival: minutes, then the load word when the code is known. */
export function liveChipText(arrival: SgArrival): string {
  const load = arrival.load === "" ? undefined : SG_LOAD_LABEL[arrival.load];
  return load ? `${arrival.minutes}m · ${load}` : `${arrival.minutes}m`;
}

/** Rewrites the chips inside the container with the live arrivals kept for the stop. */
export function drawSgArrivals(stopCode: string, container: HTMLElement): void {
  const arrivals = state.sgArrivals.get(stopCode);
  if (!arrivals) return;
  for (const chip of container.querySelectorAll<HTMLElement>(".nearby-chip")) {
    const arrival = arrivals.get(chip.dataset.service ?? "");
    const time = chip.querySelector<HTMLElement>(".nearby-chip-time");
    if (!arrival || !time) continue;
    time.textContent = liveChipText(arrival);
    // Green is a bus tracked now: an answer served from storage while offline never shows it.
    time.classList.toggle("is-live", arrival.monitored && !page.offline);
  }
}

/** Asks for a Singapore stop's live arrivals, keeps them and rewrites its chips; a failure changes nothing. */
export async function upgradeSgDepartures(stopCode: string, container: HTMLElement): Promise<void> {
  try {
    state.sgArrivals.set(stopCode, readSgArrivals(await getJson(sgArrivalsPath(stopCode))));
  } catch {
    return;
  }
  drawSgArrivals(stopCode, container);
}

/** Draws the Nearby block from `state.nearbyStops`; none, or an unreadable answer, hides it. */
export function drawNearby(): void {
  const block = byId("nearbyBlock");
  const list = byId("nearbyList");
  if (!block || !list) return;
  const stops = state.nearbyStops;
  block.hidden = !stops || stops.length === 0;
  list.replaceChildren(...(stops ?? []).map(buildNearbyEntry));
}

/** Asks for the stops near a position, keeps them, draws the list and upgrades Singapore's buses. */
export async function renderNearby(lat: number, lon: number): Promise<void> {
  if (!byId("nearbyBlock") || !byId("nearbyList")) return;
  nearbyToken += 1;
  const token = nearbyToken;
  let stops: NearbyStop[] | null;
  try {
    stops = readNearbyStops(await getJson(nearbyStopsPath(lat, lon)));
  } catch {
    stops = null;
  }
  if (token !== nearbyToken) return;
  state.nearbyStops = stops;
  drawNearby();
  for (const stop of stops ?? []) {
    if (stop.feed !== SG_BUS_FEED) continue;
    const chips = byId("nearbyList")?.querySelector<HTMLElement>(
      `.nearby-entry[data-stop-key="${CSS.escape(stop.key)}"] .nearby-chips`,
    );
    if (chips) void upgradeSgDepartures(stop.stopId, chips);
  }
}
