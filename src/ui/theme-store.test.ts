// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { readTheme } from "./theme-store";

// The spy on getItem is undone as well, so later reads reach the real store.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("readTheme", () => {
  // The null row stores nothing, standing for a first visit.
  it.each([
    [null, "light"],
    ["dark", "dark"],
    ["light", "light"],
    ["Dark", "light"],
    ["auto", "light"],
  ])("stored %j reads as %s", (stored, theme) => {
    if (stored !== null) localStorage.setItem("kestova.theme", stored);
    expect(readTheme()).toBe(theme);
  });

  it("falls back to light when the store refuses to be read", () => {
    // readTheme has no catch of its own, so this passes only if readStored absorbs the throw.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(readTheme()).toBe("light");
  });
});
