/*
 * Pins which typed queries offer the find-flight row, and the call sign each one is turned into.
 */
import { describe, expect, it } from "vitest";
import { isFlightQuery, toCallsign } from "./flight-query";

describe("flight-number queries", () => {
  it.each([
    ["sq432", "SQ432"],
    ["ak 866", "AK866"],
    ["mh1", "MH1"],
    ["sia106", "SIA106"],
    ["tr452a", "TR452A"],
  ])("%s is a flight number, searched as %s", (query, callsign) => {
    expect(isFlightQuery(query)).toBe(true);
    expect(toCallsign(query)).toBe(callsign);
  });

  // Near misses by one step each, such as two blanks, five digits or two trailing letters.
  it.each(["s432", "abcd1", "sq12345", "sq  432", "sq", "432", "sq432ab", "kl sentral"])(
    "%s is not",
    (query) => {
      expect(isFlightQuery(query)).toBe(false);
    },
  );
});
