// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, state } from "../app/state";
import { catchUpVehicles, liveCadenceMs, liveStatusText, refreshNow } from "./live";
import { closeRoute, selectRoute } from "./select";
import { closeRouteQuietly, jsonAnswer, mapPayload, mountMap, requestedRoute } from "./test-fixture";

const liveText = () => document.getElementById("liveText")?.textContent;
const dotLit = () => document.getElementById("liveDot")?.classList.contains("active");
const bus = (id: string) => ({ id, lat: 3.005, lon: 101.6, speed: 5 });

// The state object is shared by all tests, so the fields they change are put back here. The
// offline flag matters because the reconnect test ends with the page offline. The stubbed frame
// request returns an id without running its callback.
beforeEach(() => {
  mountMap();
  vi.stubGlobal("caches", undefined);
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => {});
  Object.assign(state, { activeRouteId: null, currentRoute: null, direction: 0, live: true, mode: "bus" });
  page.offline = false;
});

afterEach(() => {
  // The route closes while the fake clock is still in place, because a timer set on that clock has
  // to be cleared by its own clearTimeout.
  closeRouteQuietly();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("liveStatusText", () => {
  const base = {
    offline: false,
    routeOpen: true,
    tickScheduled: true,
    live: true,
    vehicles: 3,
    nextRefreshAt: 30000,
    now: 0,
    noun: (plural: boolean) => (plural ? "buses" : "bus"),
  };
  // Seconds round up and stop at 0: 29900 ms left reads 30s, 999 ms reads 1s, and 1000 ms past the
  // target still reads 0s. The journey line shows only with no route open, and offline beats the
  // rest.
  it.each([
    [{}, "3 buses live · update in 30s", true],
    [{ now: 100 }, "3 buses live · update in 30s", true],
    [{ now: 29001 }, "3 buses live · update in 1s", true],
    [{ now: 31000 }, "3 buses live · update in 0s", true],
    [{ vehicles: 1, noun: (p: boolean) => (p ? "trains" : "train") }, "1 train live · update in 30s", true],
    [{ vehicles: 0 }, "0 buses live · update in 30s", false],
    [{ live: false }, "Timetable only · no live feed", false],
    [{ tickScheduled: false }, "Pick a route", false],
    [{ routeOpen: false }, "Pick a route", false],
    [{ routeOpen: false, journey: "08:34 → 08:58 · 24 min" }, "08:34 → 08:58 · 24 min", false],
    [{ journey: "08:34 → 08:58 · 24 min" }, "3 buses live · update in 30s", true],
    [{ offline: true }, "Offline", false],
  ])("%o reads %s", (change, text, active) => {
    expect(liveStatusText({ ...base, ...change })).toEqual({ text, active });
  });
});

describe("live refresh", () => {
  it("counts down each second, ticks every 30 s with vehicles and 60 s once none are left", async () => {
    vi.useFakeTimers();
    let vehicles = [bus("a"), bus("b"), bus("c")];
    const fetchMock = vi.fn(async (input: unknown) =>
      jsonAnswer(mapPayload(requestedRoute(input).routeId, { vehicles })),
    );
    vi.stubGlobal("fetch", fetchMock);
    await selectRoute("R");
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(liveText()).toBe("3 buses live · update in 30s");
    expect(dotLit()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(liveText()).toBe("3 buses live · update in 29s");

    // The fetch mock reads this variable at each call, so the tick at 30 s (1000 + 29000 ms) gets
    // an empty list.
    vehicles = [];
    await vi.advanceTimersByTimeAsync(29000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    // The refresh draws its text before the next tick is scheduled, still with the old target,
    // which gives 0s. The countdown firing at the same 30 s mark, after the tick, then shows the
    // new target of 60s.
    expect(liveText()).toBe("0 buses live · update in 60s");
    expect(dotLit()).toBe(false);
    expect(liveCadenceMs()).toBe(60000);
    await vi.advanceTimersByTimeAsync(59999);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(vi.getTimerCount()).toBe(2); // the one pending tick and the countdown
  });

  it("shows 0 s while a tick's refresh runs, drops its result after a close and schedules nothing", async () => {
    vi.useFakeTimers();
    let hold: ((r: Response) => void) | null = null;
    let calls = 0;
    vi.stubGlobal("fetch", (input: unknown) => {
      // Closing the route brings the network's stops back; only the route's own requests count.
      if (String(input).includes("/api/stops/")) return Promise.resolve(jsonAnswer({ stops: [] }));
      calls += 1;
      const body = jsonAnswer(mapPayload(requestedRoute(input).routeId, { vehicles: [bus("a")] }));
      if (calls < 3) return Promise.resolve(body);
      // The third request is the first tick's; it stays unanswered until the test calls hold,
      // which keeps that refresh in flight.
      return new Promise<Response>((resolve) => {
        hold = () => resolve(body);
      });
    });
    await selectRoute("R");
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls).toBe(3);
    // The target moves only once the refresh ends, so 2 s past it the difference is -2000 ms, held
    // at 0.
    await vi.advanceTimersByTimeAsync(2000);
    expect(liveText()).toBe("1 bus live · update in 0s");
    closeRoute();
    // The argument is ignored: the held request resolves with the body built earlier, with bus a
    // in it. refreshVehicles drops that answer as the route is no longer active, and the tick, no
    // longer the one in state.liveTimer, schedules no successor.
    hold!(new Response());
    await vi.advanceTimersByTimeAsync(120000);
    expect(calls).toBe(3);
    expect(state.vehicleMarkers.size).toBe(0);
    expect(liveText()).toBe("Pick a route");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("refreshes the open route once when connectivity returns, ignoring a failure", async () => {
    const { markOffline, onReconnect } = await import("../app/offline");
    onReconnect(catchUpVehicles);
    page.indexReady = true;
    const fetchMock = vi.fn(async (input: unknown) =>
      jsonAnswer(mapPayload(requestedRoute(input).routeId, { vehicles: [bus("a")] })),
    );
    vi.stubGlobal("fetch", fetchMock);
    await selectRoute("R");
    const calls = fetchMock.mock.calls.length;
    markOffline(true);
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    markOffline(false);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(fetchMock.mock.calls.length).toBe(calls + 1);
    // the failed catch-up is not reported as an error: the page is simply offline again
    expect(document.getElementById("statusText")?.textContent).toBe("Offline");
    // The request rejects before refreshVehicles touches the state or the markers, so the bus
    // drawn earlier stays.
    expect(state.vehicleMarkers.size).toBe(1);
  });

  it("keeps the countdown's target on a refresh-now", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("fetch", async (input: unknown) =>
      jsonAnswer(mapPayload(requestedRoute(input).routeId, { vehicles: [bus("a")] })),
    );
    await selectRoute("R");
    await vi.advanceTimersByTimeAsync(10000);
    const target = state.nextRefreshAt;
    // This asks for data without rescheduling, so the pending tick and its target stand.
    refreshNow();
    expect(document.getElementById("refreshButton")?.classList.contains("spinning")).toBe(true);
    // The spin ends 650 ms after the refresh settles, so 700 ms covers it. At 10.7 s the text
    // still dates from the 10 s mark: 30 - 10 = 20.
    await vi.advanceTimersByTimeAsync(700);
    expect(document.getElementById("refreshButton")?.classList.contains("spinning")).toBe(false);
    expect(state.nextRefreshAt).toBe(target);
    expect(liveText()).toBe("1 bus live · update in 20s");
  });
});
