// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createJourneyState, state } from "../app/state";
import { renderRouteDetails } from "../details/panel";
import { handleDetailsTap } from "../details/tap";
import { loadRoute, PANEL_HTML } from "../details/test-fixture";
import { journeyHooks, setJourneyHooks } from "./hooks";
import type { Journey } from "./plan-payload";
import { closeJourney, selectJourney } from "./select";

/**
 * The walking total is zero although the leg is 1800 metres long, so the "0 m walking" expected
 * below comes from the journey's own total and not from its legs.
 */
const JOURNEY: Journey = {
  departure: "08:34",
  arrival: "08:58",
  totalMinutes: 24,
  transfers: 0,
  walkMeters: 0,
  legs: [
    {
      kind: "walk",
      from: { name: "Here", lat: 3.1, lon: 101.6 },
      to: { name: "There", lat: 3.11, lon: 101.6 },
      minutes: 24,
      meters: 1800,
    },
  ],
};

const panel = () => document.getElementById("routeDetails") as HTMLElement;
/**
 * Calls the handler directly with a bare object whose only field is the target, so no listener has
 * to be wired. The button must already be in the panel, so a journey is selected first.
 */
const tap = (action: string) =>
  handleDetailsTap({ target: panel().querySelector(`[data-action="${action}"]`) } as unknown as Event);

describe("a selected journey in the details panel", () => {
  // A copy, not a reference, since the tests replace hooks on the shared object and the originals
  // are put back after each one.
  const saved = { ...journeyHooks };
  beforeEach(() => {
    vi.useFakeTimers();
    // The planner starts collapsed so that the closing test can see it open again, and the two
    // bare buttons are enough for the card marking, which goes by index.
    document.body.innerHTML = `${PANEL_HTML}<div id="journeyView" class="collapsed"></div>
      <div id="jpOutput"><button data-journey-index="0"></button><button data-journey-index="1"></button></div>`;
    loadRoute();
    state.journey = createJourneyState();
    // Both entries are the same object, so only the index can tell which card was chosen.
    state.journey.results = [JOURNEY, JOURNEY];
  });
  afterEach(() => {
    setJourneyHooks(saved);
    vi.useRealTimers();
  });

  // With a route open as well, redrawing the route details must not push the selected journey out
  // of the panel they share.
  it("marks its card, draws it, fills the panel, and keeps the panel through an open route's refresh", () => {
    const drawJourney = vi.fn();
    setJourneyHooks({ drawJourney });
    selectJourney(1);
    expect(drawJourney).toHaveBeenCalledWith(JOURNEY);
    expect(document.querySelector(".active")?.getAttribute("data-journey-index")).toBe("1");
    expect(panel().querySelector(".jt-summary")?.textContent).toBe(
      "24 min · 0 rides · 0 transfers · 0 m walking",
    );
    renderRouteDetails();
    expect(panel().querySelector(".jt-panel")).not.toBeNull();
  });

  // Replacing the hooks keeps real timers and location tracking out of the test; it checks only
  // that each tap reaches its own hook once.
  it("hands the action bar's bell and Start to reminders and tracking", () => {
    const toggleReminders = vi.fn();
    const toggleJourneyTracking = vi.fn();
    setJourneyHooks({ toggleReminders, toggleJourneyTracking });
    selectJourney(0);
    tap("remind");
    tap("track");
    expect(toggleReminders).toHaveBeenCalledOnce();
    expect(toggleJourneyTracking).toHaveBeenCalledOnce();
  });

  it("closes from the panel: tracking and reminders end, the cards go, the open route's panel comes back", () => {
    const hooks = {
      stopJourneyTracking: vi.fn(),
      clearJourneyReminders: vi.fn(),
      clearJourneyLayers: vi.fn(),
    };
    setJourneyHooks(hooks);
    selectJourney(0);
    // Set by hand, as no reminder was scheduled. The clearing hook is a stub that changes nothing,
    // so the flag can only be reset by the closing itself.
    state.journey.reminders = true;
    closeJourney();
    for (const hook of Object.values(hooks)) expect(hook).toHaveBeenCalledOnce();
    // The selection goes back to 0, not -1, and with an empty result list that index points at no
    // journey.
    expect(state.journey).toMatchObject({ reminders: false, results: [], selected: 0 });
    expect(document.body.classList.contains("has-journey")).toBe(false);
    expect(document.getElementById("journeyView")?.classList.contains("collapsed")).toBe(false);
    expect(document.querySelectorAll("[data-journey-index]")).toHaveLength(0);
    expect(panel().querySelector(".rd-panel")).not.toBeNull();
    expect(document.getElementById("statusText")?.textContent).toBe("Ready");
  });
});
