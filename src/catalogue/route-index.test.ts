// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "../app/state";
import { buildRouteIndex, normalizeRoute } from "./route-index";

/**
 * The short label "L" is what appears in the made-up title "L route T117" and in the search text
 * further down.
 */
const labels = new Map([["rapid-bus-kl", "L"]]);

describe("normalizeRoute", () => {
  // Columns are short name, long name, route id, then the expected badge and title. "T117" as a
  // long name becomes the badge, whereas "12345" and "KLIA2" stay titles and the route id is the
  // badge. A short name that repeats the long name apart from case, as in the third row, also
  // gives way to the route id.
  it.each([
    ["", "T117", "X1", "T117", "L route T117"],
    ["250", "Alpha ~ Beta", "X2", "250", "Alpha ~ Beta"],
    ["Alpha - Beta", "ALPHA - BETA", "N50", "N50", "ALPHA - BETA"],
    ["", "Alpha - Beta", "30411", "30411", "Alpha - Beta"],
    ["", "12345", "R5", "R5", "12345"],
    ["", "KLIA2", "K2", "K2", "KLIA2"],
    ["", "", "E1", "E1", ""],
  ])("short %j long %j id %j → %j / %j", (shortName, longName, routeId, badge, title) => {
    const entry = normalizeRoute({ shortName, longName, routeId }, "rapid-bus-kl", labels);
    expect([entry.shortName, entry.longName]).toEqual([badge, title]);
  });

  it("falls back to the description for the title and searches everything a passenger types", () => {
    const entry = normalizeRoute(
      { routeId: "KJ", shortName: "KJL", description: "  Gombak ~ Putra Heights " },
      "rapid-bus-kl",
      labels,
    );
    expect(entry.longName).toBe("Gombak ~ Putra Heights");
    expect(entry.description).toBe("Gombak ~ Putra Heights");
    // The runs of three and two blanks fit the description being joined in untrimmed, although
    // entry.description itself is trimmed. The same words appear twice because the description
    // also serves as the title.
    expect(entry.haystack).toBe("kjl gombak ~ putra heights   gombak ~ putra heights  kj l rapid-bus-kl");
  });
});

describe("buildRouteIndex", () => {
  // buildRouteIndex writes its result into the shared page object, so that is reset along with the
  // replaced globals and the console spy.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    Object.assign(page, { routeIndex: [], indexReady: false });
  });

  it("joins the feeds in category order, skipping a feed that fails, and finds MyBus routes by network", async () => {
    // Each address maps to a status and a body. The feed "gone" is listed among the categories but
    // answers 404, which is the failure the index has to survive.
    const answers: Record<string, [number, unknown]> = {
      "/api/kestova/categories": [
        200,
        {
          categories: ["mybas-ipoh", "gone", "sg-bus"],
          feeds: [{ id: "mybas-ipoh", label: "myBAS Ipoh", short: "Ipoh" }],
        },
      ],
      "/api/kestova/mybas-ipoh/routes": [
        200,
        { routes: [{ routeId: "A1", shortName: "A1", longName: "Medan Kidd ~ Meru" }] },
      ],
      "/api/kestova/gone/routes": [404, { error: "unknown" }],
      "/api/kestova/sg-bus/routes": [200, { routes: [{ routeId: "10" }] }],
    };
    // Without a Cache Storage global, a stored response cannot take the place of the fetch answers
    // below.
    vi.stubGlobal("caches", undefined);
    vi.stubGlobal("fetch", async (url: string) => {
      // An address that is not listed gets a 500, so an unexpected request fails instead of
      // reaching the network.
      const [status, body] = answers[url] ?? [500, {}];
      return new Response(JSON.stringify(body), { status });
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await buildRouteIndex();
    expect(page.indexReady).toBe(true);
    // The order follows the categories list, and sg-bus still comes through after the failed feed
    // before it. Its route has no short name, so the badge is the route id.
    expect(page.routeIndex.map((entry) => `${entry.category}:${entry.shortName}`)).toEqual([
      "mybas-ipoh:A1",
      "sg-bus:10",
    ]);
    // Nothing in the feed's answer says "mybus", so these closing words must be added while
    // indexing. The pattern ignores case because it spells the label with capitals while the
    // search text is lower-cased.
    expect(page.routeIndex[0].haystack).toMatch(/myBAS ipoh mybas-ipoh mybus bas\.my$/i);
    expect(page.shortLabels.get("mybas-ipoh")).toBe("Ipoh");
    expect(warn).toHaveBeenCalledWith("Skipping gone: Request failed: 404");
  });
});
