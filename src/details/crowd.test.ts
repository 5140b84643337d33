// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../app/state";
import { annotateCrowd, stationCode } from "./crowd";
import { renderRouteDetails } from "./panel";
import { loadRoute, PANEL_HTML, stopFeature } from "./test-fixture";

/**
 * Builds a new Response on each call, because a body can be read only once and several tests ask
 * twice.
 */
const answer = (body: unknown) =>
  new Response(JSON.stringify(body), { status: 200, headers: { "content-type": "application/json" } });

/**
 * One station per level. NS4 is on the route but not in this answer, so its row has no level to
 * draw.
 */
const STATIONS = {
  stations: [
    { code: "NS1", level: "h" },
    { code: "NS2", level: "m" },
    { code: "NS3", level: "l" },
  ],
};

/**
 * Keyed by stop id, so two tags in one row would show as one; a separate count of the tag elements
 * covers that. The after field is the class of the element before the tag, which shows where it
 * was inserted.
 */
function tags(): Record<string, { text: string; title: string; after: string }> {
  const found: Record<string, { text: string; title: string; after: string }> = {};
  for (const tag of document.querySelectorAll<HTMLElement>("#routeDetails .crowd-tag")) {
    const row = tag.closest<HTMLElement>("[data-stop-id]");
    const after = tag.previousElementSibling?.className ?? "";
    found[row?.dataset.stopId ?? "?"] = { text: tag.textContent ?? "", title: tag.title, after };
  }
  return found;
}

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  document.body.innerHTML = PANEL_HTML;
  // Without Cache Storage no answer can be kept there from one test to the next.
  vi.stubGlobal("caches", undefined);
  fetchMock = vi.fn(async () => answer(STATIONS));
  vi.stubGlobal("fetch", fetchMock);
  // annotateCrowd needs both this category and an open route id, or it returns before asking.
  // SG:NS2:B has the second colon that stationCode must cut at.
  loadRoute({
    category: "sg-rail",
    activeRouteId: "NSL",
    currentRoute: {
      routeId: "NSL",
      shortName: "NS",
      longName: "North South Line",
      color: "",
      textColor: "",
      type: 3,
    },
    currentStops: ["SG:NS1", "SG:NS2:B", "SG:NS3", "SG:NS4"].map((id) => stopFeature(id)),
  });
});

afterEach(() => {
  page.offline = false;
  vi.unstubAllGlobals();
});

describe("annotateCrowd", () => {
  it("reads the station code between the first and a second colon", () => {
    expect([stationCode("SG:NS1"), stationCode("SG:NS2:B"), stationCode("NS1")]).toEqual([
      "NS1",
      "NS2",
      null,
    ]);
  });

  it("tags busy and crowded platforms after the name, never quiet ones, on every render", async () => {
    const expected = {
      "SG:NS1": { text: "CROWDED", title: "Platform crowd: crowded", after: "rd-name" },
      "SG:NS2:B": { text: "BUSY", title: "Platform crowd: busy", after: "rd-name" },
    };
    renderRouteDetails();
    expect(tags()).toEqual({});
    await annotateCrowd();
    expect(tags()).toEqual(expected);
    expect(String(fetchMock.mock.calls[0][0])).toContain("/api/kestova/sg-rail/crowd?line=NSL");
    // A render redraws the kept levels at once, without asking again.
    renderRouteDetails();
    expect(tags()).toEqual(expected);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // tagRow removes a row's old tag before adding one, so a second answer leaves two tags, not
    // four.
    await annotateCrowd();
    expect(document.querySelectorAll(".crowd-tag")).toHaveLength(2);
  });

  // In the first case NS1 is quiet and NS2 is missing; in the second the absent list counts as
  // empty. Both replace the kept levels, so the old tags go.
  it.each([
    ["calms down", { stations: [{ code: "NS1", level: "l" }] }],
    ["is no longer listed", {}],
  ])("drops the tags once every platform %s", async (_, body) => {
    renderRouteDetails();
    await annotateCrowd();
    expect(Object.keys(tags())).toHaveLength(2);
    fetchMock.mockImplementation(async () => answer(body));
    await annotateCrowd();
    expect(tags()).toEqual({});
  });

  // A string for stations makes readCrowdLevels return null, and neither reply gets as far as
  // replacing state.crowdLevels.
  it.each([
    ["a failed request", async () => new Response("down", { status: 503 })],
    ["an answer that is not a list", async () => answer({ stations: "busy" })],
  ])("ignores %s and leaves the rows as they are", async (_, reply) => {
    renderRouteDetails();
    await annotateCrowd();
    expect(Object.keys(tags())).toHaveLength(2);
    fetchMock.mockImplementation(reply);
    await expect(annotateCrowd()).resolves.toBeUndefined();
    expect(Object.keys(tags())).toEqual(["SG:NS1", "SG:NS2:B"]);
    expect(document.getElementById("statusText")?.dataset.tone).not.toBe("error");
  });

  it("asks nothing for a route of another feed, and draws no levels kept for another line", async () => {
    // The category alone stops both paths: annotateCrowd returns before its request, and
    // drawCrowdTags takes no levels although some are kept.
    loadRoute({
      category: "rapid-rail-kl",
      crowdLevels: { routeId: "NSL", levels: new Map([["NS1", "h"]]) },
    });
    renderRouteDetails();
    await annotateCrowd();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(tags()).toEqual({});
  });
});
