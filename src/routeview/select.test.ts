// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, state } from "../app/state";
import { closeRoute, selectRoute, swapDirection } from "./select";
import { closeRouteQuietly, jsonAnswer, mapPayload, mountMap, requestedRoute } from "./test-fixture";

/** A fetch whose map answers are released by hand, per route id. */
function heldFetch() {
  // Keyed by route id, so a second request for the same id replaces the first one's resolver.
  const waiting = new Map<string, (body: unknown) => void>();
  const fetchMock = vi.fn(
    (input: unknown) =>
      new Promise<Response>((resolve) => {
        const { routeId } = requestedRoute(input);
        waiting.set(routeId, (body) => resolve(jsonAnswer(body)));
      }),
  );
  vi.stubGlobal("fetch", fetchMock);
  // The resolver is looked up at release time; releasing an id that was not requested does
  // nothing, and its selection would stay pending.
  return { fetchMock, release: (routeId: string, body: unknown) => waiting.get(routeId)?.(body) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  mountMap();
  // Without Cache Storage, an answer stored by one test cannot reach the next.
  vi.stubGlobal("caches", undefined);
  localStorage.clear();
  // `state` is one object shared with the code under test, so it is changed in place. The category
  // set here is the feed used by tests that call `selectRoute` without one.
  Object.assign(state, {
    activeRouteId: null,
    currentRoute: null,
    direction: 0,
    category: "rapid-bus-kl",
    live: true,
    mode: "bus",
  });
  page.routeIndex = [];
});

