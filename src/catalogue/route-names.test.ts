/*
 * Checks how one route name becomes an origin and a destination, and how those pieces fill the two
 * title lines of a row. The second table builds on the first, because routeTitleLines passes
 * either the description or the long name through splitRouteName.
 */
import { describe, expect, it } from "vitest";
import { routeTitleLines, splitRouteName } from "./route-names";

describe("splitRouteName", () => {
  it.each([
    ["Alpha ~ Beta", "Alpha", "Beta"],
    ["Alpha–Beta — Gamma", "Alpha", "Beta ~ Gamma"],
    ["Alpha - Beta", "Alpha", "Beta"],
    ["Kampung Baru-Titiwangsa", "Kampung Baru-Titiwangsa", ""],
    ["Alpha -Beta", "Alpha -Beta", ""],
    ["~ Beta", "~ Beta", ""],
    ["  Alpha ~  ", "Alpha ~", ""],
    ["", "", ""],
  ])("%j → %j / %j", (text, origin, destination) => {
    expect(splitRouteName(text)).toEqual({ origin, destination });
  });
});

describe("routeTitleLines", () => {
  // "Clockwise ~" contains a separator but yields no destination, so the description is shown
  // unsplit. With "Via the ring road" there is no separator at all, and the ends come from the
  // long name instead.
  it.each([
    [
      { routeId: "KJ", longName: "LRT Kelana Jaya Line", description: "Gombak ~ Putra Heights" },
      "LRT Kelana Jaya Line",
      "Gombak → Putra Heights",
    ],
    [
      { routeId: "KJ", longName: "", description: "Gombak ~ Putra Heights" },
      "Gombak",
      "Gombak → Putra Heights",
    ],
    [{ routeId: "X", longName: "Loop", description: "Clockwise ~" }, "Loop", "Clockwise ~"],
    [{ routeId: "250", longName: "Alpha ~ Beta", description: "Alpha ~ Beta" }, "Alpha", "→ Beta"],
    [{ routeId: "250", longName: "Alpha ~ Beta", description: "Via the ring road" }, "Alpha", "→ Beta"],
    [{ routeId: "30411", longName: "", description: "" }, "30411", ""],
  ])("%j", (entry, primary, secondary) => {
    expect(routeTitleLines(entry)).toEqual({ primary, secondary });
  });
});
