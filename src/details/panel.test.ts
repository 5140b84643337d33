// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, state } from "../app/state";
import { refreshVehicles } from "../routeview/live";
import { selectRoute } from "../routeview/select";
import {
  closeRouteQuietly,
  jsonAnswer,
  mapPayload,
  mountMap,
  requestedRoute,
} from "../routeview/test-fixture";
import { renderRouteDetails } from "./panel";
import { handleDetailsTap, wireDetailsPanel } from "./tap";
import { loadRoute, PANEL_HTML, pattern, stopFeature } from "./test-fixture";

/**
 * Looked up on every call, because beforeEach replaces the whole body.
 */
const panel = () => document.getElementById("routeDetails") as HTMLElement;
const texts = (selector: string) => [...panel().querySelectorAll(selector)].map((el) => el.textContent);
const figures = () =>
  [...panel().querySelectorAll(".rd-stat")].map((el) => ({
    value: el.querySelector(".rd-stat-value")?.textContent,
    label: el.querySelector(".rd-stat-label")?.textContent,
    dim: el.classList.contains("dim"),
  }));
/**
 * Hands the handler an object with just a target, so a tap works without wireDetailsPanel having
 * attached a listener.
 */
const tap = (selector: string) => {
  const target = panel().querySelector(selector) as HTMLElement;
  handleDetailsTap({ target } as unknown as Event);
};

beforeEach(() => {
  document.body.innerHTML = PANEL_HTML;
  loadRoute();
});

afterEach(() => {
  page.offline = false;
  vi.unstubAllGlobals();
});

describe("renderRouteDetails without a loaded route", () => {
  it("shows the placeholder, or the skeleton while a first route loads", () => {
    loadRoute({ currentRoute: null });
    renderRouteDetails();
    expect(panel().textContent).toContain("No route selected");
    expect(panel().textContent).toContain("Pick a route to see live buses, stops and arrival estimates.");
    // currentRoute is still null here; detailLoading alone turns the placeholder into the
    // skeleton.
    state.detailLoading = true;
    renderRouteDetails();
    expect(panel().querySelectorAll(".sk-row")).toHaveLength(7);
    expect(panel().textContent).not.toContain("No route selected");
  });
});

describe("renderRouteDetails header and figures", () => {
  it("shows the badge, the two title lines and the feed line, all as text", () => {
    // The long name splits at the dash into origin and destination, and the badge drops the word
    // Line.
    loadRoute({
      currentRoute: {
        routeId: "R1",
        shortName: "Kajang Line",
        longName: "<b>Kwasa</b> – Kajang",
        color: "",
        textColor: "",
        type: 3,
      },
    });
    // Advisories are keyed by feed id and route id joined by a colon. This text carries a tag, as
    // the long name does, and both must come out as literal characters, creating no element.
    state.alertsByRoute.set("rapid-bus-kl:R1", "<img src=x onerror=alert(1)> Service suspended");
    renderRouteDetails();
    expect(texts(".rd-badge")).toEqual(["Kajang"]);
    expect(texts(".rd-origin")).toEqual(["<b>Kwasa</b>"]);
    expect(texts(".rd-dest")).toEqual(["→ Kajang"]);
    expect(texts(".rd-sub")).toEqual(["Rapid Bus KL · R1"]);
    expect(texts(".rd-advisory")).toEqual(["⚠ <img src=x onerror=alert(1)> Service suspended"]);
    expect(panel().querySelector("img, b")).toBeNull();
  });

  it("falls back to the route id for badge and title, the feed id for its label", () => {
    page.labels = new Map();
    loadRoute({
      currentRoute: { routeId: "U42", shortName: "", longName: "", color: "", textColor: "", type: 3 },
    });
    // With no labels at render time the feed line has only the id to show, so Rapid Bus KL becomes
    // rapid-bus-kl.
    page.labels = new Map();
    renderRouteDetails();
    expect(texts(".rd-badge")).toEqual(["U42"]);
    expect(texts(".rd-origin")).toEqual(["U42"]);
    expect(panel().querySelector(".rd-dest")).toBeNull();
    expect(texts(".rd-sub")).toEqual(["rapid-bus-kl · U42"]);
  });

  // The stats say 3 vehicles in every case, so the dash shows that being offline or having no live
  // feed overrides the count.
  it.each([
    ["live and online", { live: true, mode: "bus" }, false, { value: "3", label: "Buses live", dim: false }],
    ["a rail feed", { live: true, mode: "rail" }, false, { value: "3", label: "Trains live", dim: false }],
    ["offline", { live: true, mode: "bus" }, true, { value: "–", label: "Offline", dim: true }],
    ["timetable only", { live: false, mode: "bus" }, false, { value: "–", label: "No live feed", dim: true }],
  ])("second figure when %s", (_, feed, offline, expected) => {
    loadRoute({ ...feed, currentStats: { stops: 12, shapes: 2, vehicles: 3, avgSpeed: 24 } });
    page.offline = offline;
    renderRouteDetails();
    expect(figures()[1]).toEqual(expected);
  });

  it("dims a live count of 0 and a missing speed; counts patterns, else shapes", () => {
    // Zero vehicles is a known figure and stays 0, while a null speed has no figure and becomes a
    // dash; both are dimmed.
    loadRoute({ currentStats: { stops: 12, shapes: 2, vehicles: 0, avgSpeed: null } });
    renderRouteDetails();
    expect(figures()).toEqual([
      { value: "12", label: "Stops", dim: false },
      { value: "0", label: "Buses live", dim: true },
      { value: "2", label: "Patterns", dim: false },
      { value: "–", label: "Avg km/h", dim: true },
    ]);
    // currentStats.shapes is still 2, so a 3 can only come from the patterns.
    state.patterns = [pattern({ headsign: "A" }), pattern({ headsign: "B" }), pattern({ headsign: "C" })];
    renderRouteDetails();
    expect(figures()[2].value).toBe("3");
  });
});

