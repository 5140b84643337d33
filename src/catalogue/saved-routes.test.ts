// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, state } from "../app/state";
import type { RouteEntry } from "../app/types";
import { buildAddressQuery } from "./address";
import { loadRecents, renderRecents, saveRecent } from "./recent-routes";
import { RECENT_KEY, SAVED_KEY } from "./route-chips";
import { highlightRouteButton } from "./route-marks";
import { loadSaved, renderSuggestions } from "./saved-routes";
import { isSaved, toggleSaved, updateStarButton } from "./saved-star";

/**
 * Checks the saved and recent route lists, the star button and the page address against a
 * happy-dom page and its localStorage. Tests write through toggleSaved and saveRecent or straight
 * into storage, then read the result back from the loaders, the drawn chips or the star. The state
 * and page objects are shared by the modules under test, so the setup resets the fields used here
 * in place before a test runs, along with storage and the body.
 */
const entry = (routeId: string, category = "rapid-bus-kl"): RouteEntry => ({
  routeId,
  category,
  shortName: `${routeId} Line`,
  longName: "",
  description: "",
  haystack: "",
});

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `
    <button id="starRoute" aria-pressed="false"><span>☆</span></button>
    <section id="savedBlock" hidden><div id="suggestRow"></div></section>
    <section id="recentBlock" hidden><div id="recentRow"></div></section>`;
  Object.assign(state, { activeRouteId: null, category: "rapid-bus-kl", direction: 0 });
  // With an empty index no saved record finds its route, so toggleSaved redraws the Saved row
  // without chips until a test fills the index.
  page.routeIndex = [];
  page.shortLabels.set("rapid-bus-kl", "RapidKL");
});

