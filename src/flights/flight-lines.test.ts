/*
 * Checks the pure text and arithmetic functions behind a plane's popup and the find-flight row,
 * with no map or network. A complete sample plane is overridden field by field, and a destination
 * is placed a chosen number of kilometres along the equator, so the expected times can be worked
 * out by hand.
 */
import { describe, expect, it } from "vitest";
import type { Aircraft } from "../../api/flights";
import {
  airlineLine,
  arrivalMinutes,
  flightDetailLine,
  flightTitle,
  formatFlightDuration,
  foundRouteText,
} from "./flight-lines";

const plane = (fields: Partial<Aircraft>): Aircraft => ({
  hex: "76C100",
  callsign: "SIA106",
  lat: 0,
  lon: 100,
  track: 0,
  gs: 420,
  alt: 36000,
  type: "A359",
  ...fields,
});

/** A destination `km` east of (0, 100) along the equator. */
const destinationAt = (km: number) => ({
  iata: "KUL",
  city: "KUALA LUMPUR",
  lat: 0,
  lon: 100 + km / 111.19508,
});

describe("the arrival estimate", () => {
  it("420 knots over 1,000 km is 77 minutes, shown as 1h 17m", () => {
    // 420 knots is 777.84 km/h, and 1000 / 777.84 × 60 gives 77.1, rounded to 77.
    const minutes = arrivalMinutes(plane({ gs: 420 }), destinationAt(1000));
    expect(minutes).toBe(77);
    expect(formatFlightDuration(minutes as number)).toBe("1h 17m");
  });

  it.each([
    [60, "1h 0m"],
    [59, "59 min"],
    [0, "0 min"],
    [125, "2h 5m"],
  ])("%s minutes read %s", (minutes, text) => {
    expect(formatFlightDuration(minutes)).toBe(text);
  });

  it("is left out at 60 knots or less", () => {
    // The limit is exclusive: exactly 60 knots gives null, and 61 is the first whole speed with an
    // estimate.
    expect(arrivalMinutes(plane({ gs: 60 }), destinationAt(100))).toBeNull();
    expect(arrivalMinutes(plane({ gs: 61 }), destinationAt(100))).not.toBeNull();
  });
});

describe("popup texts", () => {
  it("names an unknown flight and leaves out missing pieces of the detail line", () => {
    expect(flightTitle(plane({ callsign: "" }))).toBe("Unknown flight");
    // The locale is fixed so the thousands separator does not depend on the machine; 420 × 1.852
    // rounds to 778.
    expect(flightDetailLine(plane({ alt: 36000, gs: 420 }), "en-MY")).toBe("A359 · 36,000 ft · 778 km/h");
    // Zero altitude and speed count as missing, just like an empty type.
    expect(flightDetailLine(plane({ type: "", alt: 0, gs: 0 }))).toBe("");
  });

  it("falls back to the call sign without a flight number and drops a missing airline", () => {
    const from = { iata: "SIN", city: "SINGAPORE", lat: 1.36, lon: 103.99 };
    const to = { iata: "KUL", city: "kuala lumpur", lat: 2.75, lon: 101.71 };
    expect(airlineLine({ flight: "", airline: "", from, to }, "SIA106")).toBe("SIA106");
    expect(foundRouteText({ flight: "SQ106", airline: "Singapore Airlines", from, to }, "SQ106")).toBe(
      "SQ106 · Singapore Airlines — SIN Singapore → KUL Kuala Lumpur",
    );
  });
});