describe("renderRouteDetails notices, tabs and list title", () => {
  it("a timetable-only feed without track shows both notices and the scheduled note", () => {
    // The false live flag brings the first notice and the scheduled note; the shape source of
    // stops brings the second notice.
    loadRoute({
      live: false,
      shapeSource: "stops",
      currentStats: { stops: 4, shapes: 0, vehicles: 0, avgSpeed: null },
    });
    renderRouteDetails();
    // The leading i is the icon's own text, run together with the message by textContent.
    expect(texts(".rd-fixed .rd-notice")).toEqual([
      "iPrasarana publishes no live bus positions for this network — times below are today’s timetable.",
      "iThis feed ships no track geometry; the line is traced between stations.",
    ]);
    expect(texts(".rd-list-title span")).toEqual(["Route stops", "scheduled (MYT)"]);
    expect(texts("[data-tab]")).toEqual(["Arrivals", "Stops 4"]);
  });

  it("a live feed with its own track shows no notice", () => {
    renderRouteDetails();
    expect(panel().querySelector(".rd-notice")).toBeNull();
    expect(texts(".rd-list-title span")).toEqual(["Route stops", "live · else scheduled"]);
  });

  it("a tab tap switches the list and its title, and keeps the list's scroll offset", () => {
    // Waits run from 2 to 41 minutes, so each stop has an estimate and the arrivals list must cut
    // forty down to ten.
    const stops = Array.from({ length: 40 }, (_, i) => stopFeature(`S${i}`, { etaMinutes: i + 2 }));
    loadRoute({ currentStops: stops, currentStats: { stops: 40, shapes: 1, vehicles: 1, avgSpeed: null } });
    renderRouteDetails();
    const before = panel().querySelector(".rd-list") as HTMLElement;
    before.scrollTop = 240;
    tap("[data-tab='arrivals']");
    const after = panel().querySelector(".rd-list") as HTMLElement;
    // A different element with the same offset proves that the list was rebuilt and 240 carried
    // over. happy-dom does no layout, so the shorter list does not clamp the offset.
    expect(after).not.toBe(before);
    expect(state.detailsTab).toBe("arrivals");
    expect(panel().querySelector("[data-tab='arrivals']")?.getAttribute("aria-selected")).toBe("true");
    expect(panel().querySelector("[data-tab='stops']")?.getAttribute("aria-selected")).toBe("false");
    expect(texts(".rd-list-title span")).toEqual(["Next arrivals", "auto-refresh 30s"]);
    expect(panel().querySelectorAll(".eta-row")).toHaveLength(10);
    expect(after.scrollTop).toBe(240);
    tap("[data-tab='stops']");
    expect(panel().querySelectorAll(".tl-row")).toHaveLength(40);
    expect((panel().querySelector(".rd-list") as HTMLElement).scrollTop).toBe(240);
  });
});

describe("the keyboard's focus through a rebuild", () => {
  const focusOn = (selector: string) => (panel().querySelector(selector) as HTMLElement).focus();

  // focusedControlSelector finds the first two by a mark of their own, the third through its row's
  // stop id and class.
  it.each([
    ["a tab", "[data-tab='stops']"],
    ["a stop's bell", "[data-alert-stop='S1']"],
    ["a stop row's button", ".tl-row[data-stop-id='S1'] .rd-stop-open"],
  ])("stays on %s when the panel is drawn again", (_, selector) => {
    loadRoute({ currentStops: [stopFeature("S0"), stopFeature("S1"), stopFeature("S2")] });
    renderRouteDetails();
    focusOn(selector);
    // Kept to show that the focused node is a new one; the selector check alone would also pass if
    // nothing had been redrawn.
    const before = document.activeElement;
    renderRouteDetails();
    expect(document.activeElement).not.toBe(before);
    expect(document.activeElement).toBe(panel().querySelector(selector));
  });

  it("is not pulled into the panel when it was elsewhere", () => {
    renderRouteDetails();
    // The button has to be in the document to take focus. For a control outside the container
    // focusedControlSelector returns null, and refocusControl then does nothing.
    document.body.append(Object.assign(document.createElement("button"), { id: "outside" }));
    (document.getElementById("outside") as HTMLElement).focus();
    renderRouteDetails();
    expect(document.activeElement?.id).toBe("outside");
  });
});

