// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ensureRouteIndex, indexRetryDelayMs } from "./index-loader";
import { page, state } from "./state";

function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

beforeEach(() => {
  document.body.innerHTML =
    '<span id="statusText"></span><span id="liveDot"></span><span id="liveText"></span>' +
    '<div id="routeDetails"></div><div id="routeList"></div>';
  vi.stubGlobal("caches", undefined);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  Object.assign(page, { indexReady: false, indexAttempt: 0, routeIndex: [], offline: false });
  page.labels.clear();
  state.currentRoute = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("ensureRouteIndex", () => {
  it("waits 3, 6, 12, 24 and then 30 s between failed attempts", () => {
    expect([1, 2, 3, 4, 5, 6, 20].map(indexRetryDelayMs)).toEqual([
      3000, 6000, 12000, 24000, 30000, 30000, 30000,
    ]);
  });

  it("retries on that schedule without a network and reports only the first failure", async () => {
    vi.useFakeTimers();
    const fetchMock = vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")));
    vi.stubGlobal("fetch", fetchMock);

    await ensureRouteIndex();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(document.getElementById("routeList")?.textContent).toContain("No connection");
    expect(document.getElementById("routeDetails")?.textContent).toBe("Couldn’t load data. Failed to fetch");
    expect(document.querySelector('[data-action="retry-index"]')?.textContent).toBe("Retry now");
    document.getElementById("routeList")!.textContent = "";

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
    expect(page.routeIndex[1].haystack).toContain("mybus bas.my");
    expect(console.warn).toHaveBeenCalledWith("Skipping gone: Request failed: 404");
  });
});
