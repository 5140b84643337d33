// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createJourneyState, state } from "../app/state";
import { jsonAnswer } from "../routeview/test-fixture";
import { useMyLocationForJourney } from "./locate-origin";
import { JOURNEY_SEARCH_DELAY_MS, wireJourneyFields } from "./place-search";

/**
 * Both field and list pairs must exist before wireJourneyFields runs, because wiring returns
 * silently when either element of a pair is absent.
 */
const PAGE = `
  <input id="jpFrom" placeholder="Search a place or station" /><button id="jpLocate" aria-pressed="false"></button>
  <div id="jpFromResults"></div>
  <input id="jpTo" /><div id="jpToResults"></div>
  <button id="jpPlan" disabled>Plan journey</button>`;

/**
 * The same two stops answer each search whatever the query, so the rows that appear depend on the
 * region filter alone: one stop belongs to each country, judged by the feed in its key.
 */
const STOPS = {
  stops: [
    {
      key: "rapid-rail-kl:KJ13",
      stopId: "KJ13",
      name: "MASJID JAMEK",
      feed: "rapid-rail-kl",
      lat: 3.1496,
      lon: 101.6964,
    },
    { key: "sg-rail:NS1", stopId: "NS1", name: "Jurong East", feed: "sg-rail", lat: 1.333, lon: 103.742 },
  ],
};

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const plan = () => document.getElementById("jpPlan") as HTMLButtonElement;

/**
 * The value is set before the event because the delayed search reads the field when its timer
 * fires. Advancing the timers asynchronously also lets the awaited fetch and the rendering after
 * it finish, so the rows are there when this returns.
 */
async function type(id: string, text: string): Promise<void> {
  field(id).value = text;
  field(id).dispatchEvent(new Event("input"));
  await vi.advanceTimersByTimeAsync(JOURNEY_SEARCH_DELAY_MS);
}

describe("the journey fields", () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = PAGE;
    // The state object is shared by the whole module graph, so picks from an earlier test would
    // otherwise carry over.
    state.journey = createJourneyState();
    state.region = "my";
    fetchMock = vi.fn(async () => jsonAnswer(STOPS));
    vi.stubGlobal("fetch", fetchMock);
    // Listeners attach to the elements found at this moment, so the page has to be built first. As
    // each test gets new elements, handlers do not pile up.
    wireJourneyFields();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("searches from two characters, offers only the chosen country's stops, and a tap picks one", async () => {
    // One character is below JOURNEY_QUERY_MIN: the timer still fires, but the search just empties
    // the list.
    await type("jpTo", "m");
    expect(fetchMock).not.toHaveBeenCalled();
    await type("jpTo", "ma");
    expect(String(fetchMock.mock.calls[0][0])).toBe("/api/stops/search?q=ma");
    const rows = document.querySelectorAll<HTMLElement>("#jpToResults [data-stop-key]");
    // The name and feed spans join without a separator in textContent; the feed id stands in where
    // no label is known.
    expect([...rows].map((row) => row.textContent)).toEqual(["Masjid Jamekrapid-rail-kl"]);
    expect(document.body.classList.contains("jp-searching")).toBe(true);
    // A pick empties the list before it syncs the searching state; in the other order the rows
    // would still count and the page class would stay on.
    rows[0].click();
    expect(state.journey.to).toMatchObject({ key: "rapid-rail-kl:KJ13", stopId: "KJ13" });
    expect(field("jpTo").value).toBe("Masjid Jamek");
    expect(document.getElementById("jpToResults")?.childElementCount).toBe(0);
    expect(document.body.classList.contains("jp-searching")).toBe(false);

    // The region is read when an answer is filtered, so a change applies to the next search
    // without wiring the fields again.
    state.region = "sg";
    await type("jpTo", "ju");
    expect(document.querySelector("#jpToResults [data-stop-key]")?.getAttribute("data-stop-key")).toBe(
      "sg-rail:NS1",
    );
  });

  it("disables Plan journey as soon as a picked field is edited again", async () => {
    await type("jpFrom", "ma");
    document.querySelector<HTMLElement>("#jpFromResults [data-stop-key]")?.click();
    // The exact match shows that the key, stop id and feed are left out of the origin, and that
    // the state keeps the raw name while the field shows it in title case.
    expect(state.journey.from).toEqual({ lat: 3.1496, lon: 101.6964, name: "MASJID JAMEK" });
    await type("jpTo", "ma");
    document.querySelector<HTMLElement>("#jpToResults [data-stop-key]")?.click();
    expect(plan().disabled).toBe(false);
    field("jpFrom").value = "Masjid Jamek!";
    // No timer is advanced here: the pick is cleared on the keystroke itself, not after the search
    // delay.
    field("jpFrom").dispatchEvent(new Event("input"));
    expect(state.journey.from).toBeNull();
    expect(plan().disabled).toBe(true);
  });

  it("empties a field's list when its search fails", async () => {
    await type("jpTo", "ma");
    // The first search has already filled the list, so its emptiness at the end comes from the
    // failure handler.
    fetchMock.mockRejectedValue(new Error("offline"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await type("jpTo", "mas");
    expect(warn).toHaveBeenCalledWith("stop search failed", expect.any(Error));
    expect(document.getElementById("jpToResults")?.childElementCount).toBe(0);
  });
});

describe("Use my location", () => {
  const origin = { lat: 3.1, lon: 101.6, name: "Bangsar" };
  beforeEach(() => {
    document.body.innerHTML = PAGE;
    state.journey = createJourneyState();
  });
  afterEach(() => vi.unstubAllGlobals());

  // A position calls the success callback and null the failure one. Both run inside
  // getCurrentPosition itself, so the tests can assert right after the call without waiting.
  function stubFix(answer: GeolocationPosition | null): void {
    vi.stubGlobal("navigator", {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
          answer ? ok(answer) : fail({ code: 1, message: "denied" } as GeolocationPositionError),
      },
    });
  }

  it("makes the fix the origin, Your location, and turns the button on", () => {
    stubFix({ coords: { latitude: 3.2, longitude: 101.7 } } as GeolocationPosition);
    useMyLocationForJourney();
    expect(state.journey.from).toEqual({ lat: 3.2, lon: 101.7, name: "Your location" });
    expect(field("jpFrom").value).toBe("Your location");
    expect(document.getElementById("jpLocate")?.getAttribute("aria-pressed")).toBe("true");
  });

  it("keeps an earlier origin when the fix is refused, and says so in the field", () => {
    state.journey.from = origin;
    field("jpFrom").value = "Bangsar";
    stubFix(null);
    useMyLocationForJourney();
    // Comparing by identity shows that the failure path leaves the origin object in place; it
    // touches the button and the field but not the state.
    expect(state.journey.from).toBe(origin);
    expect(field("jpFrom").value).toBe("");
    expect(field("jpFrom").placeholder).toBe("Location denied — search a place instead");
    expect(document.getElementById("jpLocate")?.classList.contains("loading")).toBe(false);
  });

  it("says so without a geolocation service", () => {
    // With no geolocation property the function returns before it marks the button as loading.
    vi.stubGlobal("navigator", {});
    useMyLocationForJourney();
    expect(field("jpFrom").value).toBe("Geolocation unavailable");
  });
});
