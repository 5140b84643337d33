// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../app/state";
import { wireRouteButtons } from "../routeview/route-buttons";
import { selectRoute } from "../routeview/select";
import { jsonAnswer } from "../routeview/test-fixture";
import { renderNearby, upgradeSgDepartures } from "./nearby";

// Vitest hoists this call above the imports, so the route handler wired below gets the stub, and a
// chip tap resolves without loading a real route.
vi.mock("../routeview/select", () => ({ selectRoute: vi.fn(() => Promise.resolve()) }));
// Route buttons open their route through the page's one delegated handler.
wireRouteButtons();

/**
 * The route id gets an "R" in front of the service number, so a test can tell which of the two a
 * chip passes on: "36" becomes "R36".
 */
const departure = (route: string, minutes: number, headsign = "TOMLINSON RD") => ({
  route,
  routeId: `R${route}`,
  feed: "sg-bus",
  minutes,
  headsign,
});

/**
 * `over` is spread last and replaces whole fields, so a passed `departures` is not merged with the
 * default two. The default feed is "sg-bus", which starts a live arrivals request; tests that want
 * none override `feed`.
 */
const stop = (over: object = {}) => ({
  key: "sg-bus:38493",
  stopId: "38493",
  name: "OPP CITY HALL STN (PLATFORM B)",
  lat: 1.2931,
  lon: 103.852,
  meters: 259,
  feed: "sg-bus",
  departures: [departure("36", 4), departure("14", 9, "")],
  ...over,
});

/**
 * An Error stands for a failed request, and a promise holds the answer back until the test
 * resolves it.
 */
type Answer = object | Error | Promise<object>;

