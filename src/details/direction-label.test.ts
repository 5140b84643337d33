/*
 * Checks how directionLabel falls from one source to the next: a nonblank headsign first, then
 * both endpoints together, then the pattern's id, then the direction in shared state.
 */
import { describe, expect, it } from "vitest";
import type { PatternRecord } from "../../api/map";
import { state } from "../app/state";
import { directionLabel } from "./direction-label";

describe("directionLabel", () => {
  // FIRST_TO needs whitespace on both sides and replaces one match, so the To inside Toa and the
  // second to both stay.
  it.each<[string, Partial<PatternRecord>, string]>([
    ["a rail headsign", { headsign: "From Kwasa Damansara to Kajang" }, "Kwasa Damansara → Kajang"],
    ["capitals, acronyms kept", { headsign: "FROM KL SENTRAL TO TBS" }, "KL Sentral → TBS"],
    [
      "only the first whole 'to'",
      { headsign: "Toa Payoh to Tampines to Changi" },
      "Toa Payoh → Tampines To Changi",
    ],
    ["a headsign without from/to", { headsign: "  PASAR SENI  " }, "Pasar Seni"],
    [
      "a blank headsign uses the endpoints",
      { headsign: "  ", from: "KLCC", to: "AMPANG PARK" },
      "KLCC → Ampang Park",
    ],
    ["one endpoint only: the id", { from: "KLCC", directionId: 1 }, "Direction 1"],
  ])("%s", (_, pattern, label) => {
    expect(directionLabel(pattern)).toBe(label);
  });

  it("falls back to the direction on screen when the pattern has no id", () => {
    state.direction = 2;
    expect(directionLabel({})).toBe("Direction 2");
    // state outlives the test, so the direction is put back.
    state.direction = 0;
  });
});
