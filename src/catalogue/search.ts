// The route search: reads the box, ranks the index for the current country and mode, fills the
// list and starts the stop search. Runs on every pause in typing, on a chip, country or index change.

import { byId, setPageState } from "../app/dom";
import { loadFlights } from "../app/on-demand";
import { page, state } from "../app/state";
import { setStatus } from "../app/status";
import type { RouteEntry } from "../app/types";
import { isFlightQuery } from "../flights/flight-query";
import { sheetFollowSearch } from "../ui/sheet";
import { browseRoutes, type RankedRoutes } from "./browse";
import type { SearchIndex } from "./ranking";
import { renderRouteResults, renderRouteSkeletons } from "./results";

type Ranking = typeof import("./ranking");

/** Stops are searched from the second character on. */
export const STOP_QUERY_MIN = 2;

let prepared: SearchIndex | null = null;
/** The ranking's code, loaded with the first query: the list with an empty box needs only the pool. */
let ranking: Ranking | null = null;

let rankingLoading: Promise<Ranking> | null = null;

/**
 * The ranking's code, fetched once; the search box asks for it as soon as it is focused or typed
 * in, so it is there by the time the pause in typing runs the search. A failed load is tried anew.
 */
export function loadRanking(): Promise<Ranking> {
  rankingLoading ??= import("./ranking").then(
    (code) => {
      ranking = code;
      return code;
    },
    (error: unknown) => {
      rankingLoading = null;
      throw error;
    },
  );
  return rankingLoading;
}

/** The index is built once, so its prepared form is too. */
function searchIndex(code: Ranking, entries: RouteEntry[]): SearchIndex {
  if (prepared?.entries !== entries) prepared = code.prepareSearchIndex(entries);
  return prepared;
}

export function readQuery(): string {
  return (byId<HTMLInputElement>("routeSearch")?.value ?? "").trim().toLowerCase();
}

function showSearchStatus(): void {
  if (page.offline) setStatus("Offline", "idle");
  else if (!state.currentRoute) setStatus("Ready", "idle");
  else if (state.live) setStatus("Live", "live");
  else setStatus("Timetable", "idle");
}

/** A query that looks like a flight number brings in the flights code for its find-flight row. */
function offerFlightSearch(query: string, token: number): void {
  loadFlights()
    .then((flights) => {
      // A newer search has drawn the list again meanwhile: it makes its own offer.
      if (page.searchToken === token) flights.maybeOfferFlightSearch(query);
    })
    .catch(() => {});
}

/** The stop search, its code loaded with the first query long enough for it. */
function searchStops(query: string, token: number): void {
  if (query.length < STOP_QUERY_MIN) {
    byId("routeList")?.querySelector(".stop-section")?.remove();
    return;
  }
  import("./stop-matches").then(
    (stops) => stops.maybeSearchStops(query, token),
    () => console.warn("stop search failed: its code did not load"),
  );
}

/**
 * Runs the search for the box's text. A re-render that no one typed for (new advisory marks) keeps
 * the status line, so a reminder or a journey's own status is not replaced by "Ready" every check.
 */
export function searchRoutes(options: { keepStatus?: boolean } = {}): void {
  page.searchToken += 1;
  const token = page.searchToken;
  const query = readQuery();
  const clear = byId("clearSearch");
  if (clear) clear.hidden = query === "";
  setPageState("searching", query !== "");
  sheetFollowSearch(query !== "");
  if (!page.indexReady) {
    renderRouteSkeletons();
    return;
  }
  if (query === "") {
    showMatches(browseRoutes(page.routeIndex, state.region, state.modeFilter), query, token, options);
    return;
  }
  if (ranking) {
    showMatches(rankQuery(ranking, query), query, token, options);
    return;
  }
  loadRanking().then(
    (code) => {
      // A newer search has drawn the list meanwhile, or the index is loading again: it draws its own.
      if (page.searchToken === token && page.indexReady)
        showMatches(rankQuery(code, query), query, token, options);
    },
    () => console.warn("route search failed: its code did not load"),
  );
}

function rankQuery(code: Ranking, query: string): RankedRoutes {
  return code.rankRoutes(searchIndex(code, page.routeIndex), query, state.region, state.modeFilter);
}

function showMatches(
  { matches, poolSize }: RankedRoutes,
  query: string,
  token: number,
  options: { keepStatus?: boolean },
): void {
  const count = byId("routeCount");
  if (count) count.textContent = String(query === "" ? poolSize : matches.length);
  renderRouteResults(matches, query);
  if (isFlightQuery(query)) offerFlightSearch(query, token);
  searchStops(query, token);
  if (!options.keepStatus) showSearchStatus();
}
