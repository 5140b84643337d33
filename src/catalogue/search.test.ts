// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, state } from "../app/state";
import type { RouteEntry } from "../app/types";
import { searchRoutes } from "./search";
import { wireSearchControls } from "./search-controls";

/**
 * Drives the wired search controls with DOM events and checks what the route and stop searches
 * draw. The setup rebuilds the body, resets the shared page and state, installs fake timers and
 * wires the controls, so a test moves the typing pause itself. Requests stay open until a test
 * calls the matching function in stopAnswers with a body. The ranking and stop code arrive by
 * dynamic import, which fake timers do not advance, so tests wait for vi.dynamicImportSettled
 * before relying on them.
 */
function entry(
  category: string,
  routeId: string,
  shortName: string,
  longName: string,
  description = "",
): RouteEntry {
  const haystack = [shortName, longName, description, routeId, category].join(" ").toLowerCase();
  return { routeId, category, shortName, longName, description, haystack };
}

/**
 * Three Malaysian routes and one from Singapore, so the region filter shows in the results. The
 * tests share one array, and search.ts keeps its prepared index for as long as it is given the
 * same array.
 */
const INDEX = [
  entry("rapid-bus-kl", "U250", "250", "Wangsa Maju ~ KLCC"),
  entry("rapid-bus-kl", "U251", "251", "Setapak - Titiwangsa"),
  entry("rapid-rail-kl", "KJ", "KJ", "LRT Kelana Jaya Line", "Gombak ~ Putra Heights"),
  entry("sg-bus", "10", "10", "Kent Ridge ~ Tampines"),
];

/**
 * Looked up at each call, because the setup replaces the whole body before a test.
 */
const list = () => document.getElementById("routeList") as HTMLElement;
const box = () => document.getElementById("routeSearch") as HTMLInputElement;
const rows = () =>
  [...list().querySelectorAll<HTMLElement>("button[data-route-id]")].map((row) => row.dataset.routeId);

/**
 * Assigning the value fires nothing by itself; the dispatched event is what starts the pause.
 */
function type(text: string): void {
  box().value = text;
  box().dispatchEvent(new Event("input"));
}

