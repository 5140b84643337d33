// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../app/state";
import { wireRouteButtons } from "../routeview/route-buttons";
import { selectRoute } from "../routeview/select";
import { jsonAnswer } from "../routeview/test-fixture";
import { hideStopCard, openStopBoard } from "./stop-card";

// Vitest hoists this above the imports, so a chip tap can be checked by the arguments selectRoute
// receives, without a route being opened.
vi.mock("../routeview/select", () => ({ selectRoute: vi.fn(() => Promise.resolve()) }));
// Route buttons open their route through the page's one delegated handler.
wireRouteButtons();

/**
 * The stop id holds a colon itself, so the key has two. stopCode cuts after the last one:
 * "KL:1000052" becomes "1000052". The upper-case name makes the title casing visible.
 */
const STOP = {
  key: "rapid-bus-kl:KL:1000052",
  stopId: "KL:1000052",
  name: "PASAR SENI",
  lat: 3.13,
  lon: 101.68,
};

/**
 * A scheduled bus due in 5 minutes with no routeColor, so badgeColors gives null unless a test
 * overrides a field. The overrides are spread last and win.
 */
const entry = (over: object) => ({
  route: "250",
  routeId: "250",
  feed: "rapid-bus-kl",
  towards: "MID VALLEY MEGAMALL",
  times: [5],
  live: false,
  mode: "bus",
  ...over,
});

