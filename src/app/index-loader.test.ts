// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeRouteQuietly, mapPayload, mountMap } from "../routeview/test-fixture";
import { getJson } from "./api";
import { ensureRouteIndex, indexRetryDelayMs, resumeRouteIndex } from "./index-loader";
import { onReconnect } from "./offline";
import { page, state } from "./state";

/**
 * Called inside the fetch mocks so that each request gets a new Response, whose body can be read
 * only once.
 */
function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

// `page` and `state` are shared by the whole module graph, so what one test leaves in them would
// decide how the next one starts. `indexAttempt` must be back at 0, because the loader shows an
// error only on attempt 1.
beforeEach(() => {
  document.body.innerHTML =
    '<span id="statusText"></span><span id="liveDot"></span><span id="liveText"></span>' +
    '<div id="routeDetails"></div><div id="routeList"></div>';
  // With `caches` undefined, no stored answer can stand in for a request that fails.
  vi.stubGlobal("caches", undefined);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Setting `offline` directly, not through `markOffline`, changes the value without running the
  // reconnect routines or touching the displays.
  Object.assign(page, { indexReady: false, indexAttempt: 0, routeIndex: [], offline: false });
  page.labels.clear();
  state.currentRoute = null;
});

afterEach(() => {
  // A retry still waiting on the fake clock is left there unfired, so it cannot start a load
  // during the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("ensureRouteIndex", () => {
  // The wait doubles from 3000 ms: attempt 4 gives 3000 * 8 = 24000, while attempt 5 would give
  // 48000 and is capped at 30000. Attempt 20 shows that the cap holds for a long outage.
  it("waits 3, 6, 12, 24 and then 30 s between failed attempts", () => {
    expect([1, 2, 3, 4, 5, 6, 20].map(indexRetryDelayMs)).toEqual([
      3000, 6000, 12000, 24000, 30000, 30000, 30000,
    ]);
  });

  // Every build here fails at its first request, so the number of fetch calls equals the number of
  // attempts.
  it("retries on that schedule without a network and reports only the first failure", async () => {
    vi.useFakeTimers();
    const fetchMock = vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")));
    vi.stubGlobal("fetch", fetchMock);

    // Resolves although the load failed: the loader catches the error, reports it and schedules
    // the retry itself.
    await ensureRouteIndex();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(document.getElementById("routeList")?.textContent).toContain("No connection");
    expect(document.getElementById("routeDetails")?.textContent).toBe("Couldn’t load data. Failed to fetch");
    expect(document.querySelector('[data-action="retry-index"]')?.textContent).toBe("Retry now");
    // Emptied so that a second error display would be noticed; the list must still be empty after
    // the six retries.
    document.getElementById("routeList")!.textContent = "";

    // The count is read 1 ms before each retry is due, which proves that it does not come early,
    // and the last millisecond then fires it. Six waits after the first attempt make seven calls.
    const calls: number[] = [];
    for (const wait of [3000, 6000, 12000, 24000, 30000, 30000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      calls.push(fetchMock.mock.calls.length);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(calls).toEqual([1, 2, 3, 4, 5, 6]);
    expect(fetchMock).toHaveBeenCalledTimes(7);
    expect(page.indexAttempt).toBe(7);
    expect(document.getElementById("routeList")?.textContent).toBe("");
    expect(console.warn).toHaveBeenCalledWith("route index attempt 7 failed: Failed to fetch");
  });

  it("loads the index once when its own request brings the page back online", async () => {
    vi.useFakeTimers();
    let up = false;
    const fetchMock = vi.fn(async (address: string) => {
      if (!up) throw new TypeError("Failed to fetch");
      if (address.endsWith("/categories")) return answer(200, { categories: ["ktmb"], feeds: [] });
      return answer(200, { routes: [{ routeId: "SRB", longName: "Seremban Line" }] });
    });
    vi.stubGlobal("fetch", fetchMock);

    await ensureRouteIndex();
    expect(page.offline).toBe(true);
    up = true;
    await vi.advanceTimersByTimeAsync(3000);
    // Can finish only because the loaded index schedules no further retry; with an index that
    // keeps failing, each timer would set the next.
    await vi.runAllTimersAsync();

    expect(page.indexReady).toBe(true);
    expect(page.offline).toBe(false);
    const loads = (path: string) => fetchMock.mock.calls.filter(([address]) => address.endsWith(path)).length;
    // Two category requests, the failed one and the retry's, but one route request: the successful
    // load ran once.
    expect([loads("/categories"), loads("/ktmb/routes")]).toEqual([2, 1]);
  });

  // The second call joins the load under way, swallows its failure and then, finding the index
  // still not ready, starts a load of its own without waiting for the 3 s retry.
  it("makes its own attempt at once when connectivity returns during a load that then fails", async () => {
    vi.useFakeTimers();
    let failFirst: (reason: Error) => void = () => {};
    const fetchMock = vi.fn((address: string) => {
      // The mock records a call before running its body, so the length is already 1 during the
      // first request. That request stays open until the test rejects it.
      if (fetchMock.mock.calls.length === 1)
        return new Promise<Response>((_, reject) => {
          failFirst = reject;
        });
      if (address.endsWith("/categories")) return Promise.resolve(answer(200, { categories: [], feeds: [] }));
      return Promise.resolve(answer(404, {}));
    });
    vi.stubGlobal("fetch", fetchMock);

    const doomed = ensureRouteIndex();
    const comeback = ensureRouteIndex();
    // Still one request with two callers waiting, so the second has joined the first load.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    failFirst(new TypeError("Failed to fetch"));
    await Promise.all([doomed, comeback]);

    expect(page.indexReady).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Only the call that owned the failed load warns. The joined one goes on to succeed, and with
    // no categories its load needs just one request.
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it("keeps one retry chain while other requests keep bringing the page back online", async () => {
    vi.useFakeTimers();
    // Stays registered for the tests that follow, since `onReconnect` offers no way to remove a
    // routine.
    onReconnect(resumeRouteIndex);
    const fetchMock = vi.fn(async (address: string) =>
      address.endsWith("/categories") ? answer(500, { error: "down" }) : answer(200, { alerts: [] }),
    );
    vi.stubGlobal("fetch", fetchMock);
    const categories = () =>
      fetchMock.mock.calls.filter(([address]) => address.endsWith("/categories")).length;
    // the advisories are checked every three minutes and answer, so the page keeps coming back online
    const poll = setInterval(() => void getJson("/api/alerts"), 180_000);
    await ensureRouteIndex();
    // Fifteen minutes hold five alert checks, enough for extra chains to add up if each return
    // online started one. The attempts are then counted over one further minute.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    const before = categories();
    await vi.advanceTimersByTimeAsync(60_000);
    clearInterval(poll);
    // every 30 s, plus at most one attempt at once when the alerts check brings the page back
    expect(categories() - before).toBeLessThanOrEqual(3);
    // With the alerts interval cleared, the single timer left is the pending retry; parallel
    // chains would leave more.
    expect(vi.getTimerCount()).toBe(1);
  });

  // A 404 drops that one feed and the build goes on, so the attempt count stays at 0 and the
  // remaining feeds keep the order of the category list.
  it("builds the index in category order, skipping a feed that answers 404", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async (address: string) => {
        if (address.endsWith("/categories"))
          return answer(200, {
            categories: ["ktmb", "gone", "mybas-ipoh"],
            feeds: [
              { id: "ktmb", label: "KTM Berhad", short: "KTM" },
              { id: "mybas-ipoh", label: "myBAS Ipoh", short: "Ipoh" },
            ],
          });
        if (address.includes("/gone/")) return answer(404, { error: "unknown category" });
        if (address.includes("/ktmb/"))
          return answer(200, { routes: [{ routeId: "SRB", shortName: "", longName: "Seremban Line" }] });
        return answer(200, { routes: [{ routeId: "A31", shortName: "A31", longName: "Ipoh - Meru" }] });
      }),
    );
    await ensureRouteIndex();
    expect(page.indexReady).toBe(true);
    expect(page.indexAttempt).toBe(0);
    expect(page.routeIndex.map((entry) => `${entry.category}:${entry.routeId}`)).toEqual([
      "ktmb:SRB",
      "mybas-ipoh:A31",
    ]);
    // These words are in neither the feed's labels nor its route, so the index itself must have
    // added them to the searchable text.
    expect(page.routeIndex[1].haystack).toContain("mybus bas.my");
    expect(console.warn).toHaveBeenCalledWith("Skipping gone: Request failed: 404");
  });

  describe("the linked route", () => {
    /** One feed with route 302; map requests are recorded and answered by `mapStatus`. */
    function linkedBackend(mapStatus: number) {
      // Whatever is neither the category list nor a route list counts as a map request, kept from
      // "/api/" on so that the expected paths need no base address.
      const mapRequests: string[] = [];
      const fetchMock = vi.fn(async (address: string) => {
        if (address.endsWith("/categories"))
          return answer(200, {
            categories: ["rapid-bus-kl"],
            feeds: [{ id: "rapid-bus-kl", short: "RapidKL" }],
          });
        if (address.includes("/routes"))
          return answer(200, { routes: [{ routeId: "302", shortName: "302" }] });
        mapRequests.push(address.slice(address.indexOf("/api/")));
        return mapStatus === 200 ? answer(200, mapPayload("302")) : answer(mapStatus, { error: "down" });
      });
      vi.stubGlobal("fetch", fetchMock);
      return mapRequests;
    }

    // Runs after the outer reset, which replaces the whole body, so the map has to be mounted
    // here. `activeRouteId` must be null, because an open route stops a linked one from opening
    // once the index is ready.
    beforeEach(() => {
      mountMap();
      Object.assign(state, { category: "rapid-bus-kl", direction: 1, activeRouteId: null });
    });

    afterEach(() => closeRouteQuietly());

    // A `bootArea` names the feed to open the route in. Without one the current category,
    // "rapid-bus-kl", is used. Both paths keep direction 1 from the state.
    it.each([
      { area: "sg-bus", path: "/api/kestova/sg-bus/map?routeId=302&direction=1" },
      { area: null, path: "/api/kestova/rapid-bus-kl/map?routeId=302&direction=1" },
    ])(
      "opens once the index is ready, in area $area, in the direction the address asked for",
      async ({ area, path }) => {
        const mapRequests = linkedBackend(200);
        page.bootArea = area;
        await ensureRouteIndex({ thenSelect: "302" });
        expect(mapRequests[0]).toBe(path);
        expect(state.activeRouteId).toBe("302");
        expect(page.indexAttempt).toBe(0);
      },
    );

    // The failed first call leaves a retry that carries route 302. The second call loads the index
    // but has no link, so nothing opens yet. Loading does not cancel the timer: at 3 s it finds
    // the index ready and no route open, skips the load and opens 302.
    it("still opens when connectivity loaded the index before the link's next attempt", async () => {
      vi.useFakeTimers();
      const offline = vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")));
      vi.stubGlobal("fetch", offline);
      page.bootArea = null;
      await ensureRouteIndex({ thenSelect: "302" });
      const mapRequests = linkedBackend(200);
      await ensureRouteIndex();
      expect(state.activeRouteId).toBeNull();

      await vi.advanceTimersByTimeAsync(3000);
      expect(mapRequests[0]).toBe("/api/kestova/rapid-bus-kl/map?routeId=302&direction=1");
      expect(state.activeRouteId).toBe("302");
    });

    it("leaves a route the user opened meanwhile on screen", async () => {
      vi.useFakeTimers();
      vi.stubGlobal(
        "fetch",
        vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
      );
      page.bootArea = null;
      await ensureRouteIndex({ thenSelect: "302" });
      const mapRequests = linkedBackend(200);
      await ensureRouteIndex();
      // Takes the place of the user's choice. When the retry fires it finds the index ready and a
      // route open, so it returns before requesting a map.
      state.activeRouteId = "250";
      await vi.advanceTimersByTimeAsync(3000);
      expect(mapRequests).toEqual([]);
    });

    // The index loads first and resets the count to 0, then the map request fails. The same catch
    // block handles both kinds of failure, so this one is logged as index attempt 1 and shown, but
    // a ready index schedules no retry.
    it("reports a route that cannot be opened once and does not try it again", async () => {
      vi.useFakeTimers();
      const mapRequests = linkedBackend(500);
      page.bootArea = null;
      await ensureRouteIndex({ thenSelect: "302" });
      expect(document.getElementById("statusText")?.textContent).toBe("Error");
      expect(console.error).toHaveBeenCalledTimes(1);
      expect(console.warn).toHaveBeenCalledWith("route index attempt 1 failed: Request failed: 500");
      // Twice the longest retry wait, so a scheduled second try would have run by now.
      await vi.advanceTimersByTimeAsync(60000);
      expect(mapRequests).toHaveLength(1);
      expect(console.error).toHaveBeenCalledTimes(1);
      expect(page.indexReady).toBe(true);
    });
  });
});