function key(target: EventTarget, name: string): KeyboardEvent {
  // It must bubble to reach the "/" listener on the document, and be cancelable for
  // defaultPrevented to turn true.
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * One entry per request, in the order asked, so its length also counts the requests.
 */
let stopAnswers: ((body: unknown) => void)[];

beforeEach(() => {
  document.body.className = "";
  document.body.innerHTML = `
    <aside id="rail" style="position:fixed;top:48%"><button id="sheetHandle"></button></aside>
    <input id="routeSearch" /><kbd id="searchHint"></kbd><button id="clearSearch" hidden></button>
    <button data-mode="all" aria-pressed="true"></button><button data-mode="lrt" aria-pressed="false"></button>
    <span id="routeCount">–</span><div id="routeList"></div><span id="statusText"></span>
    <input id="jpFrom" />`;
  Object.assign(page, { indexReady: true, routeIndex: INDEX, searchToken: 0, offline: false });
  Object.assign(page, { sheetState: "half", sheetAutoFull: false });
  page.labels.set("rapid-bus-kl", "Rapid Bus KL");
  Object.assign(state, { region: "my", modeFilter: "all", activeRouteId: null, currentRoute: null });
  stopAnswers = [];
  vi.stubGlobal("caches", undefined);
  vi.stubGlobal(
    "fetch",
    vi.fn(
      () =>
        new Promise<Response>((resolve) => {
          stopAnswers.push((body) => resolve(new Response(JSON.stringify(body), { status: 200 })));
        }),
    ),
  );
  // Installed before any typing, so the pause's setTimeout is the fake one.
  vi.useFakeTimers();
  wireSearchControls();
});

afterEach(async () => {
  // A stop search whose code was still loading asks now, not in the next test.
  await vi.dynamicImportSettled();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the search box", () => {
  it("shows placeholder rows until the index is ready", () => {
    // searchRoutes stops after drawing the placeholders, so nothing is ranked here.
    page.indexReady = false;
    searchRoutes();
    expect(list().querySelectorAll(".skeleton-row")).toHaveLength(6);
    expect(document.getElementById("routeCount")?.textContent).toBe("…");
  });

  it("searches 120 ms after typing stops, rows carrying badge, titles and feed, then Escape returns to browsing", async () => {
    type("2");
    // The second input cancels the first timer, so the 120 ms count from "25". Fake time stands
    // still during the import wait, which makes 119 exactly one short.
    type("25");
    expect(document.getElementById("searchHint")?.hidden).toBe(true);
    // The first keystroke fetched the ranking's code; on a page it arrives within the pause.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(119);
    expect(rows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rows()).toEqual(["U250", "U251"]);
    expect(document.body.classList.contains("searching")).toBe(true);
    expect(document.getElementById("clearSearch")?.hidden).toBe(false);
    const first = list().querySelector("button[data-route-id]");
    expect(first?.getAttribute("data-category")).toBe("rapid-bus-kl");
    expect(first?.querySelector(".route-badge")?.textContent).toBe("250");
    // The long name "Wangsa Maju ~ KLCC" is split at the tilde: the start becomes the title and
    // the end the subtitle after an arrow.
    expect(first?.querySelector(".route-title")?.textContent).toBe("Wangsa Maju");
    expect(first?.querySelector(".route-subtitle")?.textContent).toBe("→ KLCC");
    expect(first?.querySelector(".route-meta")?.textContent).toBe("Rapid Bus KL · U250");

    key(box(), "Escape");
    expect(box().value).toBe("");
    expect(document.getElementById("searchHint")?.hidden).toBe(false);
    // An empty box lists the current country's pool, so the Singapore route 10 is missing and the
    // count shows the pool size, 3.
    expect(rows()).toEqual(["U250", "U251", "KJ"]);
    expect(document.getElementById("routeCount")?.textContent).toBe("3");
    expect(document.body.classList.contains("searching")).toBe(false);
  });

  it("shows the no-match box with the query as text, and an empty quotation for an empty pool", () => {
    type("<b>zz</b>");
    key(box(), "Enter");
    expect(list().querySelector("strong")?.textContent).toBe("No route matches “<b>zz</b>”");
    // No b element exists, so the query went in as text and not as markup.
    expect(list().querySelector("b")).toBeNull();
    // The only Singapore route in the index is a bus, so the lrt filter leaves an empty pool. The
    // chip click searches at once, without the pause that type("") started.
    state.region = "sg";
    type("");
    document.querySelector<HTMLElement>('[data-mode="lrt"]')?.click();
    expect(list().querySelector("strong")?.textContent).toBe("No route matches “”");
    expect(document.querySelector('[data-mode="all"]')?.getAttribute("aria-pressed")).toBe("false");
  });

  it("marks routes under a service advisory", () => {
    // Advisories are looked up by feed and route id joined with a colon.
    state.alertsByRoute.set("rapid-rail-kl:KJ", "Delays");
    type("kj");
    key(box(), "Enter");
    expect(list().querySelector('[data-route-id="KJ"] [title="Service advisory"]')?.textContent).toBe("⚠");
    expect(list().querySelector('[data-route-id="KJ"] .route-subtitle')?.textContent).toBe(
      "Gombak → Putra Heights",
    );
    // The setup does not reset this map, so the mark would carry over to later tests.
    state.alertsByRoute.clear();
  });
});

describe("the stop section", () => {
  const answer = {
    stops: [
      { key: "sg-bus:1", stopId: "1", name: "SG STOP", lat: 1.3, lon: 103.8 },
      { key: "rapid-bus-kl:7", stopId: "7", name: "KL SENTRAL (PLATFORM 2)", lat: 3.1, lon: 101.6 },
    ],
  };

  it("lists the current country's stops above the routes, title-cased without platform text, with network and code", async () => {
    type("se");
    key(box(), "Enter");
    // The request goes out only after the stop code has loaded, so stopAnswers[0] does not exist
    // before this wait.
    await vi.dynamicImportSettled();
    stopAnswers[0](answer);
    await vi.runAllTimersAsync();
    // The section is put in front of the route rows, hence the first child.
    const section = list().firstElementChild;
    expect(section?.querySelector(".block-title")?.textContent).toBe("Stops");
    const rows = [...(section?.querySelectorAll("[data-stop-key]") ?? [])];
    expect(rows.map((row) => row.querySelector(".stop-name")?.textContent)).toEqual(["KL Sentral"]);
    // the network and the stop's code under the name
    expect(rows.map((row) => row.querySelector(".stop-feed")?.textContent)).toEqual(["Rapid Bus KL · 7"]);
  });

  it("flies to a tapped stop at street zoom or closer, over 0.6 s", async () => {
    const flyTo = vi.fn();
    let zoom = 12;
    // getZoom reads the variable at each call, so one row can be tapped at two zoom levels.
    page.map = { getZoom: () => zoom, flyTo, invalidateSize: () => {} } as unknown as L.Map;
    try {
      type("se");
      key(box(), "Enter");
      await vi.dynamicImportSettled();
      stopAnswers[0](answer);
      await vi.runAllTimersAsync();
      const row = list().querySelector<HTMLElement>('[data-stop-key="rapid-bus-kl:7"]');
      row?.click();
      zoom = 17;
      row?.click();
      expect(flyTo.mock.calls).toEqual([
        [[3.1, 101.6], 16, { duration: 0.6 }],
        [[3.1, 101.6], 17, { duration: 0.6 }],
      ]);
    } finally {
      // In finally, so a failed expectation does not leave the fake map on the shared page object.
      page.map = null;
    }
  });

  it("drops an answer that arrives after a newer search, and never asks for one character", async () => {
    type("se");
    key(box(), "Enter");
    // This search raises the token but is too short to ask for stops, so the single request
    // belongs to "se" and its answer no longer matches the current token.
    type("s");
    key(box(), "Enter");
    await vi.dynamicImportSettled();
    expect(stopAnswers).toHaveLength(1);
    stopAnswers[0](answer);
    await vi.runAllTimersAsync();
    expect(list().querySelector(".stop-section")).toBeNull();
  });
});

describe("the sheet follows the search on a phone", () => {
  beforeEach(() => {
    // Runs after the outer setup and makes the window phone-wide.
    vi.stubGlobal("innerWidth", 390);
  });

  it("opens fully on focus and returns to half only when the search had opened it", () => {
    box().dispatchEvent(new Event("focus"));
    expect(page.sheetState).toBe("full");
    box().dispatchEvent(new Event("blur"));
    expect(page.sheetState).toBe("half");

    // Already full before the focus, so the search did not open it and the blur leaves it alone.
    Object.assign(page, { sheetState: "full" });
    box().dispatchEvent(new Event("focus"));
    box().dispatchEvent(new Event("blur"));
    expect(page.sheetState).toBe("full");
  });

  it("stays put on a wide window", () => {
    // Replaces the 390 set for this group.
    vi.stubGlobal("innerWidth", 1101);
    box().dispatchEvent(new Event("focus"));
    expect(page.sheetState).toBe("half");
  });
});

describe("the / key", () => {
  it("focuses and selects the search box from the page but types normally in a field", () => {
    box().value = "250";
    const fromPage = key(document.body, "/");
    expect(fromPage.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(box());
    const field = document.getElementById("jpFrom") as HTMLInputElement;
    // The handler looks at document.activeElement, not at the event's target, so the field needs
    // real focus first.
    field.focus();
    expect(key(field, "/").defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(field);
  });
});
