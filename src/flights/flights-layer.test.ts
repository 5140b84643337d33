// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonAnswer, mountMap } from "../routeview/test-fixture";
import { lookUpFlight } from "./find-flight";
import { flightState, flightsRefresh } from "./flight-state";
import { flightsPausable, refreshFlights, setFlights } from "./flights-layer";

const plane = (hex: string, gs: number) => ({
  hex,
  callsign: `MAS${gs}`,
  lat: 3,
  lon: 101.6,
  track: 90,
  gs,
  alt: 30000,
});

/**
 * The base address lets a relative request path parse as a URL. Calling this again within a test
 * replaces the earlier answer.
 */
function stubFetch(answer: (url: URL) => Promise<Response>) {
  const fetchMock = vi.fn((input: unknown) => answer(new URL(String(input), "http://localhost")));
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

// The layer's state lives at module level and outlasts a test, so it is reset here. A running flag
// left true would make each later refresh return without asking.
beforeEach(() => {
  const map = mountMap();
  map.setView([3.1, 101.7], 12, { animate: false });
  vi.stubGlobal("caches", undefined);
  flightState.markers.clear();
  flightState.on = false;
  flightsRefresh.running = false;
});

// Switching off clears the interval while fetch is still stubbed, so no timer carries over into
// the next test.
afterEach(() => {
  setFlights(false);
  vi.unstubAllGlobals();
});

describe("the flights layer", () => {
  it("keeps a marker per hex across refreshes and drops a plane that is no longer answered", async () => {
    let round = [plane("A", 400), plane("B", 300)];
    // The closure reads the variable at each request, so reassigning it below changes what the
    // next refresh receives.
    stubFetch(async () => jsonAnswer({ aircraft: round }));
    setFlights(true);
    await vi.waitFor(() => expect(flightState.markers.size).toBe(2));
    const markerA = flightState.markers.get("A");
    round = [{ ...plane("A", 410), lat: 3.2 }];
    // Not skipped as a second refresh: the markers are added and the running flag is cleared in
    // one synchronous stretch, so seeing two markers means the first round has ended.
    await refreshFlights();
    expect([...flightState.markers.keys()]).toEqual(["A"]);
    // Identity, not equality: the marker is moved in place rather than rebuilt.
    expect(flightState.markers.get("A")).toBe(markerA);
    expect(markerA?.getLatLng().lat).toBe(3.2);
    expect(markerA?.plane.gs).toBe(410);
  });

  it("runs one refresh at a time and draws nothing when switched off meanwhile", async () => {
    let release: () => void = () => {};
    const fetchMock = stubFetch(
      () => new Promise((resolve) => (release = () => resolve(jsonAnswer({ aircraft: [plane("A", 400)] })))),
    );
    setFlights(true);
    // Returns at once, because switching on has already set the running flag; the unanswered
    // request does not hold it up.
    await refreshFlights();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    setFlights(false);
    // The answer arrives after the switch-off, so the refresh stops at its second check of the on
    // flag.
    release();
    // The flag falls even on that early return, so it marks the end of the round; counting markers
    // sooner would prove nothing.
    await vi.waitFor(() => expect(flightsRefresh.running).toBe(false));
    expect(flightState.markers.size).toBe(0);
    expect(flightState.timer).toBeNull();
  });

  it("asks for the view at its centre rounded to 3 decimals and keeps the markers when a query fails", async () => {
    const fetchMock = stubFetch(async () => jsonAnswer({ aircraft: [plane("A", 400)] }));
    setFlights(true);
    await vi.waitFor(() => expect(flightState.markers.size).toBe(1));
    const url = new URL(String(fetchMock.mock.calls[0][0]), "http://localhost");
    expect([
      url.pathname,
      url.searchParams.get("lat"),
      url.searchParams.get("lon"),
      url.searchParams.get("r"),
    ]).toEqual(["/api/flights", "3.1", "101.7", "40"]);
    // With every query failed, the refresh returns before it touches the markers. A successful but
    // empty list would have removed the plane.
    stubFetch(async () => new Response("down", { status: 502 }));
    await refreshFlights();
    expect([...flightState.markers.keys()]).toEqual(["A"]);
  });
});

describe("the flights layer in the background", () => {
  it("stops its timer while hidden, keeping its planes, and on return makes one round and restarts it", async () => {
    const fetchMock = stubFetch(async () => jsonAnswer({ aircraft: [plane("A", 400)] }));
    setFlights(true);
    await vi.waitFor(() => expect(flightState.markers.size).toBe(1));
    // Pausing clears only the timer; the layer still counts as on, which is what lets resume start
    // it again.
    flightsPausable.pause();
    expect(flightState.timer).toBeNull();
    expect(flightState.markers.size).toBe(1);
    const asked = fetchMock.mock.calls.length;
    flightsPausable.resume();
    // Resume sets the running flag before it returns, so this wait cannot pass until the new round
    // is over.
    await vi.waitFor(() => expect(flightsRefresh.running).toBe(false));
    expect(fetchMock.mock.calls.length).toBe(asked + 1);
    expect(flightState.timer).not.toBeNull();
  });

  it("makes no round on return while the layer is off", () => {
    const fetchMock = stubFetch(async () => jsonAnswer({ aircraft: [] }));
    flightsPausable.pause();
    flightsPausable.resume();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(flightState.timer).toBeNull();
  });
});

describe("looking up a flight from the find-flight row", () => {
  const route = {
    flight: "SQ106",
    airline: "Singapore Airlines",
    from: { iata: "SIN", city: "Singapore", lat: 1.36, lon: 103.99 },
    to: { iata: "KUL", city: "Kuala Lumpur", lat: 2.75, lon: 101.71 },
  };
  const text = "SQ106 · Singapore Airlines — SIN Singapore → KUL Kuala Lumpur";

  // A route counts only with both airports: in the fourth case the missing destination discards
  // it, and with no aircraft either the line reads as not found. The last column tells whether
  // there is a plane to fly to.
  it.each([
    [{ route, aircraft: plane("A", 400) }, text, true],
    [{ route: null, aircraft: plane("A", 400) }, "Airborne — route unpublished", true],
    [{ route, aircraft: null }, `${text} — not currently airborne`, false],
    [{ route: { ...route, to: null }, aircraft: null }, "No flight found under that number", false],
    [{ route: null, aircraft: null }, "No flight found under that number", false],
  ])("%j reads %s", async (answer, line, flying) => {
    stubFetch(async () => jsonAnswer(answer));
    const outcome = await lookUpFlight("SQ106");
    expect(outcome.line).toBe(line);
    expect(outcome.aircraft !== null).toBe(flying);
  });

  it("reports a failed lookup", async () => {
    stubFetch(async () => new Response("", { status: 500 }));
    expect((await lookUpFlight("SQ106")).line).toBe("Flight lookup failed — try again");
  });
});
