// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadedFeatures } from "../app/on-demand";
import { page, state } from "../app/state";
import { jsonAnswer, mountMap } from "../routeview/test-fixture";
import { reloadStopsAfterClose } from "./stops-gate";
import {
  allStops,
  boundsKey,
  clearStopsLayer,
  loadStopsInView,
  STOPS_MIN_ZOOM,
  ZOOM_HINT,
} from "./stops-layer";

/**
 * Neither stop names its feed, so readStopRecord takes it from the key, as "ktmb" from
 * "ktmb:19000". One bus and one rail stop cover both branches of addStopDot.
 */
const STOPS = {
  stops: [
    {
      key: "rapid-bus-kl:1000052",
      stopId: "1000052",
      name: "KL SENTRAL",
      lat: 3.1337,
      lon: 101.6864,
      mode: "bus",
    },
    { key: "ktmb:19000", stopId: "19000", name: "KL Sentral", lat: 3.1341, lon: 101.6862, mode: "rail" },
  ],
};

/** A fetch that answers in-bounds requests with `answer`, or holds them until released. */
function stubFetch(answer: () => Promise<Response>) {
  const fetchMock = vi.fn((_input: unknown) => answer());
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

/** happy-dom has no 2D canvas; the bus-stop dots only need one that accepts every call. */
function stubCanvasContext(): void {
  const stored: Record<PropertyKey, unknown> = {};
  const context = new Proxy(stored, {
    // A property the drawing code has set, such as a fill colour, reads back as set; anything else
    // reads as a function that does nothing.
    get: (target, prop) => (prop in target ? target[prop] : () => {}),
  });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
}

const markerCount = () => allStops.layer?.getLayers().length ?? 0;
const liveText = () => document.getElementById("liveText")?.textContent;

let map: L.Map;

// Stays for the whole file: a removed map's canvas still redraws on a later frame.
beforeAll(stubCanvasContext);

beforeEach(() => {
  map = mountMap();
  // This is the lowest zoom that still passes stopsShouldShow. Without animation the bounds are
  // already final when a test reads them.
  map.setView([3.139, 101.6869], STOPS_MIN_ZOOM, { animate: false });
  vi.stubGlobal("caches", undefined);
  // drawStops makes a group only when this is null, so a kept one would still belong to the
  // previous test's map and the new map would stay empty.
  allStops.layer = null;
  // With the layer gone this only empties loadedKey; otherwise the same starting view would count
  // as already requested and the load would be skipped.
  clearStopsLayer();
  state.activeRouteId = null;
  page.offline = false;
  document.body.classList.remove("has-journey");
});

afterEach(async () => {
  // Let the canvas finish its pending redraw before the next test replaces the map under it.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  vi.unstubAllGlobals();
});

describe("loadStopsInView", () => {
  it("draws the box's stops at zoom 12, with stations as marked elements", async () => {
    const fetchMock = stubFetch(async () => jsonAnswer(STOPS));
    await loadStopsInView();
    const url = new URL(String(fetchMock.mock.calls[0][0]), "http://localhost");
    expect(url.pathname).toBe("/api/stops/in-bounds");
    const bounds = map.getBounds();
    expect(url.searchParams.get("minLat")).toBe(bounds.getSouth().toFixed(4));
    expect(url.searchParams.get("maxLon")).toBe(bounds.getEast().toFixed(4));
    expect(markerCount()).toBe(2);
    const station = document.querySelector('[data-stop-key="ktmb:19000"]');
    expect(station?.classList.contains("stop-station")).toBe(true);
    // The bus stop is drawn on the canvas and has no element of its own, so two markers give only
    // one keyed element.
    expect(document.querySelectorAll("[data-stop-key]")).toHaveLength(1);
  });

  it("asks once for views with the same rounded box, again after a move past it", async () => {
    const fetchMock = stubFetch(async () => jsonAnswer(STOPS));
    await loadStopsInView();
    // At zoom 12 a pixel is about 0.00034 degrees of longitude, so 2 pixels move an edge by about
    // 0.0007 and the 2-decimal key can stay the same. The 400 pixels below shift it by about 0.14,
    // which changes it.
    map.panBy([-2, -1], { animate: false });
    expect(boundsKey(map.getBounds())).toBe(allStops.loadedKey);
    await loadStopsInView();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    map.panBy([400, 0], { animate: false });
    await loadStopsInView();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("below zoom 12 asks nothing, empties the layer and hints to zoom in, unless a route is open or offline", async () => {
    const fetchMock = stubFetch(async () => jsonAnswer(STOPS));
    await loadStopsInView();
    map.setZoom(STOPS_MIN_ZOOM - 1, { animate: false });
    await loadStopsInView();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(markerCount()).toBe(0);
    expect(allStops.loadedKey).toBe("");
    expect(liveText()).toBe(ZOOM_HINT);

    // Each setup alone must silence the hint, so both conditions are reset first. The live text
    // starts as something other than the hint, so a wrong write would show.
    for (const setup of [() => (state.activeRouteId = "250"), () => (page.offline = true)]) {
      state.activeRouteId = null;
      page.offline = false;
      document.getElementById("liveText")!.textContent = "Live · 3 buses";
      setup();
      await loadStopsInView();
      expect(liveText()).toBe("Live · 3 buses");
    }
  });

  it("back at street zoom the hint gives way to the no-route text; other texts stay", async () => {
    stubFetch(async () => jsonAnswer(STOPS));
    map.setZoom(STOPS_MIN_ZOOM - 1, { animate: false });
    await loadStopsInView();
    expect(liveText()).toBe(ZOOM_HINT);
    map.setZoom(STOPS_MIN_ZOOM, { animate: false });
    await loadStopsInView();
    expect(liveText()).toBe("Pick a route");
    expect(markerCount()).toBe(2);

    document.getElementById("liveText")!.textContent = "Offline · saved 08:39 MYT";
    map.panBy([400, 0], { animate: false });
    await loadStopsInView();
    expect(liveText()).toBe("Offline · saved 08:39 MYT");
  });

  it("drops an answer that lands after a route was opened", async () => {
    let release: (r: Response) => void = () => {};
    stubFetch(() => new Promise<Response>((resolve) => (release = resolve)));
    const loading = loadStopsInView();
    // The gate had passed before the request went out. loadStopsInView checks it again after the
    // answer, and that second check keeps drawStops from running.
    state.activeRouteId = "250";
    release(jsonAnswer(STOPS));
    await loading;
    expect(markerCount()).toBe(0);
  });

  it("empties the layer for an answer without stops, and keeps the markers when a request fails", async () => {
    const answers = [jsonAnswer(STOPS), jsonAnswer({}), jsonAnswer(STOPS)];
    stubFetch(async () => answers.shift() as Response);
    await loadStopsInView();
    expect(markerCount()).toBe(2);
    map.panBy([400, 0], { animate: false });
    await loadStopsInView();
    expect(markerCount()).toBe(0);

    // Only the last requested box is remembered, so going back asks again and takes the third
    // answer.
    map.panBy([-400, 0], { animate: false });
    await loadStopsInView();
    expect(markerCount()).toBe(2);
    stubFetch(async () => {
      throw new TypeError("offline");
    });
    map.panBy([400, 400], { animate: false });
    await loadStopsInView();
    expect(markerCount()).toBe(2);
    // The key is stored before the request and stays after a failure, so this box is not asked for
    // again until the view changes to another.
    expect(allStops.loadedKey).toBe(boundsKey(map.getBounds()));
  });
});

describe("a closed route", () => {
  it("brings the network's stops back without a move, before and after the layer's code has loaded", async () => {
    stubFetch(async () => jsonAnswer(STOPS));
    // A route opened from a link before the first check: the layer's code never came.
    expect(loadedFeatures.stopsLayer).toBeNull();
    // With no layer loaded, the timer goes through evaluateGate, which brings in the code, wires
    // it and starts a load.
    reloadStopsAfterClose();
    await vi.waitFor(() => expect(markerCount()).toBe(2));
    expect(loadedFeatures.stopsLayer).not.toBeNull();
    // Emptying the layer shows that the next two markers come from a new draw; the cleared key
    // lets the unchanged view be requested again.
    clearStopsLayer();
    reloadStopsAfterClose();
    await vi.waitFor(() => expect(markerCount()).toBe(2));
  });
});
