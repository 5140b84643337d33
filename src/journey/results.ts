// The result area under the planner: "Planning…", a failed plan's message, "No route found", or
// one card per journey carrying its index. A tap on a card is handled by the planner's wiring.

import { byId, createElement } from "../app/dom";
import { state } from "../app/state";
import { badgeLabel } from "../catalogue/badge";
import { readableBadgeFill } from "../catalogue/badge-fill";
import { isRide, legColor } from "./legs";
import type { Journey } from "./plan-payload";

const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? "" : "s"}`;

function showBox(className: string, children: (Node | string)[]): void {
  const box = createElement("div", { className: `jp-empty ${className}`.trim() });
  box.append(...children);
  byId("jpOutput")?.replaceChildren(box);
}

export function renderPlanning(): void {
  showBox("", ["Planning…"]);
}

/** A failed plan: its message is shown as text. */
export function renderPlanFailure(message: string): void {
  showBox("jp-error", [createElement("strong", { text: "Couldn’t plan that trip" }), " ", message]);
}

/** "{transfers} transfer{s} · {walkMeters} m walking". */
export function journeyCardMeta(journey: Journey): string {
  return `${plural(journey.transfers, "transfer")} · ${journey.walkMeters} m walking`;
}

function buildBadges(journey: Journey): HTMLElement {
  const row = createElement("span", { className: "jp-card-badges" });
  journey.legs.filter(isRide).forEach((ride, index) => {
    if (index > 0) row.append(createElement("span", { className: "jp-card-then", text: "→" }));
    const badge = createElement("span", { className: "jp-badge", text: badgeLabel(ride.routeName) });
    badge.style.background = readableBadgeFill(legColor(ride));
    row.append(badge);
  });
  return row;
}

export function buildJourneyCard(journey: Journey, index: number): HTMLElement {
  const selected = index === state.journey.selected;
  return createElement("button", {
    className: selected ? "jp-card active" : "jp-card",
    attrs: { type: "button", "data-journey-index": String(index), "aria-pressed": String(selected) },
    children: [
      createElement("span", {
        className: "jp-card-head",
        children: [
          createElement("span", {
            className: "jp-card-times",
            text: `${journey.departure} → ${journey.arrival}`,
          }),
          createElement("span", { className: "jp-card-minutes", text: `${journey.totalMinutes} min` }),
        ],
      }),
      buildBadges(journey),
      createElement("span", { className: "jp-card-meta", text: journeyCardMeta(journey) }),
    ],
  });
}

/** Fills the result area from `results`. */
export function renderJourneyResults(): void {
  const journeys = state.journey.results;
  if (journeys.length === 0) {
    showBox("", [
      createElement("strong", { text: "No route found" }),
      " ",
      "Nothing connects these points on today’s timetable. Try a nearby station.",
    ]);
    return;
  }
  byId("jpOutput")?.replaceChildren(
    createElement("div", { className: "jp-cards", children: journeys.map(buildJourneyCard) }),
  );
}

/** Marks exactly the card of the selected journey active, for the eye and for a screen reader. */
export function markActiveCard(): void {
  for (const card of document.querySelectorAll<HTMLElement>("#jpOutput [data-journey-index]")) {
    const selected = card.dataset.journeyIndex === String(state.journey.selected);
    card.classList.toggle("active", selected);
    card.setAttribute("aria-pressed", String(selected));
  }
}
