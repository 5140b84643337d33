/*
 * Checks the sheet's rules as plain functions, with no page needed. Fractions and pixel tops count
 * down from the window's top edge, so a smaller number means a taller sheet.
 */
import { describe, expect, it } from "vitest";
import { dragTop, nearestSnap, type SheetState, settleSheet, sheetStateForKey } from "./sheet-rules";

describe("nearestSnap", () => {
  // 0.3 is 0.18 from half and 0.2 from full, so half wins narrowly; 0.65 is 0.11 from min and 0.17
  // from half.
  it.each([
    [0.3, "half"],
    [0.2, "full"],
    [0.6, "half"],
    [0.65, "min"],
    [0.0, "full"],
    [1, "min"],
  ] as const)("%f → %s", (fraction, expected) => {
    expect(nearestSnap(fraction)).toBe(expected);
  });
});

describe("releasing the sheet", () => {
  const height = 1000;
  it("treats a movement under 8 px as a tap that cycles min → half → full → min", () => {
    // The top of 300 plays no part here, as a tap ignores position.
    expect((["min", "half", "full"] as SheetState[]).map((s) => settleSheet(s, 7, 300, height))).toEqual([
      "half",
      "full",
      "min",
    ]);
  });

  it("snaps a drag of 8 px or more to the nearest height", () => {
    expect(settleSheet("half", 8, 300, height)).toBe("half");
    expect(settleSheet("half", 280, 200, height)).toBe("full");
    expect(settleSheet("full", 600, 700, height)).toBe("min");
  });

  it("holds the top edge between 0.1 and 0.76 of the window while dragging", () => {
    // 480 − 600 gives −120, held at 100; the next line's 1080 is held at 760.
    expect(dragTop(480, -600, height)).toBe(100);
    expect(dragTop(480, 600, height)).toBe(760);
    expect(dragTop(480, -30, height)).toBe(450);
  });
});

describe("arrow keys on the handle", () => {
  // Steps stop at either end instead of wrapping as a tap does.
  it.each([
    ["ArrowUp", "min", "half"],
    ["ArrowUp", "half", "full"],
    ["ArrowUp", "full", "full"],
    ["ArrowDown", "full", "half"],
    ["ArrowDown", "half", "min"],
    ["ArrowDown", "min", "min"],
    ["Enter", "half", null],
  ] as const)("%s from %s → %s", (key, from, to) => {
    expect(sheetStateForKey(key, from)).toBe(to);
  });
});
