// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../app/state";
import { pauseBackgroundWork, resumeBackgroundWork } from "../lifecycle/pause";
import type { KestovaNativeBridge } from "../notify/bridge";
import { renderLiveStatus } from "../routeview/live";
import { mountMap } from "../routeview/test-fixture";
import { clearJourneyLayers, drawJourney } from "./journey-map";
import { northOf, RAIL_PATH, sampleJourney } from "./test-fixture";
import { renderJourneySteps } from "./timeline";
import {
  startJourneyTracking,
  stopJourneyTracking,
  toggleJourneyTracking,
  updateJourneyProgress,
} from "./tracking";

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * Holds what the stubbed watchPosition was last given. It stays null until a browser watch starts,
 * so calls through it do nothing before then, and a restart overwrites it with the new run's
 * callbacks.
 */
let watch: { success: Success; failure: Failure; options?: PositionOptions } | null;
let bridge: KestovaNativeBridge;

/**
 * Gives one entry per positioned row in page order, "" for an unmarked one; "current" wins should
 * a row carry both classes.
 */
const rowMarks = () =>
  [...document.querySelectorAll<HTMLElement>("[data-lat]")].map((row) =>
    row.classList.contains("current") ? "current" : row.classList.contains("done") ? "done" : "",
  );
/**
 * A hidden counter reads as null whatever text it still holds, so it can't be confused with a
 * visible empty one.
 */
const counters = () =>
  [...document.querySelectorAll<HTMLElement>(".jt-distance")].map((c) => (c.hidden ? null : c.textContent));
const trackButton = () => document.querySelector("[data-action='track']")?.textContent;
const liveText = () => document.getElementById("liveText")?.textContent;
const statusText = () => document.getElementById("statusText")?.textContent;

/**
 * Delivers a fix through the latest browser watch. Tracking reads only the coordinates and takes
 * its time from Date.now(), so tests space their fixes by advancing the fake clock, not by passing
 * `at`.
 */
function fixAt(meters: number, east = 0, at = Date.now()): void {
  const { lat, lon } = northOf(meters, east);
  watch?.success({
    coords: { latitude: lat, longitude: lon },
    timestamp: at,
  } as unknown as GeolocationPosition);
}

beforeEach(() => {
  mountMap();
  vi.useFakeTimers({ now: Date.parse("2026-12-23T08:40:00+08:00") });
  watch = null;
  // The property has to stay configurable: each test defines it afresh, and one replaces it with
  // undefined.
  Object.defineProperty(navigator, "geolocation", {
    configurable: true,
    value: {
      watchPosition: (success: Success, failure: Failure, options?: PositionOptions) => {
        watch = { success, failure, options };
        // This id is the one later expected in state and in the call to clearWatch.
        return 7;
      },
      clearWatch: vi.fn(),
    },
  });
  // With no startTripWatch on the bridge, tracking falls through to the browser's watch; the shell
  // tests add that operation themselves.
  bridge = { notify: vi.fn() };
  window.KestovaNative = bridge;
  state.journey.results = [sampleJourney()];
  state.journey.selected = 0;
  drawJourney(sampleJourney());
  renderJourneySteps(sampleJourney());
});

afterEach(() => {
  // The state object outlives a test, so a run left open would pass its tracking flag and watch
  // ids to the next one.
  stopJourneyTracking();
  clearJourneyLayers();
  vi.useRealTimers();
  delete window.KestovaNative;
});