/** Answers by path: each entry maps a path prefix to its answers, used in turn. */
function stubAnswers(answers: Record<string, Answer[]>) {
  const fetchMock = vi.fn(async (input: unknown) => {
    const url = String(input);
    const path = Object.keys(answers).find((prefix) => url.includes(prefix));
    // `shift` uses the answers up. One request too many throws below, but the list code catches
    // that like a network failure, so tests that care about extra requests count the calls
    // themselves.
    const answer = path ? answers[path].shift() : undefined;
    if (answer === undefined) throw new Error(`no answer for ${url}`);
    if (answer instanceof Error) throw answer;
    return jsonAnswer(await answer);
  });
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

const NEARBY = "/api/stops/nearby";
const SG_LIVE = "/api/kestova/sg-bus/arrivals";
const block = () => document.getElementById("nearbyBlock") as HTMLElement;
const entries = () => [...document.querySelectorAll<HTMLElement>(".nearby-entry")];
/**
 * Reads the minutes and the tracked mark together, because a live arrival can change the text
 * without turning it green.
 */
const times = (entry: HTMLElement) =>
  [...entry.querySelectorAll<HTMLElement>(".nearby-chip-time")].map((time) => ({
    text: time.textContent,
    live: time.classList.contains("is-live"),
  }));
/** Lets the requests started by the list settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // `renderNearby` returns before asking when the block or its list is missing, so both must exist
  // here. The block starts hidden, as `drawNearby` is what shows it.
  document.body.innerHTML =
    '<span id="statusText"></span><div id="routeDetails"></div><div id="routeList"></div>' +
    '<section id="nearbyBlock" hidden><div id="nearbyList"></div></section>';
  vi.stubGlobal("caches", undefined);
  // `page` is shared by all tests in this file, and the offline test leaves this flag true;
  // without the reset, later tracked buses would not be marked live.
  page.offline = false;
  // With no map, opening a board skips the flight to the stop.
  page.map = null;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe("renderNearby", () => {
  it("lists each stop with its name, distance and first four departures, asking at 5 decimals", async () => {
    const fetchMock = stubAnswers({
      [NEARBY]: [
        {
          stops: [
            stop({ feed: "rapid-rail-kl", name: "KL SENTRAL", meters: 949 }),
            stop({
              key: "ktmb:19000",
              feed: "ktmb",
              meters: 960,
              departures: [1, 2, 3, 4, 5, 6].map((m) => departure(`P${m}`, m)),
            }),
            stop({ key: "rapid-bus-kl:1", feed: "rapid-bus-kl", meters: 1500, departures: [] }),
          ],
        },
      ],
    });
    // The latitude has more digits than the request may carry: 3.134301234 is sent as 3.13430, and
    // 101.6865 is padded to 101.68650.
    await renderNearby(3.134301234, 101.6865);
    expect(String(fetchMock.mock.calls[0][0])).toContain("/api/stops/nearby?lat=3.13430&lon=101.68650");
    expect(block().hidden).toBe(false);
    const [first, second, third] = entries();
    expect(first.dataset.stopKey).toBe("sg-bus:38493");
    expect(first.querySelector(".nearby-name")?.textContent).toBe("KL Sentral");
    // 949 stays in metres while 960 already reads as 1.0 km, so the change of unit lies between
    // these two.
    expect(entries().map((e) => e.querySelector(".nearby-distance")?.textContent)).toEqual([
      "949 m",
      "1.0 km",
      "1.5 km",
    ]);
    expect(first.querySelector(".nearby-head")?.getAttribute("aria-expanded")).toBe("false");
    const chips = [...first.querySelectorAll<HTMLButtonElement>(".nearby-chip")];
    // A chip's text is its badge followed directly by its minutes: "36" and "4m" read as "364m".
    expect(chips.map((chip) => chip.textContent)).toEqual(["364m", "149m"]);
    // The second departure has an empty headsign, so its chip gets no title, which reads back as
    // an empty string.
    expect(chips.map((chip) => chip.title)).toEqual(["towards Tomlinson Rd", ""]);
    expect(second.querySelectorAll(".nearby-chip")).toHaveLength(4);
    expect(third.querySelectorAll(".nearby-chip")).toHaveLength(0);
    // No Singapore bus stop among them: no live request.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("shows backend names as text, never as markup", async () => {
    stubAnswers({ [NEARBY]: [{ stops: [stop({ feed: "ktmb", name: "<img src=x onerror=alert(1)>" })] }] });
    await renderNearby(3.1, 101.6);
    expect(document.querySelector("#nearbyList img")).toBeNull();
    expect(entries()[0].querySelector(".nearby-name")?.textContent).toContain("<img");
  });

  it.each([
    ["no stops", { stops: [] }],
    ["a stop without departures", { stops: [{ key: "ktmb:1", name: "X", meters: 5 }] }],
    ["a failed request", new Error("offline")],
  ])("hides the block for %s", async (_case, answer) => {
    // The first answer is good so that the block is seen open before the second one hides it; it
    // starts hidden, so a single fill would prove nothing. One stop lacking its `departures` list
    // makes the whole answer unreadable, unlike an empty list, which is valid.
    stubAnswers({ [NEARBY]: [{ stops: [stop({ feed: "ktmb" })] }, answer] });
    await renderNearby(3.1, 101.6);
    expect(block().hidden).toBe(false);
    await renderNearby(3.1, 101.6);
    expect(block().hidden).toBe(true);
  });

  it("lets only the newest fill write the list when an older answer arrives late", async () => {
    // The promise's executor runs at once, so the real resolver has replaced this placeholder
    // before the test calls it.
    let releaseOld: (answer: object) => void = () => {};
    const late = new Promise<object>((resolve) => {
      releaseOld = resolve;
    });
    stubAnswers({ [NEARBY]: [late, { stops: [stop({ key: "ktmb:new", feed: "ktmb" })] }] });
    // Not awaited: this fill takes its token and waits on the held answer while the next one takes
    // a higher token and finishes.
    const old = renderNearby(3.1, 101.6);
    await renderNearby(3.2, 101.7);
    releaseOld({ stops: [stop({ key: "ktmb:old", feed: "ktmb" })] });
    // Waiting for the old fill lets it reach its token check; otherwise the list would be examined
    // before it had a chance to overwrite anything.
    await old;
    expect(entries().map((entry) => entry.dataset.stopKey)).toEqual(["ktmb:new"]);
  });

  it("opens a departure's route from its chip and reports a failure", async () => {
    stubAnswers({ [NEARBY]: [{ stops: [stop({ feed: "ktmb" })] }] });
    await renderNearby(3.1, 101.6);
    // Applies to the next call alone, after which the resolving stub is back.
    vi.mocked(selectRoute).mockRejectedValueOnce(new Error("Request failed: 404"));
    entries()[0].querySelector<HTMLButtonElement>(".nearby-chip")?.click();
    // The route view's code arrives with the first tap.
    await vi.waitFor(() => expect(selectRoute).toHaveBeenCalledWith("R36", "sg-bus"));
    // The status is written after the rejection has been handled, which is later than the call
    // awaited above.
    await settle();
    expect(document.getElementById("statusText")?.textContent).toBe("Error");
  });

  it("opens the inline board under the head once, and shows it again without asking", async () => {
    const fetchMock = stubAnswers({
      [NEARBY]: [{ stops: [stop({ feed: "ktmb" })] }],
      "/api/stops/board": [
        { routes: [{ route: "36", routeId: "36", feed: "sg-bus", towards: "TOMLINSON RD", times: [3] }] },
      ],
    });
    await renderNearby(3.1, 101.6);
    const head = entries()[0].querySelector<HTMLButtonElement>(".nearby-head") as HTMLButtonElement;
    const board = entries()[0].querySelector<HTMLElement>(".nearby-board") as HTMLElement;
    head.click();
    // The click handler starts the board request without waiting for it, so the rows appear after
    // the click has returned.
    await settle();
    expect(board.hidden).toBe(false);
    expect(head.getAttribute("aria-expanded")).toBe("true");
    expect(board.textContent).toContain("→ Tomlinson Rd");
    head.click();
    expect([board.hidden, head.getAttribute("aria-expanded")]).toEqual([true, "false"]);
    // The board still carries its loaded mark from the first opening, so this click just unhides
    // it.
    head.click();
    await settle();
    expect(board.hidden).toBe(false);
    expect(fetchMock.mock.calls.filter(([url]) => String(url).includes("/api/stops/board"))).toHaveLength(1);
  });
});

describe("live Singapore departures", () => {
  // The word follows the load code and the green mark follows `monitored`, independently of each
  // other. "XYZ" is read as an empty load, which leaves the minutes alone, and zero minutes shows
  // as "0m" here, not as "due".
  it.each([
    [
      "a tracked bus, standing",
      { minutes: 2, load: "SDA", monitored: true },
      { text: "2m · standing", live: true },
    ],
    [
      "a scheduled bus, standing",
      { minutes: 2, load: "SDA", monitored: false },
      { text: "2m · standing", live: false },
    ],
    [
      "a load code outside the table",
      { minutes: 2, load: "XYZ", monitored: true },
      { text: "2m", live: true },
    ],
    ["seats", { minutes: 0, load: "SEA", monitored: false }, { text: "0m · seats", live: false }],
    ["crowded", { minutes: 7, load: "LSD", monitored: false }, { text: "7m · crowded", live: false }],
  ])(
    "rewrites the chip's minutes for %s; a service missing from the answer keeps its timetable minutes",
    async (_case, eta, expected) => {
      const fetchMock = stubAnswers({
        [NEARBY]: [{ stops: [stop()] }],
        [SG_LIVE]: [
          { services: [{ service: "36", etas: [eta, { minutes: 20, load: "SEA", monitored: true }] }] },
        ],
      });
      await renderNearby(1.29, 103.85);
      await settle();
      // The first call is the list and the second the arrivals, which are asked for by `stopId`,
      // not by the feed-prefixed key.
      expect(String(fetchMock.mock.calls[1][0])).toContain(`${SG_LIVE}?stop=38493`);
      // "36" takes the first of its two arrivals, not the one in 20 minutes; "14" has none and
      // keeps 9m.
      expect(times(entries()[0])).toEqual([expected, { text: "9m", live: false }]);
    },
  );

  it("marks no tracked bus live when its arrivals are served from storage while offline", async () => {
    // The stored bus is monitored, so the offline flag is the one thing that can keep the mark
    // off.
    const stored = { services: [{ service: "36", etas: [{ minutes: 2, load: "SDA", monitored: true }] }] };
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
    );
    vi.stubGlobal("caches", {
      open: async () => ({ match: async () => new Response(JSON.stringify(stored)), put: async () => {} }),
    });
    const container = document.createElement("div");
    container.innerHTML =
      '<span class="nearby-chip" data-service="36"><span class="nearby-chip-time">9m</span></span>';
    await upgradeSgDepartures("38493", container);
    // Nothing in this test sets the flag; it turns true while the request falls back to the stored
    // answer.
    expect(page.offline).toBe(true);
    expect(times(container)).toEqual([{ text: "2m · standing", live: false }]);
  });

  it("leaves the timetable minutes when the live request fails, and asks only for Singapore bus stops", async () => {
    // The rail stop shares the "sg-" start, which shows that the feed must match "sg-bus" exactly.
    const fetchMock = stubAnswers({
      [NEARBY]: [{ stops: [stop({ key: "sg-rail:NSL:NS25", stopId: "NSL:NS25", feed: "sg-rail" }), stop()] }],
      [SG_LIVE]: [new Error("upstream down")],
    });
    await renderNearby(1.29, 103.85);
    await settle();
    const liveCalls = fetchMock.mock.calls.filter(([url]) => String(url).includes(SG_LIVE));
    expect(liveCalls.map(([url]) => String(url))).toEqual([expect.stringContaining("stop=38493")]);
    // Arrivals kept for this stop by earlier tests are still in `state`, but a failed request
    // returns before drawing, so they do not reach the chips.
    expect(times(entries()[1])).toEqual([
      { text: "4m", live: false },
      { text: "9m", live: false },
    ]);
  });
});
