// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, state } from "../app/state";
import { jsonAnswer, mountMap } from "../routeview/test-fixture";
import { toggleLocate } from "./locate";

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * The accuracy of 35 m comes back below as the circle's radius.
 */
const FIX = { latitude: 3.1343, longitude: 101.6865, accuracy: 35 };
const NEARBY = {
  stops: [
    {
      key: "rapid-rail-kl:KJ15",
      stopId: "KJ15",
      name: "KL Sentral",
      lat: 3.1344,
      lon: 101.6863,
      meters: 25,
      feed: "rapid-rail-kl",
      departures: [{ route: "KJ", routeId: "KJ", feed: "rapid-rail-kl", minutes: 4, headsign: "Gombak" }],
    },
  ],
};

let map: L.Map;
/**
 * Requests the geolocation stub has received and not yet answered. Each test decides when and how
 * one ends, which lets it look at the button while the request is still running.
 */
let pending: { success: Success; failure: Failure; options?: PositionOptions }[];

/**
 * Defined as configurable so that it can be redefined before each test, and once more with
 * undefined for a device without the service.
 */
function offerGeolocation(service: Partial<Geolocation> | undefined): void {
  Object.defineProperty(navigator, "geolocation", { value: service, configurable: true });
}

/**
 * Takes the request out of the queue as it answers, so an empty queue later proves that no further
 * request was made.
 */
const answerFix = () =>
  pending.shift()?.success({ coords: FIX, timestamp: Date.now() } as unknown as GeolocationPosition);
const button = () => document.getElementById("locateButton") as HTMLElement;
const status = () => document.getElementById("statusText") as HTMLElement;
const layers = () => {
  const found: L.Layer[] = [];
  map.eachLayer((layer) => {
    found.push(layer);
  });
  return found;
};
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the Nearby fill
 * time to finish; the locate code starts that fill without waiting for it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  map = mountMap();
  // Zoom 12 lies below the locate zoom, so the flight has to raise it.
  map.setView([3.0, 101.5], 12);
  document.body.insertAdjacentHTML(
    "beforeend",
    '<button id="locateButton" aria-pressed="false"><span>◎</span></button>' +
      '<section id="nearbyBlock" hidden><div id="nearbyList"></div></section>',
  );
  pending = [];
  offerGeolocation({
    getCurrentPosition: (success: Success, failure?: Failure | null, options?: PositionOptions) => {
      pending.push({ success, failure: failure ?? (() => {}), options });
    },
  });
  vi.stubGlobal("caches", undefined);
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => jsonAnswer(NEARBY)),
  );
  page.offline = false;
  // Starts with following on, so that a fix can be seen to switch it off.
  state.followVehicles = true;
  // The spy records the arguments and still runs the real flyTo.
  vi.spyOn(map, "flyTo");
});

afterEach(() => {
  // A tap removes the dot only while one is shown; without the check it would start a new request.
  // This runs before the map is removed, because the dot and circle are layers on it.
  if (state.userMarker) toggleLocate();
  vi.unstubAllGlobals();
  page.map?.remove();
  page.map = null;
});

// The flag for a running request lives in the locate module and outlasts a single test. Each test
// that starts a request therefore also answers or refuses it; one left open would make the next
// test's first tap do nothing.
describe("toggleLocate", () => {
  it("asks once with high accuracy, spinning, then shows the dot, its circle and the Nearby list", async () => {
    toggleLocate();
    expect(pending[0].options).toEqual({ enableHighAccuracy: true, timeout: 10000 });
    expect(button().classList.contains("locating")).toBe(true);
    // The second tap comes while the first request is open, so it must be ignored and the queue
    // stays at one.
    toggleLocate();
    expect(pending).toHaveLength(1);
    answerFix();
    expect(button().classList.contains("locating")).toBe(false);
    expect(button().getAttribute("aria-pressed")).toBe("true");
    expect(state.userLocation).toEqual({ lat: 3.1343, lon: 101.6865, accuracy: 35 });
    const marker = state.userMarker as L.Marker;
    const circle = state.accuracyCircle as L.Circle;
    expect(layers()).toEqual(expect.arrayContaining([marker, circle]));
    expect(marker.options.zIndexOffset).toBe(1200);
    expect(circle.getRadius()).toBe(35);
    expect(circle.options).toMatchObject({
      color: "#3b82f6",
      weight: 1,
      fillColor: "#3b82f6",
      fillOpacity: 0.12,
    });
    expect(state.followVehicles).toBe(false);
    // The first argument, the target, is left out of the comparison. The zoom is the larger of the
    // current 12 and 15.
    expect(vi.mocked(map.flyTo).mock.calls[0].slice(1)).toEqual([15, { duration: 0.7 }]);
    await settle();
    expect(document.getElementById("nearbyBlock")?.hidden).toBe(false);
    expect(document.querySelector(".nearby-entry")?.getAttribute("data-stop-key")).toBe("rapid-rail-kl:KJ15");
  });

  it("takes the position away on the next tap and leaves the Nearby list on screen", async () => {
    toggleLocate();
    answerFix();
    await settle();
    // Kept before the second tap, because that tap sets both state fields to null and the layers
    // could no longer be looked up.
    const [marker, circle] = [state.userMarker, state.accuracyCircle];
    toggleLocate();
    expect(layers()).not.toContain(marker);
    expect(layers()).not.toContain(circle);
    expect([state.userMarker, state.accuracyCircle, state.userLocation]).toEqual([null, null, null]);
    expect(button().getAttribute("aria-pressed")).toBe("false");
    expect(document.getElementById("nearbyBlock")?.hidden).toBe(false);
    expect(pending).toHaveLength(0);
  });

  it('reports a refused fix as "Location denied" and shows nothing', () => {
    toggleLocate();
    pending.shift()?.failure({ code: 1, message: "denied" } as GeolocationPositionError);
    expect([status().textContent, status().dataset.tone]).toEqual(["Location denied", "error"]);
    expect(button().classList.contains("locating")).toBe(false);
    expect(button().getAttribute("aria-pressed")).toBe("false");
    expect(state.userMarker).toBeNull();
    // The Nearby request starts only from a successful fix, so a refusal must cause no fetch at
    // all.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reports a device without geolocation as "No geolocation"', () => {
    offerGeolocation(undefined);
    toggleLocate();
    expect([status().textContent, status().dataset.tone]).toEqual(["No geolocation", "error"]);
    // The missing service is noticed before the loading look is set, so the button has nothing to
    // undo.
    expect(button().classList.contains("locating")).toBe(false);
  });
});
