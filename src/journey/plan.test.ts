// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createJourneyState, state } from "../app/state";
import { jsonAnswer } from "../routeview/test-fixture";
import { cancelJourneyPlan, runJourneyPlan } from "./plan";
import { RECENT_JOURNEYS_KEY } from "./recent-trips";

/**
 * "Now" starts pressed, so plans carry no departure time unless a test switches it off.
 */
const PAGE = `
  <span id="statusText" data-tone="idle">Ready</span><span id="liveDot"></span><span id="liveText"></span>
  <div id="journeyView"><span id="jpSummaryFrom">—</span><span id="jpSummaryTo">—</span></div>
  <section id="jpRecentBlock" hidden><div id="jpRecentRow"></div></section>
  <button id="jpNow" aria-pressed="true">Now</button><input id="jpTime" />
  <div id="jpOutput"></div><div id="routeDetails"></div>`;

/**
 * The starting place has no coordinates and the ride has no arrival: the reader accepts such gaps,
 * and missing degrees become NaN instead of zero.
 */
const ride = {
  kind: "ride",
  from: { name: "Kelana Jaya" },
  to: { name: "Masjid Jamek", lat: 3.1496, lon: 101.6964 },
  minutes: 23,
  routeName: "LRT Kelana Jaya Line",
  routeColor: "E0115F",
  mode: "rail",
  headsign: "Gombak",
  stopCount: 1,
  departure: "08:34",
  path: [
    { name: "Kelana Jaya", time: "08:34", stopId: "KJ24", lat: 3.0983, lon: 101.6046 },
    { name: "Masjid Jamek", time: "08:57", stopId: "KJ13", lat: 3.1496, lon: 101.6964 },
  ],
  feed: "rapid-rail-kl",
  routeId: "KJ",
  directionId: 1,
};
/**
 * The transfer count is free of the legs, which are the same ride twice, so a card showing "2
 * transfers" proves that the figure comes from the answer and is not counted from the rides.
 */
const journey = (departure: string, transfers = 0) => ({
  departure,
  arrival: "08:58",
  totalMinutes: 24,
  transfers,
  walkMeters: 120,
  legs: [ride, ride],
});

/** Answers each journey request in turn with a promise the test settles. */
function stubPlans() {
  // Requests are kept in the order they were made, so a test can settle a later one first. Passing
  // an Error rejects the fetch, anything else resolves it as a JSON answer.
  const pending: { url: string; settle: (answer: object | Error) => void }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (input: unknown) =>
        new Promise((resolve, reject) => {
          pending.push({
            url: String(input),
            settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(jsonAnswer(answer))),
          });
        }),
    ),
  );
  return pending;
}

