// The stop card: one card that slides up over the map with every route and direction calling at
// a stop, tracked vehicles first. Every stop tap of the app (in-bounds markers, the open route's
// dots, the search's stop rows) lands here. While it is open the page is in `stop-open`.

import "./stops.css";
import type { BoardEntry } from "../../api/board";
import { createElement, setPageState } from "../app/dom";
import { page, state } from "../app/state";
import { titleCase } from "../app/text";
import type { BoardStop } from "../app/types";
import { badgeLabel } from "../catalogue/badge";
import { readableBadgeFill } from "../catalogue/badge-fill";
import { planJourneyFromStop } from "../journey/from-stop";
import { vehicleNoun } from "../routeview/mode";
import { orderBoardEntries } from "./board-payload";
import { loadStopBoard } from "./stop-board";

export const RAIL_BLUE = "#2563eb";
/** Matches the slide-down transition in stops.css, after which the card leaves the page's flow. */
export const CARD_SLIDE_MS = 220;

/** What fades out under the card; made inert too, so the keyboard cannot reach what the eye cannot see. */
const FADED_UNDER_CARD = ["#rail", ".status-bar", "#legend", ".map-buttons"];

let card: HTMLElement | null = null;
/** The control that had the focus when the card opened; it gets it back when the card closes. */
let opener: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
/** Rises with every opening and closing; only the newest opening's answer may fill the body. */
let boardToken = 0;

/** The stop code: the last colon-separated segment of the stop id. */
export function stopCode(stopId: string): string {
  return stopId.slice(stopId.lastIndexOf(":") + 1);
}

export function chipTime(entry: BoardEntry): string {
  if (entry.times.length === 0) return "—";
  const minutes = entry.times[0];
  return minutes <= 0 ? "now" : `${minutes} min`;
}

/** The badge's own colours, or null where the theme's inverted colours apply. */
export function badgeColors(entry: BoardEntry): { background: string; color: string } | null {
  if (entry.routeColor) return { background: readableBadgeFill(`#${entry.routeColor}`), color: "#fff" };
  if (entry.mode === "rail") return { background: RAIL_BLUE, color: "#fff" };
  return null;
}

/** Green marks a vehicle reporting now: never on an answer served from storage while offline. */
function isLiveNow(entry: BoardEntry): boolean {
  return entry.live && !page.offline;
}

function buildMeta(entries: BoardEntry[]): HTMLElement {
  const count = entries.length;
  const meta = createElement("p", {
    className: "stop-card-meta",
    text: `${count} ${count === 1 ? "route" : "routes"}`,
  });
  const live = entries.filter(isLiveNow).length;
  if (live > 0) {
    meta.append(
      " · ",
      createElement("span", { className: "live-tag", text: "LIVE" }),
      ` ${live} approaching`,
    );
  }
  return meta;
}

function buildBadge(entry: BoardEntry): HTMLElement {
  const badge = createElement("span", { className: "stop-chip-badge", text: badgeLabel(entry.route) });
  const colors = badgeColors(entry);
  if (colors) {
    badge.style.background = colors.background;
    badge.style.color = colors.color;
  }
  return badge;
}

export function buildBoardChip(entry: BoardEntry): HTMLButtonElement {
  const live = isLiveNow(entry);
  const chip = createElement("button", {
    className: live ? "stop-chip live" : "stop-chip",
    attrs: { type: "button", "data-route-id": entry.routeId, "data-category": entry.feed },
    children: [
      buildBadge(entry),
      createElement("span", { className: "stop-chip-towards", text: titleCase(entry.towards) }),
      createElement("span", { className: "stop-chip-time", text: chipTime(entry) }),
      live ? createElement("span", { className: "stop-chip-dot", attrs: { title: "Live" } }) : null,
    ],
  });
  // The route opens through the page's route buttons; the card makes way for it.
  chip.addEventListener("click", hideStopCard);
  return chip;
}

function buildPlanButton(stop: BoardStop): HTMLButtonElement {
  const button = createElement("button", {
    className: "stop-card-plan",
    text: "Plan a journey from here →",
    attrs: { type: "button" },
  });
  button.addEventListener("click", () => {
    hideStopCard();
    planJourneyFromStop(stop);
  });
  return button;
}

/** The card's body for a board answer: the meta line, the chips in the card's order, then the planner. */
export function buildBoardBody(entries: BoardEntry[], stop: BoardStop): HTMLElement[] {
  const ordered = orderBoardEntries(entries);
  const grid =
    ordered.length === 0
      ? createElement("p", { className: "stop-card-empty", text: "No departures right now" })
      : createElement("div", { className: "stop-chip-grid", children: ordered.map(buildBoardChip) });
  return [buildMeta(ordered), grid, buildPlanButton(stop)];
}