describe("starting and stopping", () => {
  it("watches the position closely, follows the traveller and shows Stop", () => {
    // Starts from false so that the true expected below can only come from starting.
    state.followVehicles = false;
    startJourneyTracking();
    expect(watch?.options).toEqual({ enableHighAccuracy: true, maximumAge: 4000, timeout: 20000 });
    expect(state.journey.tracking).toBe(true);
    expect(state.followVehicles).toBe(true);
    expect(document.body.classList.contains("tracking")).toBe(true);
    expect(trackButton()).toBe("Stop");
  });

  it("does nothing without a geolocation service", () => {
    Object.defineProperty(navigator, "geolocation", { configurable: true, value: undefined });
    startJourneyTracking();
    expect(state.journey.tracking).toBe(false);
  });

  it("stopping clears the marks and the dot but keeps the grey on the map", () => {
    toggleJourneyTracking();
    // 2300 m lies between two stops, so the map has both a dot to remove and progress to keep.
    fixAt(2300);
    expect(state.journey.marker).not.toBeNull();
    // The last fix stays in state after a stop, but the panel puts marks back only while tracking
    // is on, so the redrawn rows stay bare.
    toggleJourneyTracking();
    expect(navigator.geolocation.clearWatch).toHaveBeenCalledWith(7);
    expect(rowMarks()).toEqual(["", "", "", "", "", "", ""]);
    expect(counters()).toEqual([null, null, null, null, null, null, null]);
    expect(state.journey.marker).toBeNull();
    expect(state.journey.progressLines[0].overlay.getLatLngs()).toHaveLength(3);
    expect(document.body.classList.contains("tracking")).toBe(false);
    // Stopping ends by rendering the live status again, which replaces the tracking text with the
    // journey's times.
    expect(liveText()).toBe("08:37 → 09:01 · 24 min");
    expect(trackButton()).toBe("Start");
  });

  it("keeps tracking through a fix that times out or cannot be had, and stops when refused", () => {
    startJourneyTracking();
    // Codes 3 and 2 return early from the error callback, so the same watch can still deliver the
    // fix below; only code 1 ends the run.
    watch?.failure({ code: 3, message: "Timeout expired" } as GeolocationPositionError);
    watch?.failure({ code: 2, message: "Position unavailable" } as GeolocationPositionError);
    expect(state.journey.tracking).toBe(true);
    fixAt(4400);
    expect(liveText()).toBe("Arrived at Abdullah Hukum");
    watch?.failure({ code: 1, message: "User denied Geolocation" } as GeolocationPositionError);
    expect(state.journey.tracking).toBe(false);
    expect(state.journey.watchId).toBeNull();
    expect(trackButton()).toBe("Start");
  });
});

describe("each fix", () => {
  // Runs after the outer beforeEach, so the geolocation stub and the selected journey are in place
  // when tracking starts.
  beforeEach(() => startJourneyTracking());

  it("marks the rows behind as done and the row ahead as current, counting its distance", () => {
    // The row at 2200 m is 100 m away, inside the 120 m arrival radius, so it is done and the next
    // becomes current. That one is 200 m further north: the root of 200² + 100² is about 224 m.
    fixAt(2200, 100);
    expect(rowMarks()).toEqual(["done", "done", "done", "done", "current", "", ""]);
    expect(counters()).toEqual([null, null, null, null, "224 m left", null, null]);
    expect(liveText()).toBe("224 m to KL Sentral");
    expect(document.getElementById("liveDot")?.classList.contains("active")).toBe(true);
    // The route view's countdown leaves the text to tracking.
    renderLiveStatus();
    expect(liveText()).toBe("224 m to KL Sentral");
    // At 130 m the same row is outside the radius and is ahead again. Marks are worked out afresh
    // from each fix, so a row can go back from done to current.
    fixAt(2200, 130);
    expect(rowMarks()).toEqual(["done", "done", "done", "current", "", "", ""]);
    expect(liveText()).toBe("130 m to Muzium Negara");
  });

  it("keeps following the fixes while the page is hidden and the polls are paused", () => {
    pauseBackgroundWork();
    fixAt(2200, 100);
    expect(state.journey.tracking).toBe(true);
    expect(state.journey.watchId).toBe(7);
    expect(navigator.geolocation.clearWatch).not.toHaveBeenCalled();
    expect(liveText()).toBe("224 m to KL Sentral");
    resumeBackgroundWork();
    fixAt(4400, 50);
    expect(liveText()).toBe("Arrived at Abdullah Hukum");
  });

  it("reads Arrived at the last row, with no row current, and keeps tracking", () => {
    // The nearest row is the last, 50 m away, so the index ahead runs past the end: all seven rows
    // are done and no counter is shown.
    fixAt(4400, 50);
    expect(rowMarks()).toEqual(["done", "done", "done", "done", "done", "done", "done"]);
    expect(counters()).toEqual([null, null, null, null, null, null, null]);
    expect(liveText()).toBe("Arrived at Abdullah Hukum");
    expect(state.journey.tracking).toBe(true);
  });

  it("raises the approach alert once at 700 m from the stop to get off at, not at 701 m", () => {
    const stop = RAIL_PATH[2];
    expect(stop.name).toBe("Abdullah Hukum");
    // The limit is inclusive, so 701 m is silent and 700 m alerts. The clock stands still in this
    // test, so no speed sample arises and the three-minute warning can't add a call.
    fixAt(4400 - 701);
    expect(bridge.notify).not.toHaveBeenCalled();
    fixAt(4400 - 700);
    expect(bridge.notify).toHaveBeenCalledWith(
      "Approaching Abdullah Hukum",
      "700 m away — get ready to alight.",
    );
    expect(statusText()).toBe("Approaching stop");
    // Still inside the radius, but the alerted flag set by the previous fix blocks a second call.
    fixAt(4400 - 600);
    expect(bridge.notify).toHaveBeenCalledTimes(1);
  });

  it("warns three minutes out once the mean speed is above 2 m/s, and never on fixes 2 s apart", () => {
    // 100 m every 2 s is fast, but fixes that close give no speed.
    for (let i = 0; i <= 6; i++) {
      // A gap of exactly 2000 ms is not over the minimum, so no sample is added. Each fix still
      // becomes the last one, so short gaps never add up to a long one.
      vi.advanceTimersByTime(2000);
      fixAt(2000 + i * 100);
    }
    expect(state.journey.speedSamples).toEqual([]);
    // 100 m every 10 s is 10 m/s; the third sample allows an estimate: 1.5 km takes 2.5 minutes.
    for (const meters of [2700, 2800]) {
      vi.advanceTimersByTime(10000);
      fixAt(meters);
    }
    // Two samples are one short of the three an estimate needs.
    expect(bridge.notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10000);
    // 4400 − 2900 leaves 1500 m, and 1500 / 10 / 60 is 2.5 minutes, under the limit of 3. It is
    // also well outside 700 m, so the approach alert stays out of the count.
    fixAt(2900);
    expect(state.journey.speedSamples.map((speed) => Math.round(speed))).toEqual([10, 10, 10]);
    expect(bridge.notify).toHaveBeenCalledWith(
      "Your stop is in about 3 minutes",
      "Abdullah Hukum coming up — get ready.",
    );
    expect(statusText()).toBe("Stop in ~3 min");
    vi.advanceTimersByTime(10000);
    fixAt(3000);
    expect(bridge.notify).toHaveBeenCalledTimes(1);
  });

  it("re-arms both warnings on every start", () => {
    // 400 m before the stop, which sets the alerted flag that the restart must clear.
    fixAt(4000);
    expect(state.journey.alerted).toBe(true);
    stopJourneyTracking();
    startJourneyTracking();
    // Clearing lastFix matters as much as the flags: otherwise the first fix of a new run would
    // yield a speed measured from the old run's position.
    expect(state.journey).toMatchObject({
      alerted: false,
      notified3min: false,
      speedSamples: [],
      lastFix: null,
    });
  });
});