describe("the direction switch", () => {
  // Runs after the outer beforeEach, so the panel's markup exists when wireDetailsPanel is called;
  // the swaps below use real clicks.
  beforeEach(() => {
    mountMap();
    vi.stubGlobal("caches", undefined);
    page.routeIndex = [];
    wireDetailsPanel();
  });
  afterEach(closeRouteQuietly);

  it("is absent with one pattern", async () => {
    loadRoute({ patterns: [pattern({ headsign: "Only way" })] });
    renderRouteDetails();
    expect(panel().querySelector("[data-action='swap-direction']")).toBeNull();
  });

  it("shows the pattern on screen and cycles through three in order", async () => {
    const patterns = [{ headsign: "From A to B" }, { headsign: "From B to C" }, { from: "C", to: "A" }];
    const asked: number[] = [];
    // Echoes the requested direction in the payload and logs it for the final check.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: unknown) => {
        const { routeId, direction } = requestedRoute(input);
        asked.push(direction);
        return jsonAnswer(mapPayload(routeId, { extra: { patterns, direction } }));
      }),
    );
    loadRoute({ activeRouteId: "R9", patterns: patterns.map(pattern) });
    renderRouteDetails();
    const label = () => texts(".rd-direction-label")[0];
    expect(label()).toBe("A → B");
    // The button is fetched anew for each swap, since the panel is rebuilt. The loading tone is
    // checked before any await, so it must be set within the click itself; Live then marks the end
    // of the load.
    const swap = async () => {
      (panel().querySelector("[data-action='swap-direction']") as HTMLElement).click();
      expect(document.getElementById("statusText")?.dataset.tone).toBe("loading");
      await vi.waitFor(() => expect(document.getElementById("statusText")?.textContent).toBe("Live"));
    };
    await swap();
    expect(label()).toBe("B → C");
    await swap();
    expect(label()).toBe("C → A");
    await swap();
    expect(label()).toBe("A → B");
    // Each swap asks for the next direction; the live refresh that follows asks for it again.
    expect([...new Set(asked)]).toEqual([1, 2, 0]);
  });

  it("reports a failed swap through the status line and keeps the loaded panel", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("nope", { status: 500 })),
    );
    vi.spyOn(console, "error").mockImplementation(() => {});
    loadRoute({
      activeRouteId: "R9",
      patterns: [pattern({ headsign: "North" }), pattern({ headsign: "South" })],
    });
    renderRouteDetails();
    (panel().querySelector("[data-action='swap-direction']") as HTMLElement).click();
    await vi.waitFor(() => expect(document.getElementById("statusText")?.textContent).toBe("Error"));
    // T789 is the badge of the route loadRoute supplied, so the failed request has replaced
    // nothing.
    expect(panel().querySelector(".rd-badge")?.textContent).toBe("T789");
  });
});

describe("the panel through a selection and its refreshes", () => {
  beforeEach(() => {
    mountMap();
    vi.stubGlobal("caches", undefined);
    page.routeIndex = [];
    // Starts with nothing open, which the skeleton case needs: with a route loaded, its fetch stub
    // would answer at once.
    loadRoute({ currentRoute: null, activeRouteId: null, patterns: [] });
  });
  afterEach(closeRouteQuietly);

  it("shows the skeleton while the first payload loads, then the route; a refresh rebuilds it", async () => {
    // Replaced by the pending request's resolver; the test calls it to choose when the first
    // payload arrives.
    let release: (body: unknown) => void = () => {};
    // Declared with let because the stub reads it when it answers: assigning a longer list before
    // the refresh changes the next payload.
    let vehicles = [{ id: "RAPID1", lat: 3.005, lon: 101.6, speed: 10 }];
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (input: unknown) =>
          new Promise<Response>((resolve) => {
            const { routeId } = requestedRoute(input);
            release = (body) => resolve(jsonAnswer(body));
            // Requests wait for release while no route is open; after that they are answered
            // immediately.
            if (state.currentRoute) resolve(jsonAnswer(mapPayload(routeId, { vehicles })));
          }),
      ),
    );
    // Not awaited, so the skeleton can be seen while the payload is pending. By the time release
    // runs below, selectRoute must already have called fetch; otherwise the empty function would
    // run and opening would never settle.
    const opening = selectRoute("R5");
    expect(panel().querySelectorAll(".sk-row")).toHaveLength(7);
    release(mapPayload("R5", { vehicles }));
    await opening;
    expect(texts(".rd-badge")).toEqual(["R5"]);
    expect(panel().querySelectorAll(".tl-row")).toHaveLength(3);
    vehicles = [...vehicles, { id: "RAPID2", lat: 3.015, lon: 101.6, speed: 10 }];
    // The extra vehicle raises the live figure from 1 to 2 only if this refresh also redraws the
    // panel.
    await refreshVehicles();
    expect(figures()[1]).toEqual({ value: "2", label: "Buses live", dim: false });
  });
});
