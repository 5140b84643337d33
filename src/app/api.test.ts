// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_CACHE, apiUrl, CACHE_STAMP_HEADER, getJson, readApiCache } from "./api";
import { markOffline, offlineLiveText } from "./offline";
import { page, state } from "./state";

/** A response cache held in memory, keyed by the exact address. */
function installMemoryCaches(): Map<string, Response> {
  const entries = new Map<string, Response>();
  // Only `put` and `match` exist here because they are the only calls api.ts makes on an opened
  // cache.
  const cache = {
    put: async (address: string, response: Response) => void entries.set(address, response),
    // A response body can be read only once, so each match hands out a clone and the stored entry
    // stays readable.
    match: async (address: string) => entries.get(address)?.clone(),
  };
  // Any other cache name opens as null, so using it throws; both cache functions catch that, and a
  // wrong name shows up as a missing entry.
  vi.stubGlobal("caches", { open: async (name: string) => (name === API_CACHE ? cache : null) });
  return entries;
}

function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

/**
 * getJson starts the cache write without awaiting it. A zero timeout lets the pending promise
 * steps finish before a test reads the cache or replaces `fetch`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML =
    '<span id="statusText" data-tone="idle">Ready</span><span id="liveDot"></span><span id="liveText">Pick a route</span>';
  // `page` and `state` are shared by all tests. markOffline redraws only on a change of value, so
  // a leftover `true` would leave the fresh markup at "Ready" on the next failure.
  page.offline = false;
  page.lastCacheStamp = null;
  page.indexReady = true;
  state.currentRoute = null;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // This global is assigned directly rather than stubbed, so unstubAllGlobals would not reset it.
  window.KESTOVA_API_BASE = undefined;
});

describe("apiUrl", () => {
  it("puts the backend origin before paths and leaves full addresses alone", () => {
    // The trailing slash must be dropped, or joining it to "/api/alerts" would give a double
    // slash.
    window.KESTOVA_API_BASE = "https://backend.example/";
    expect(apiUrl("/api/alerts")).toBe("https://backend.example/api/alerts");
    expect(apiUrl("https://other.example/x")).toBe("https://other.example/x");
    window.KESTOVA_API_BASE = "";
    expect(apiUrl("/api/alerts")).toBe("/api/alerts");
  });
});

describe("getJson", () => {
  it("bypasses the HTTP cache and stores a good answer with its stamp", async () => {
    const entries = installMemoryCaches();
    // Faking only `Date` fixes the stamp while leaving setTimeout real; flush would never resolve
    // on a faked timer.
    vi.useFakeTimers({ now: Date.parse("2026-12-23T06:05:00.000Z"), toFake: ["Date"] });
    const fetchMock = vi.fn(async () => answer(200, { routes: [1, 2] }));
    vi.stubGlobal("fetch", fetchMock);

    expect(await getJson("/api/kestova/ktmb/routes")).toEqual({ routes: [1, 2] });
    await flush();

    expect(fetchMock).toHaveBeenCalledWith("/api/kestova/ktmb/routes", { cache: "no-store" });
    const stored = entries.get("/api/kestova/ktmb/routes");
    expect(stored?.status).toBe(200);
    expect(stored?.headers.get(CACHE_STAMP_HEADER)).toBe("2026-12-23T06:05:00.000Z");
    expect(stored?.headers.get("content-type")).toBe("application/json");
    expect(page.offline).toBe(false);
  });

  it("serves the stored answer on a 500, enters the offline state and names the stored time", async () => {
    installMemoryCaches();
    // 06:05 UTC is 14:05 in Malaysia (UTC+8), the time the status bar has to show below.
    vi.useFakeTimers({ now: Date.parse("2026-12-23T06:05:00.000Z"), toFake: ["Date"] });
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => answer(200, { vehicles: ["RAPID423"] })),
    );
    await getJson("/api/kestova/rapid-bus-kl/map?routeId=250&direction=0");
    await flush();

    // The same address now answers 500, so fetchFresh throws and getJson turns to the entry stored
    // above.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => answer(500, { error: "boom" })),
    );
    expect(await getJson("/api/kestova/rapid-bus-kl/map?routeId=250&direction=0")).toEqual({
      vehicles: ["RAPID423"],
    });
    expect(page.offline).toBe(true);
    expect(page.lastCacheStamp).toBe("2026-12-23T06:05:00.000Z");
    expect(document.getElementById("statusText")?.textContent).toBe("Offline");
    // The time can appear only because getJson sets `lastCacheStamp` before it calls markOffline,
    // which writes this text.
    expect(document.getElementById("liveText")?.textContent).toBe("Offline · saved 14:05 MYT");
  });

  it("fails a 404 without a stored entry and still enters the offline state", async () => {
    installMemoryCaches();
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => answer(404, { error: "unknown" })),
    );
    // With nothing stored, getJson goes offline first and then rethrows the request's own error. A
    // 404 takes the same path as a dropped connection.
    await expect(getJson("/api/kestova/nope/routes")).rejects.toThrow("Request failed: 404");
    expect(page.offline).toBe(true);
  });

  it("keeps addresses that differ only in their query string apart", async () => {
    installMemoryCaches();
    // Each answer echoes its address, so an entry served for the wrong query would be visible in
    // the value.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (address: string) => answer(200, { address })),
    );
    await getJson("/api/stops/search?q=kl");
    await getJson("/api/stops/search?q=kj");
    await flush();
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
    );
    expect(await getJson("/api/stops/search?q=kl")).toEqual({ address: "/api/stops/search?q=kl" });
    expect(await getJson("/api/stops/search?q=kj")).toEqual({ address: "/api/stops/search?q=kj" });
    // "q=k" is a prefix of both stored addresses but was never requested, so an exact lookup
    // misses and the network error comes through.
    await expect(getJson("/api/stops/search?q=k")).rejects.toThrow("Failed to fetch");
  });

  it("treats a body that is not JSON as a failure", async () => {
    installMemoryCaches();
    // Status 200 passes the `ok` check, but parsing fails inside fetchFresh, so getJson goes to
    // its failure path and the body is never stored.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("<html>", { status: 200 })),
    );
    await expect(getJson("/api/alerts")).rejects.toThrow();
    expect(page.offline).toBe(true);
  });

  it("works with no response cache on the platform", async () => {
    // With `caches` undefined, the write returns early and the read gives null, so the network
    // answer is still delivered.
    vi.stubGlobal("caches", undefined);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => answer(200, { ok: true })),
    );
    expect(await getJson("/api/stats")).toEqual({ ok: true });
    expect(await readApiCache("/api/stats")).toBeNull();
  });

  it("leaves the offline state on the first success after a failure", async () => {
    installMemoryCaches();
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => answer(503, {})),
    );
    await expect(getJson("/api/alerts")).rejects.toThrow("Request failed: 503");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => answer(200, { alerts: [] })),
    );
    // Replacing `fetch` alone changes nothing on the page; the texts return only once a request
    // succeeds. No time is shown because no stored answer was found.
    expect(document.getElementById("liveText")?.textContent).toBe("Offline");
    await getJson("/api/alerts");
    expect(page.offline).toBe(false);
    expect(document.getElementById("statusText")?.textContent).toBe("Ready");
    expect(document.getElementById("liveText")?.textContent).toBe("Pick a route");
  });
});

describe("markOffline", () => {
  it("updates the displays only on a change of value", () => {
    markOffline(true);
    expect(document.getElementById("statusText")?.textContent).toBe("Offline");
    // A marker text: if the second call redrew the line, "Offline" would overwrite it.
    document.getElementById("statusText")!.textContent = "Something else";
    markOffline(true);
    expect(document.getElementById("statusText")?.textContent).toBe("Something else");
  });

  // "Live" needs both an open route and live data. A route alone reads "Timetable", and `live`
  // without a route still reads "Ready".
  it.each([
    [{ route: true, live: true }, "Live", "live"],
    [{ route: true, live: false }, "Timetable", "idle"],
    [{ route: false, live: true }, "Ready", "idle"],
  ])("on return with %o the status reads %s", (setup, text, tone) => {
    // Set directly so that markOffline(false) is a real change; from `false` it would leave the
    // line untouched.
    page.offline = true;
    state.currentRoute = setup.route
      ? { routeId: "250", shortName: "250", longName: "", color: "", textColor: "", type: 3 }
      : null;
    state.live = setup.live;
    markOffline(false);
    const line = document.getElementById("statusText");
    expect(line?.textContent).toBe(text);
    expect(line?.dataset.tone).toBe(tone);
  });

  // The three cases are no stamp, a stamp that is not a date, and a valid one, shown eight hours
  // ahead of UTC.
  it.each([
    [null, "Offline"],
    ["yesterday-ish", "Offline · showing saved data"],
    ["2026-12-23T06:05:00.000Z", "Offline · saved 14:05 MYT"],
  ])("with stamp %s the status bar reads %s", (stamp, text) => {
    page.lastCacheStamp = stamp;
    expect(offlineLiveText()).toBe(text);
  });
});