describe("the shell's watch", () => {
  it("is stopped as soon as its id arrives when tracking was switched off meanwhile", async () => {
    // Keeps the promise's resolve function, so the test decides when the shell answers.
    let answer: (id: number) => void = () => {};
    const stopTripWatch = vi.fn();
    window.KestovaNative = {
      ...bridge,
      startTripWatch: () => new Promise<number>((resolve) => (answer = resolve)),
      stopTripWatch,
    };
    startJourneyTracking();
    // No id is known yet, so stopping has nothing to hand to the shell. The late answer must find
    // tracking off and stop that watch itself.
    stopJourneyTracking();
    answer(42);
    await vi.waitFor(() => expect(stopTripWatch).toHaveBeenCalledWith(42));
    expect(state.journey.nativeWatchId).toBeNull();
  });

  it("feeds its fixes to the timeline and stops tracking when it rejects", async () => {
    let onFix: (lat: number, lon: number) => void = () => {};
    window.KestovaNative = {
      ...bridge,
      startTripWatch: (callback) => {
        onFix = callback;
        return Promise.resolve(9);
      },
      stopTripWatch: vi.fn(),
    };
    startJourneyTracking();
    // The id is stored in a promise callback, so it is not there yet when the start returns.
    await vi.waitFor(() => expect(state.journey.nativeWatchId).toBe(9));
    const at = northOf(4400);
    onFix(at.lat, at.lon);
    expect(liveText()).toBe("Arrived at Abdullah Hukum");
    stopJourneyTracking();
    // A rejected start takes the same path as the Stop button, but only if its run is still the
    // current one.
    window.KestovaNative = { ...bridge, startTripWatch: () => Promise.reject(new Error("no GPS")) };
    startJourneyTracking();
    await vi.waitFor(() => expect(state.journey.tracking).toBe(false));
  });

  it("measures nothing while the timeline has no positioned rows", () => {
    const walkOnly = { ...sampleJourney(), legs: [] };
    // Starting draws the panel again from the selected journey, so the one in state has to be
    // replaced too, or the positioned rows would return.
    state.journey.results = [walkOnly];
    renderJourneySteps(walkOnly);
    startJourneyTracking();
    // With no row to locate against, the update returns before it moves the dot, stores the fix or
    // considers a warning.
    updateJourneyProgress(RAIL_PATH[2].lat, RAIL_PATH[2].lon);
    expect(state.journey.marker).toBeNull();
    expect(state.journey.lastFix).toBeNull();
    expect(bridge.notify).not.toHaveBeenCalled();
  });
});