const output = () => document.getElementById("jpOutput")?.textContent ?? "";
/**
 * A zero timeout runs after the queued promise callbacks, so answers settled before it have been
 * handled or dropped by the time it resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("runJourneyPlan", () => {
  beforeEach(() => {
    document.body.innerHTML = PAGE;
    // A successful plan stores a trip, which would upset the later check that nothing was
    // remembered.
    localStorage.clear();
    state.journey = createJourneyState();
    state.journey.from = { lat: 3.139, lon: 101.6869, name: "Your location" };
    state.journey.to = { key: "rapid-rail-kl:KJ13", name: "MASJID JAMEK" };
  });
  afterEach(() => vi.unstubAllGlobals());

  it("asks with the origin at full precision, lists the cards, selects the first and remembers the trip", async () => {
    const plans = stubPlans();
    const done = runJourneyPlan();
    // The planning message is drawn before the request is awaited, so it can be read while the
    // answer is still pending.
    expect(output()).toBe("Planning…");
    expect(plans[0].url).toBe(
      "/api/journey?fromLat=3.139&fromLon=101.6869&fromName=Your%20location&toStop=rapid-rail-kl%3AKJ13",
    );
    plans[0].settle({ journeys: [journey("08:34", 1), journey("08:40", 2)] });
    await done;
    const cards = document.querySelectorAll<HTMLElement>("#jpOutput [data-journey-index]");
    expect([...cards].map((card) => card.textContent)).toEqual([
      "08:34 → 08:5824 minLRT Kelana Jaya→LRT Kelana Jaya1 transfer · 120 m walking",
      "08:40 → 08:5824 minLRT Kelana Jaya→LRT Kelana Jaya2 transfers · 120 m walking",
    ]);
    expect(cards[0].classList.contains("active")).toBe(true);
    expect(document.body.classList.contains("has-journey")).toBe(true);
    expect(document.getElementById("journeyView")?.classList.contains("collapsed")).toBe(true);
    expect(document.getElementById("jpSummaryTo")?.textContent).toBe("Masjid Jamek");
    expect(document.getElementById("liveText")?.textContent).toBe("08:34 → 08:58 · 24 min");
    // The trip is stored as the last step, after a non-empty answer has been shown and selected.
    expect(JSON.parse(localStorage.getItem(RECENT_JOURNEYS_KEY) ?? "[]")).toHaveLength(1);
  });

  it("sends a chosen time as departAfter", () => {
    const plans = stubPlans();
    // While "Now" is pressed the time field is ignored, so it must be off for 07:30 to be sent as
    // 7 * 60 + 30 = 450.
    document.getElementById("jpNow")?.setAttribute("aria-pressed", "false");
    (document.getElementById("jpTime") as HTMLInputElement).value = "07:30";
    void runJourneyPlan();
    expect(plans[0].url).toMatch(/&departAfter=450$/);
  });

  it("drops an answer that lands after a newer plan, or after the view was left", async () => {
    const plans = stubPlans();
    void runJourneyPlan();
    void runJourneyPlan();
    plans[1].settle({ journeys: [journey("09:00")] });
    // The older request answers last and with two journeys; its token no longer matches the
    // newest, so the single 09:00 journey stays.
    plans[0].settle({ journeys: [journey("08:00"), journey("08:10")] });
    await settled();
    expect(state.journey.results.map((j) => j.departure)).toEqual(["09:00"]);
    void runJourneyPlan();
    // Cancelling raises the token and, as a plan is pending, redraws the last results over the
    // planning message. The empty answer that follows would wipe them if it were accepted.
    cancelJourneyPlan();
    plans[2].settle({ journeys: [] });
    await settled();
    expect(state.journey.results.map((j) => j.departure)).toEqual(["09:00"]);
    expect(document.querySelectorAll("#jpOutput [data-journey-index]")).toHaveLength(1);
  });

  it("says no route was found without collapsing the planner or remembering the trip", async () => {
    const plans = stubPlans();
    const done = runJourneyPlan();
    // An answer without a journeys list reads as an empty one, and the plan returns before
    // selecting, collapsing or storing anything.
    plans[0].settle({});
    await done;
    expect(output()).toBe(
      "No route found Nothing connects these points on today’s timetable. Try a nearby station.",
    );
    expect(document.getElementById("journeyView")?.classList.contains("collapsed")).toBe(false);
    expect(localStorage.getItem(RECENT_JOURNEYS_KEY)).toBeNull();
  });

  it("shows a failed plan's message and keeps the last answered journeys", async () => {
    const plans = stubPlans();
    const first = runJourneyPlan();
    plans[0].settle({ journeys: [journey("08:34")] });
    await first;
    const second = runJourneyPlan();
    plans[1].settle(new Error("Request failed: 404"));
    await second;
    expect(output()).toBe("Couldn’t plan that trip Request failed: 404");
    // Results are replaced only once an answer has arrived, so the error path changes the output
    // area and leaves the earlier journey in the state.
    expect(state.journey.results).toHaveLength(1);
  });

  it("does nothing while an end is missing", async () => {
    const plans = stubPlans();
    state.journey.to = null;
    // Awaiting works without settling anything because the guard returns before a request is made;
    // a pending fetch would keep this waiting.
    await runJourneyPlan();
    expect(plans).toHaveLength(0);
  });
});
