// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, state } from "../app/state";
import { liveRefreshPausable } from "../routeview/live";
import { selectRoute } from "../routeview/select";
import {
  closeRouteQuietly,
  jsonAnswer,
  mapPayload,
  mountMap,
  requestedRoute,
} from "../routeview/test-fixture";
import { ALERT_POLL_MS, alertPollPausable, startAlertPoll } from "./alerts-poll";
import { pauseBackgroundWork, registerPausable, resumeBackgroundWork } from "./pause";

/**
 * The one vehicle in the map answers below, which is why the status line reads "1 bus live" and
 * one marker is expected.
 */
const bus = { id: "a", lat: 3.005, lon: 101.6, speed: 5 };
/**
 * Answers alert requests with an empty list and anything else with a map payload for the route
 * named in the request. It is shared by the tests: mockClear drops the recorded calls but keeps
 * this implementation.
 */
const fetchMock = vi.fn(async (input: unknown) => {
  const address = String(input);
  if (address.includes("/api/alerts")) return jsonAnswer({ alerts: [] });
  return jsonAnswer(mapPayload(requestedRoute(input).routeId, { vehicles: [bus] }));
});
/**
 * Counts the calls recorded since the last mockClear whose address contains the given part.
 */
const requests = (part: string) =>
  fetchMock.mock.calls.filter(([input]) => String(input).includes(part)).length;
const liveText = () => document.getElementById("liveText")?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  mountMap();
  document.body.insertAdjacentHTML("beforeend", '<div id="alertStrip" hidden></div>');
  vi.stubGlobal("caches", undefined);
  // The stub never calls its callback, so frame work neither runs nor adds to the timer counts
  // asserted below.
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => {});
  vi.stubGlobal("fetch", fetchMock);
  fetchMock.mockClear();
  Object.assign(state, { activeRouteId: null, currentRoute: null, direction: 0, live: true });
  page.offline = false;
  // The registry outlives a test, but registering under the same name replaces the entry, so
  // repeated set-up does not make a poll run twice.
  registerPausable("live refresh", liveRefreshPausable);
  registerPausable("service alerts", alertPollPausable);
});

// Resuming comes first because the hidden flag is module state and would leave the next test
// paused. It can restart polls, so the route and the alert interval are closed after it, while the
// fake clock still owns their timers.
afterEach(() => {
  resumeBackgroundWork();
  closeRouteQuietly();
  if (page.alertPollTimer !== null) clearInterval(page.alertPollTimer);
  page.alertPollTimer = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("background pause", () => {
  it("leaves no timer pending while hidden, and catches up with one refresh and one alerts check", async () => {
    startAlertPoll();
    await selectRoute("R");
    // the selection's one-off timers (map re-measure, crowd levels) run out
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(3); // the live tick, the countdown, the alert poll
    fetchMock.mockClear();

    pauseBackgroundWork();
    expect(vi.getTimerCount()).toBe(0);
    const frozen = liveText();
    // 200 s spans more than six 30 s refresh periods, so a timer that survived the pause would
    // show up as a request.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(liveText()).toBe(frozen);
    expect(state.vehicleMarkers.size).toBe(1);

    resumeBackgroundWork();
    // Advancing by 0 ms lets the promises of the catch-up round settle without moving the
    // countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect([requests("/map"), requests("/api/alerts")]).toEqual([1, 1]);
    expect(liveText()).toBe("1 bus live · update in 30s");
    await vi.advanceTimersByTimeAsync(1000);
    expect(liveText()).toBe("1 bus live · update in 29s");
    // With the 1 s above this makes 30 s since the resume, when the second map request is due.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(requests("/map")).toBe(2);
    // Brings the time since the resume to exactly ALERT_POLL_MS, so the alert interval restarted
    // there fires once.
    await vi.advanceTimersByTimeAsync(ALERT_POLL_MS - 30_000);
    expect(requests("/api/alerts")).toBe(2);
  });

  it("with no route open, the return only checks the advisories", async () => {
    startAlertPoll();
    await vi.advanceTimersByTimeAsync(0);
    fetchMock.mockClear();
    pauseBackgroundWork();
    resumeBackgroundWork();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock.mock.calls.map(([input]) => String(input))).toEqual(["/api/alerts"]);
    // The one timer left is the alert poll.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("a refresh under way when the page hides completes without scheduling the next tick", async () => {
    let release: (() => void) | null = null;
    await selectRoute("R");
    await vi.advanceTimersByTimeAsync(1000);
    // Set after the selection has had its answer, so it holds back just the next request, the
    // refresh due at 30 s.
    fetchMock.mockImplementationOnce(
      (input: unknown) =>
        new Promise((resolve) => {
          release = () => resolve(jsonAnswer(mapPayload(requestedRoute(input).routeId, { vehicles: [bus] })));
        }),
    );
    await vi.advanceTimersByTimeAsync(29_000);
    // Proves that the refresh is in flight before the page is paused.
    expect(release).not.toBeNull();
    pauseBackgroundWork();
    release!();
    await vi.advanceTimersByTimeAsync(0);
    // The late answer is handled while paused, so the next tick is left to the resume.
    expect(vi.getTimerCount()).toBe(0);
    fetchMock.mockClear();
    resumeBackgroundWork();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests("/map")).toBe(1);
    expect(state.liveTimer).not.toBeNull();
  });
});