afterEach(() => {
  // The stubbed localStorage has no clear(), so the real one must be back before the next setup
  // calls it.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("saved routes", () => {
  it("keeps the 20 newest, each route of each feed on its own", () => {
    // One star over the cap: each new record goes to the front and the cut keeps the first 20, so
    // r1 falls off the end.
    for (let i = 1; i <= 21; i++) toggleSaved(`r${i}`, "rapid-bus-kl");
    expect(loadSaved()).toHaveLength(20);
    expect(loadSaved()[0].routeId).toBe("r21");
    expect(isSaved("r1", "rapid-bus-kl")).toBe(false);
    // Penang's 300 is not Kuala Lumpur's: starring it adds a record, and unstarring takes only it away.
    toggleSaved("r21", "rapid-bus-penang");
    expect(isSaved("r21", "rapid-bus-penang")).toBe(true);
    expect(isSaved("r21", "rapid-bus-kl")).toBe(true);
    // The Penang record made 21 again, so r2, by then the oldest, was dropped.
    expect(loadSaved()).toHaveLength(20);
    toggleSaved("r21", "rapid-bus-penang");
    expect(isSaved("r21", "rapid-bus-penang")).toBe(false);
    expect(isSaved("r21", "rapid-bus-kl")).toBe(true);
  });

  it("keeps a record stored without its feed matching the route id in every feed", () => {
    // Written straight to storage because toggleSaved stores a category with its records. On
    // reading, the missing category becomes an empty string, which isSameRoute accepts for any
    // feed.
    localStorage.setItem(SAVED_KEY, JSON.stringify([{ routeId: "300" }]));
    expect(isSaved("300", "rapid-bus-kl")).toBe(true);
    expect(isSaved("300", "rapid-bus-penang")).toBe(true);
    page.routeIndex = [entry("300")];
    renderSuggestions();
    expect(document.querySelectorAll("#suggestRow button")).toHaveLength(1);
    // The record without a feed counts as Penang's 300 too, so this toggle removes it instead of
    // adding a second one.
    toggleSaved("300", "rapid-bus-penang");
    expect(loadSaved()).toEqual([]);
  });

  it("draws chips only for routes the index lists, keeps the others stored, and hides an empty row", () => {
    localStorage.setItem(
      SAVED_KEY,
      JSON.stringify([
        { routeId: "gone", category: "rapid-bus-kl" },
        { routeId: "302", category: "rapid-bus-kl" },
      ]),
    );
    renderSuggestions();
    // The index is still empty, so neither stored record gets a chip and the block hides.
    expect(document.getElementById("savedBlock")?.hidden).toBe(true);
    page.routeIndex = [entry("302")];
    // A chip is marked only if both route id and feed match the state; the feed is already
    // rapid-bus-kl from the setup.
    state.activeRouteId = "302";
    renderSuggestions();
    const chips = document.querySelectorAll("#suggestRow button");
    // The name and feed spans run together in textContent: "302" for the short name "302 Line",
    // then "RapidKL".
    expect([...chips].map((c) => c.textContent)).toEqual(["302RapidKL"]);
    expect(chips[0].classList.contains("active")).toBe(true);
    expect(document.getElementById("savedBlock")?.hidden).toBe(false);
    // Drawing only reads the list, so "gone" keeps its place in storage.
    expect(loadSaved()).toHaveLength(2);
  });

  it("says so on the status line when the device refuses to store the star", () => {
    document.body.insertAdjacentHTML("beforeend", '<span id="statusText" data-tone="live">Live</span>');
    vi.stubGlobal("localStorage", {
      getItem: () => null,
      setItem: () => {
        // The error must end as a false result from writeStored, otherwise toggleSaved would stop
        // before it sets the status.
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      },
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    state.activeRouteId = "302";
    toggleSaved("302", "rapid-bus-kl");
    const status = document.getElementById("statusText");
    expect([status?.textContent, status?.dataset.tone]).toEqual(["Not saved", "error"]);
    // The star is redrawn from storage, not from the click, so a refused write leaves it unpressed
    // although a route is open.
    expect(document.getElementById("starRoute")?.getAttribute("aria-pressed")).toBe("false");
  });

  it("shows the open route's Saved and Recent chips pressed, and clears both marks on close", () => {
    page.routeIndex = [entry("302"), entry("T1")];
    // Starred first, T1 ends up behind 302, because the newest record leads the row.
    toggleSaved("T1", "rapid-bus-kl");
    toggleSaved("302", "rapid-bus-kl");
    saveRecent({ routeId: "302", shortName: "302", color: "" });
    state.activeRouteId = "302";
    renderSuggestions();
    renderRecents();
    // Reads the chips in document order: the Saved row first, then the Recent row.
    const pressed = () =>
      [...document.querySelectorAll("#suggestRow button, #recentRow button")].map(
        (chip) => `${(chip as HTMLElement).dataset.routeId}:${chip.getAttribute("aria-pressed")}`,
      );
    expect(pressed()).toEqual(["302:true", "T1:false", "302:true"]);
    highlightRouteButton("T1");
    expect(pressed()).toEqual(["302:false", "T1:true", "302:false"]);
    highlightRouteButton(null);
    expect(pressed()).toEqual(["302:false", "T1:false", "302:false"]);
  });

  it("reads an unusable stored value as an empty list and labels the star", () => {
    // Two kinds of bad value: text that does not parse, then valid JSON that is not an array.
    localStorage.setItem(SAVED_KEY, "{not json");
    expect(loadSaved()).toEqual([]);
    localStorage.setItem(SAVED_KEY, '{"a":1}');
    expect(loadSaved()).toEqual([]);
    state.activeRouteId = "302";
    // Starring starts from the empty list and writes a proper array over the unusable value.
    toggleSaved("302", "rapid-bus-kl");
    updateStarButton();
    const star = document.getElementById("starRoute")!;
    expect(star.getAttribute("aria-pressed")).toBe("true");
    expect(star.getAttribute("aria-label")).toBe("Remove from saved routes");
  });
});

describe("recent routes", () => {
  it("keeps 12, moves a reopened route to the front, and shows at most 6 of the current feed", () => {
    // Opening r1 to r13 pushes out r1. Reopening r5 then moves its record instead of adding one,
    // so the count stays 12 and r13 comes second.
    for (let i = 1; i <= 13; i++) saveRecent({ routeId: `r${i}`, shortName: "", color: "" });
    saveRecent({ routeId: "r5", shortName: "Five", color: "ff0000" });
    const stored = loadRecents();
    expect(stored).toHaveLength(12);
    expect(stored[0]).toEqual({
      routeId: "r5",
      shortName: "Five",
      color: "ff0000",
      category: "rapid-bus-kl",
    });
    expect(stored.filter((r) => r.routeId === "r5")).toHaveLength(1);
    expect(stored.some((r) => r.routeId === "r1")).toBe(false);
    // An empty short name falls back to the route id, and an empty colour is stored as null.
    expect(stored[1]).toMatchObject({ shortName: "r13", color: null });

    // saveRecent takes no feed argument: the record is filed under state.category, so the feed has
    // to change first.
    state.category = "ktmb";
    saveRecent({ routeId: "k1", shortName: "KTM", color: "" });
    renderRecents();
    expect([...document.querySelectorAll("#recentRow button")].map((b) => b.textContent)).toEqual(["KTM"]);
    state.category = "rapid-bus-kl";
    renderRecents();
    // More than six routes of this feed are stored, so the row's own limit decides here.
    expect(document.querySelectorAll("#recentRow button")).toHaveLength(6);
    localStorage.setItem(RECENT_KEY, "[]");
    renderRecents();
    expect(document.getElementById("recentBlock")?.hidden).toBe(true);
  });
});

describe("the page address", () => {
  it("names the feed always, the route while open and the direction above 0", () => {
    Object.assign(state, { activeRouteId: "302", direction: 1 });
    expect(buildAddressQuery()).toBe("area=rapid-bus-kl&route=302&direction=1");
    Object.assign(state, { activeRouteId: null, direction: 0 });
    expect(buildAddressQuery()).toBe("area=rapid-bus-kl");
    Object.assign(state, { activeRouteId: "T 1/2", category: "sg-bus" });
    // The id is form-encoded: the space becomes "+" and the slash "%2F". Direction 0 is left out.
    expect(buildAddressQuery()).toBe("area=sg-bus&route=T+1%2F2");
  });
});