/** Answers each board request in turn; an Error fails the request. */
function stubBoards(...answers: (object | Error)[]) {
  const fetchMock = vi.fn(async (input: unknown) => {
    // Any other request throws before the queue is touched, so it cannot use up an answer meant
    // for a board.
    if (!String(input).includes("/api/stops/board")) throw new Error("not a board request");
    const answer = answers.shift();
    if (answer instanceof Error || answer === undefined) throw answer ?? new Error("no answer");
    return jsonAnswer(answer);
  });
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

/**
 * Looked up on each call, because the body is rebuilt before each test and ensureCard then makes a
 * new element in place of the disconnected one.
 */
const card = () => document.getElementById("stopCard") as HTMLElement;
const text = (selector: string) => card().querySelector(selector)?.textContent;
const chips = () => [...card().querySelectorAll<HTMLButtonElement>(".stop-chip")];

beforeEach(() => {
  document.body.innerHTML =
    '<span id="statusText"></span><div id="routeDetails"></div><div id="routeList"></div>';
  vi.stubGlobal("caches", undefined);
  // A failed request leaves the page offline, and the next good one would start an index load.
  page.offline = false;
});

afterEach(() => {
  // Raises boardToken, so an answer still on its way cannot fill the card during the next test.
  hideStopCard();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe("openStopBoard", () => {
  it("shows the code after the last colon and the name at once, then the board", async () => {
    const fetchMock = stubBoards({ routes: [entry({})] });
    // Not awaited yet: openStopBoard builds the head and the loading text before its first await,
    // so both can be read before the board arrives.
    const opening = openStopBoard(STOP);
    expect(text(".stop-card-code")).toBe("1000052");
    expect(text(".stop-card-name")).toBe("Pasar Seni");
    expect(text(".stop-card-body")).toBe("Loading…");
    expect(card().querySelector(".stop-card-close")?.getAttribute("aria-label")).toBe("Close");
    expect(document.body.classList.contains("stop-open")).toBe(true);
    await opening;
    const url = new URL(String(fetchMock.mock.calls[0][0]), "http://localhost");
    expect(url.pathname).toBe("/api/stops/board");
    expect(url.searchParams.get("key")).toBe(STOP.key);
    expect(text(".stop-card-meta")).toBe("1 route");
    expect(chips()).toHaveLength(1);
  });

  it("lists tracked vehicles first, with their count, times and live marking", async () => {
    stubBoards({
      routes: [
        entry({ routeId: "T2", route: "T2", times: [2] }),
        entry({ routeId: "DONE", route: "Kajang Line", mode: "rail", times: [] }),
        entry({ routeId: "L9", route: "L9", times: [9], live: true, routeColor: "E52D27" }),
        entry({ routeId: "L0", route: "L0", times: [0], live: true, towards: "" }),
      ],
    });
    await openStopBoard(STOP);
    expect(text(".stop-card-meta")).toBe("4 routes · LIVE 2 approaching");
    // L9 at 9 minutes comes before T2 at 2, because a tracked vehicle outranks an earlier
    // scheduled one. DONE has no times and goes last.
    expect(chips().map((c) => c.dataset.routeId)).toEqual(["L0", "L9", "T2", "DONE"]);
    expect(chips().map((c) => c.querySelector(".stop-chip-time")?.textContent)).toEqual([
      "now",
      "9 min",
      "2 min",
      "—",
    ]);
    const [l0, , t2, done] = chips();
    expect(l0.classList.contains("live")).toBe(true);
    expect(l0.querySelector(".stop-chip-dot")?.getAttribute("title")).toBe("Live");
    expect(t2.querySelector(".stop-chip-dot")).toBeNull();
    expect(l0.querySelector(".stop-chip-towards")?.textContent).toBe("");
    expect(t2.querySelector(".stop-chip-towards")?.textContent).toBe("Mid Valley Megamall");
    expect(done.querySelector(".stop-chip-badge")?.textContent).toBe("Kajang");
  });

  it("marks nothing live on a board served from storage while offline, keeping its order and times", async () => {
    const stored = {
      routes: [
        entry({ routeId: "T2", route: "T2", times: [2] }),
        entry({ routeId: "L0", times: [0], live: true }),
      ],
    };
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
    );
    vi.stubGlobal("caches", {
      open: async () => ({
        match: async () => new Response(JSON.stringify(stored)),
        put: async () => {},
      }),
    });
    await openStopBoard(STOP);
    expect(page.offline).toBe(true);
    expect(text(".stop-card-meta")).toBe("2 routes");
    expect(chips().map((c) => c.dataset.routeId)).toEqual(["L0", "T2"]);
    expect(chips().map((c) => c.querySelector(".stop-chip-time")?.textContent)).toEqual(["now", "2 min"]);
    // L0 still carries live: true, but isLiveNow also needs the page online. That one check drives
    // the chip class, the dot and the LIVE count, so all three vanish together.
    expect(card().querySelectorAll(".stop-chip.live, .stop-chip-dot, .live-tag")).toHaveLength(0);
  });

  // The cases walk through badgeColors: a feed colour wins, rail falls back to RAIL_BLUE, and a
  // plain bus gets null, so buildBadge sets no inline style and both values read as empty strings.
  it.each([
    { name: "a feed colour", over: { routeColor: "047940" }, background: "#047940", color: "#fff" },
    // A lime line colour is deepened until the white code reads on it.
    { name: "a light feed colour", over: { routeColor: "7DB840" }, background: "#57812d", color: "#fff" },
    { name: "a rail line without colour", over: { mode: "rail" }, background: "#2563eb", color: "#fff" },
    { name: "a bus without colour", over: {}, background: "", color: "" },
  ])("colours the badge of $name", async ({ over, background, color }) => {
    stubBoards({ routes: [entry(over)] });
    await openStopBoard(STOP);
    const badge = card().querySelector<HTMLElement>(".stop-chip-badge");
    expect(badge?.style.background.toLowerCase()).toBe(background);
    expect(badge?.style.color).toBe(color);
  });

  it("reads an empty board and a failed one in place", async () => {
    stubBoards({ routes: [] }, new TypeError("offline"));
    await openStopBoard(STOP);
    expect(text(".stop-card-meta")).toBe("0 routes");
    expect(text(".stop-card-empty")).toBe("No departures right now");
    // Same key as before, whose board was an empty array. The error text appears only if
    // state.stopBoards no longer holds an array for it, so the earlier empty board must not
    // survive a failed reload.
    await openStopBoard(STOP);
    expect(text(".stop-card-body")).toBe("Couldn’t load this stop");
    page.offline = false;
    expect(text(".stop-card-name")).toBe("Pasar Seni");
  });

  it("drops a board answer that lands after another stop's card opened", async () => {
    let releaseFirst: (r: Response) => void = () => {};
    // Answers go out in call order, so the held promise goes to the first stop's request and the
    // ready one to the second.
    const answers = [
      new Promise<Response>((resolve) => (releaseFirst = resolve)),
      Promise.resolve(jsonAnswer({ routes: [entry({ routeId: "B" })] })),
    ];
    vi.stubGlobal(
      "fetch",
      vi.fn(() => answers.shift()),
    );
    const first = openStopBoard(STOP);
    await openStopBoard({ ...STOP, key: "ktmb:19000", stopId: "19000", name: "KL Sentral" });
    // The first opening resumes with a token older than boardToken and returns before drawing. Two
    // routes here against one there would make a wrong draw plain.
    releaseFirst(jsonAnswer({ routes: [entry({ routeId: "A" }), entry({ routeId: "A2" })] }));
    await first;
    expect(text(".stop-card-code")).toBe("19000");
    expect(chips().map((c) => c.dataset.routeId)).toEqual(["B"]);
  });

  it("reuses one card, closes on ×, and a chip closes it and opens its route", async () => {
    stubBoards({ routes: [entry({})] }, { routes: [entry({ routeId: "KJ", feed: "rapid-rail-kl" })] });
    await openStopBoard(STOP);
    (card().querySelector(".stop-card-close") as HTMLButtonElement).click();
    expect(document.body.classList.contains("stop-open")).toBe(false);
    // Normally this comes within CARD_SLIDE_MS of the closing, so slideUp has to cancel the
    // pending hide timer or the reopened card would be hidden.
    await openStopBoard(STOP);
    expect(document.querySelectorAll("#stopCard")).toHaveLength(1);
    // The chip's own listener closes the card at once, while the route opens later through the
    // delegated handler, hence the wait below.
    chips()[0].click();
    expect(document.body.classList.contains("stop-open")).toBe(false);
    // The route view's code arrives with the first tap.
    await vi.waitFor(() => expect(selectRoute).toHaveBeenCalledWith("KJ", "rapid-rail-kl"));
  });

  it("reports a route that cannot be opened from a chip", async () => {
    // Only the next call rejects; after it the resolving stub is back.
    vi.mocked(selectRoute).mockRejectedValueOnce(new Error("Request failed: 404"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    stubBoards({ routes: [entry({})] });
    await openStopBoard(STOP);
    chips()[0].click();
    await vi.waitFor(() => expect(document.getElementById("statusText")?.textContent).toBe("Error"));
  });
});