function ensureCard(): HTMLElement {
  if (card?.isConnected) return card;
  card = createElement("section", {
    className: "stop-card",
    attrs: { id: "stopCard", role: "dialog", "aria-labelledby": "stopCardName", hidden: "" },
  });
  card.addEventListener("keydown", handleCardKey);
  document.body.append(card);
  return card;
}

function buildHead(stop: BoardStop): HTMLElement {
  const close = createElement("button", {
    className: "stop-card-close",
    text: "×",
    attrs: { type: "button", "aria-label": "Close" },
  });
  close.addEventListener("click", hideStopCard);
  return createElement("header", {
    className: "stop-card-head",
    children: [
      createElement("span", { className: "stop-card-code", text: stopCode(stop.stopId) }),
      createElement("h2", {
        className: "stop-card-name",
        text: titleCase(stop.name),
        attrs: { id: "stopCardName" },
      }),
      close,
    ],
  });
}

/** The stop id when the card's stop is a stop of the open route's direction on screen, else null. */
function openRouteStopId(stop: BoardStop): string | null {
  if (!state.activeRouteId || stop.key !== `${state.category}:${stop.stopId}`) return null;
  const onRoute = state.currentStops.some((feature) => String(feature.properties.stopId) === stop.stopId);
  return onRoute ? stop.stopId : null;
}

/** Brings a reminder link in line with its stop's alert: pressed and worded by whether one is set. */
export function updateRemindLink(link: HTMLElement): void {
  const on = state.stopAlerts.has(link.dataset.alertStop ?? "");
  link.setAttribute("aria-pressed", String(on));
  link.classList.toggle("on", on);
  link.textContent = on
    ? "🔔 Reminder set · tap to remove"
    : `🔔 Remind me when the ${vehicleNoun()} is 10 and 5 min away`;
}

/** The stop reminder link, for a stop of the open route; its tap is handled at the page level. */
function buildRemindLink(stopId: string): HTMLElement {
  const link = createElement("a", {
    className: "stop-card-remind",
    attrs: { href: "#", role: "button", "data-alert-stop": stopId },
  });
  updateRemindLink(link);
  return link;
}

function slideUp(element: HTMLElement): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  element.hidden = false;
  // Read a layout value so the browser starts the slide from the closed position.
  void element.offsetHeight;
  element.classList.add("open");
  setPageState("stop-open", true);
  setFadedInert(true);
}

/** Escape closes the card; Space works the reminder link as it would a button. */
function handleCardKey(event: KeyboardEvent): void {
  if (event.key === "Escape") {
    hideStopCard();
    return;
  }
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (event.key === " " && target?.matches('a[role="button"]')) {
    event.preventDefault();
    target.click();
  }
}

function setFadedInert(inert: boolean): void {
  for (const selector of FADED_UNDER_CARD) {
    for (const part of document.querySelectorAll<HTMLElement>(selector)) part.inert = inert;
  }
}

/** Opens the card for a stop, asks for its board (kept in `state.stopBoards`) and draws it from there. */
export async function openStopBoard(stop: BoardStop): Promise<void> {
  boardToken += 1;
  const token = boardToken;
  const element = ensureCard();
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && !element.contains(focused) && focused !== document.body)
    opener = focused;
  const body = createElement("div", { className: "stop-card-body", text: "Loading…" });
  const routeStopId = openRouteStopId(stop);
  element.replaceChildren(buildHead(stop), routeStopId ? buildRemindLink(routeStopId) : "", body);
  slideUp(element);
  element.querySelector<HTMLElement>(".stop-card-close")?.focus({ preventScroll: true });
  await loadStopBoard(stop);
  if (token !== boardToken) return;
  const board = state.stopBoards.get(stop.key);
  if (!Array.isArray(board)) {
    body.textContent = "Couldn’t load this stop";
    return;
  }
  body.replaceChildren(...buildBoardBody(board, stop));
}

/** Slides the card away and ends the `stop-open` state. */
export function hideStopCard(): void {
  boardToken += 1;
  setPageState("stop-open", false);
  setFadedInert(false);
  if (!card) return;
  const hadFocus = card.contains(document.activeElement);
  card.classList.remove("open");
  if (hadFocus && opener?.isConnected) opener.focus({ preventScroll: true });
  opener = null;
  const closing = card;
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    closing.hidden = true;
  }, CARD_SLIDE_MS);
}