afterEach(() => {
  // The route is closed before the stubs are removed, so anything the close sets off still meets
  // the test's own fetch.
  closeRouteQuietly();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("selectRoute", () => {
  it("lets the newest selection win when an older answer lands later", async () => {
    const { release } = heldFetch();
    const first = selectRoute("A");
    const second = selectRoute("B");
    // B holds the newer token, so its answer is stored and drawn although A was asked for first.
    release("B", mapPayload("B", { color: "00aa00" }));
    await second;
    // A's token is now stale: `selectRoute` returns before `showPayload`, and its `finally` leaves
    // `detailLoading` alone. The distinct colours show whose line is on the map.
    release("A", mapPayload("A", { color: "aa0000" }));
    await first;
    expect(state.activeRouteId).toBe("B");
    expect(state.currentRoute?.routeId).toBe("B");
    expect(state.detailLoading).toBe(false);
    expect(document.querySelector(".route-line")?.getAttribute("stroke")).toBe("#00aa00");
    expect(document.querySelectorAll(".route-line")).toHaveLength(1);
    expect(new URLSearchParams(location.search).get("route")).toBe("B");
  });

  it("never draws a route closed while it was loading", async () => {
    const { release } = heldFetch();
    const pending = selectRoute("A");
    // Closing takes a token too, so the answer released next no longer matches and is dropped.
    closeRoute();
    release("A", mapPayload("A"));
    await pending;
    expect(state.currentRoute).toBeNull();
    expect(document.querySelector(".route-line")).toBeNull();
    expect(document.body.classList.contains("has-route")).toBe(false);
  });

  it("records the payload with its defaults and stops sorted by sequence", async () => {
    // `direction` and `patterns` carry the wrong type here; the state must end up with 0 and an
    // empty list instead of these values.
    vi.stubGlobal("fetch", async () =>
      jsonAnswer({
        ...mapPayload("R", { extra: { direction: "x", live: false, mode: "rail" } }),
        patterns: "no",
      }),
    );
    // The entry is used only because both its route id and its category match. Its names then
    // replace the payload's, while the colour still comes from the payload.
    page.routeIndex = [
      {
        routeId: "R",
        category: "rapid-bus-kl",
        shortName: "KJ",
        longName: "Kelana Jaya",
        description: "",
        haystack: "",
      },
    ];
    await selectRoute("R");
    expect(state).toMatchObject({
      direction: 0,
      live: false,
      mode: "rail",
      patterns: [],
      shapeSource: "feed",
    });
    expect(state.currentRoute).toMatchObject({ shortName: "KJ", longName: "Kelana Jaya", color: "0a66d8" });
    expect(state.currentStops.map((s) => s.properties.stopId)).toEqual(["S1", "S2", "S3"]);
    // With no vehicles the average speed is null, not 0, so "unknown" stays distinct from
    // "standing still".
    expect(state.currentStats).toEqual({ stops: 3, shapes: 1, vehicles: 0, avgSpeed: null });
    expect(document.getElementById("statusText")?.textContent).toBe("Timetable");
    expect(document.body.classList.contains("no-live-feed")).toBe(true);
    expect(document.getElementById("legendLive")?.textContent).toBe("Live train");
    expect(document.getElementById("liveText")?.textContent).toBe("Timetable only · no live feed");
  });

  it("fails on a payload without features, keeping the route id active", async () => {
    // No route was shown before, so there is nothing to fall back to: the id set by
    // `beginSelection` stays, and the throw comes before `startLiveRefresh` is reached.
    vi.stubGlobal("fetch", async () => jsonAnswer({ route: { routeId: "R" } }));
    await expect(selectRoute("R")).rejects.toThrow();
    expect(state.activeRouteId).toBe("R");
    expect(state.detailLoading).toBe(false);
    expect(state.liveTimer).toBeNull();
  });

  it("falls back to the route the map still shows when another fails to open", async () => {
    // One row per route, in different feeds, so the test can see the highlight move back to A
    // after B fails.
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="routeList">
        <button data-route-id="A" data-category="rapid-bus-kl"></button>
        <button data-route-id="B" data-category="ktmb"></button>
      </div>`,
    );
    vi.stubGlobal("fetch", async () => jsonAnswer(mapPayload("A")));
    await selectRoute("A", "rapid-bus-kl");
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    // By the time the fetch fails, `beginSelection` has already switched the id and category to B.
    // `currentRoute` is still A's object, so the catch restores A and then rethrows the error to
    // the caller.
    await expect(selectRoute("B", "ktmb")).rejects.toThrow("Failed to fetch");
    expect(state).toMatchObject({ activeRouteId: "A", category: "rapid-bus-kl", detailLoading: false });
    const active = [...document.querySelectorAll("#routeList button.active")];
    expect(active.map((row) => (row as HTMLElement).dataset.routeId)).toEqual(["A"]);
    expect(state.currentRoute?.routeId).toBe("A");
    // `beginSelection` stopped the refresh; restoring A has to start it again.
    expect(state.liveTimer).not.toBeNull();
  });

  it("resets the direction for another route unless asked to keep it, and keeps it for the same route", async () => {
    const asked: number[] = [];
    vi.stubGlobal("fetch", async (input: unknown) => {
      // The answer echoes the requested direction because `storeRoutePayload` overwrites
      // `state.direction` with the payload's value.
      const { routeId, direction } = requestedRoute(input);
      asked.push(direction);
      return jsonAnswer(mapPayload(routeId, { extra: { direction } }));
    });
    // No route is active yet, so A counts as another route and only `keepDirection` saves this 1
    // from being reset.
    state.direction = 1;
    await selectRoute("A", undefined, { keepDirection: true });
    // The alert is a marker: it must survive reopening the same route and disappear when another
    // one opens.
    state.stopAlerts.set("S1", { fired: [] });
    await selectRoute("A", "rapid-bus-kl");
    expect(state.direction).toBe(1);
    expect(state.stopAlerts.size).toBe(1);
    // With two patterns, (1 + 1) % 2 gives direction 0.
    await swapDirection();
    expect(state.direction).toBe(0);
    // Set back to 1 so that the reset on opening B is visible.
    state.direction = 1;
    await selectRoute("B");
    expect(state.direction).toBe(0);
    expect(state.stopAlerts.size).toBe(0);
    // Positions 0, 2, 4 and 6 hold the directions asked for by the four opens so far: A, A again,
    // the swap, then B.
    expect(asked.filter((_, i) => i % 2 === 0)).toEqual([1, 1, 0, 0]);
    // the same route id in another feed is another route
    state.stopAlerts.set("S1", { fired: [] });
    await selectRoute("B", "sg-bus");
    expect(state.stopAlerts.size).toBe(0);
    // Gives work started by the last open a moment to finish while this test's fetch is still in
    // place.
    await settle();
  });
});
