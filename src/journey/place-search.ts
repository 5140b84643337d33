// Stop searches for the From and To fields: each field has its own 200 ms typing delay and its own
// result list, kept to the selected country. While either list has rows the page is searching
// (`jp-searching`) and the phone's sheet opens fully so the rows sit right under the field.

import type { StopRecord } from "../../api/stops";
import { getJson } from "../app/api";
import { byId, createElement, setPageState } from "../app/dom";
import { stopSearchPath } from "../app/endpoints";
import { page, state } from "../app/state";
import { titleCase } from "../app/text";
import { inRegion } from "../catalogue/country";
import { keyFeed, readStopMatches } from "../stops/stop-record";
import { sheetFollowSearch } from "../ui/sheet";
import { pickDestination, pickOrigin, setLocateOn, updatePlanButton } from "./picks";

export const JOURNEY_SEARCH_DELAY_MS = 200;
export const JOURNEY_QUERY_MIN = 2;

/** The newest search of each list; an answer for an older one is dropped. */
const listTokens = new WeakMap<HTMLElement, number>();
const typingTimers = new Map<string, ReturnType<typeof setTimeout>>();

function takeToken(list: HTMLElement): number {
  const token = (listTokens.get(list) ?? 0) + 1;
  listTokens.set(list, token);
  return token;
}

/** One row per stop, in answer order: the name, and the feed's label beneath it. */
export function renderStopResults(
  list: HTMLElement,
  stops: StopRecord[],
  onPick: (stop: StopRecord) => void,
): void {
  const rows = stops.map((stop) => {
    const row = createElement("button", {
      className: "jp-result",
      attrs: { type: "button", role: "option", "data-stop-key": stop.key },
      children: [
        createElement("span", { className: "jp-result-name", text: titleCase(stop.name) }),
        createElement("span", {
          className: "jp-result-feed",
          text: page.labels.get(stop.feed) ?? stop.feed,
        }),
      ],
    });
    row.addEventListener("click", () => onPick(stop));
    return row;
  });
  list.replaceChildren(...rows);
}

/** Searches stops for one field's text and fills its list; below two characters it only empties it. */
export async function searchStopsFor(
  query: string,
  list: HTMLElement,
  onPick: (stop: StopRecord) => void,
): Promise<void> {
  const token = takeToken(list);
  const text = query.trim();
  if (text.length < JOURNEY_QUERY_MIN) {
    list.replaceChildren();
    return;
  }
  try {
    const stops = readStopMatches(await getJson(stopSearchPath(text)));
    if (token !== listTokens.get(list)) return;
    const inCountry = stops.filter((stop) => inRegion(keyFeed(stop.key), state.region));
    renderStopResults(list, inCountry, onPick);
  } catch (error) {
    console.warn("stop search failed", error);
    if (token === listTokens.get(list)) list.replaceChildren();
  }
}

function listHasRows(id: string): boolean {
  return (byId(id)?.childElementCount ?? 0) > 0;
}

/** Searching while either list has rows: Recent trips hide and the sheet follows the search. */
export function syncJourneySearching(): void {
  const active = listHasRows("jpFromResults") || listHasRows("jpToResults");
  setPageState("jp-searching", active);
  sheetFollowSearch(active);
}

export function cancelTyping(fieldId: string): void {
  const timer = typingTimers.get(fieldId);
  if (timer) clearTimeout(timer);
  typingTimers.delete(fieldId);
}

/** Empties a field's result list; a search still on its way for it is dropped. */
export function clearResults(listId: string): void {
  const list = byId(listId);
  if (!list) return;
  takeToken(list);
  list.replaceChildren();
}

interface FieldWiring {
  fieldId: string;
  listId: string;
  /** Runs on every keystroke, before the delay: the field's pick is no longer valid. */
  onEdit: () => void;
  onPick: (stop: StopRecord) => void;
}

function wireField({ fieldId, listId, onEdit, onPick }: FieldWiring): void {
  const field = byId<HTMLInputElement>(fieldId);
  const list = byId(listId);
  if (!field || !list) return;
  const pick = (stop: StopRecord) => {
    cancelTyping(fieldId);
    onPick(stop);
    clearResults(listId);
    syncJourneySearching();
  };
  field.addEventListener("input", () => {
    onEdit();
    cancelTyping(fieldId);
    typingTimers.set(
      fieldId,
      setTimeout(() => {
        typingTimers.delete(fieldId);
        void searchStopsFor(field.value, list, pick).then(syncJourneySearching);
      }, JOURNEY_SEARCH_DELAY_MS),
    );
  });
  field.addEventListener("focus", () => sheetFollowSearch(true));
  // A tap on a row blurs the field first: the list must stay until the row's own tap lands.
  field.addEventListener("blur", () => {
    if (listHasRows("jpFromResults") || listHasRows("jpToResults")) return;
    setPageState("jp-searching", false);
    sheetFollowSearch(false);
  });
}

export function wireJourneyFields(): void {
  wireField({
    fieldId: "jpFrom",
    listId: "jpFromResults",
    onEdit: () => {
      state.journey.from = null;
      setLocateOn(false);
      updatePlanButton();
    },
    onPick: (stop) => pickOrigin({ lat: stop.lat, lon: stop.lon, name: stop.name }),
  });
  wireField({
    fieldId: "jpTo",
    listId: "jpToResults",
    onEdit: () => {
      state.journey.to = null;
      updatePlanButton();
    },
    onPick: (stop) => pickDestination(stop),
  });
}
