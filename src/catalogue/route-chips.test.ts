// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

const drawn = vi.hoisted(() => ({ count: 0 }));
vi.mock("./chip-rows", async (original) => {
  const rows = await original<typeof import("./chip-rows")>();
  return {
    renderChipRows: () => {
      drawn.count++;
      rows.renderChipRows();
    },
  };
});

import { state } from "../app/state";
import { RECENT_KEY, renderRouteChips, SAVED_KEY } from "./route-chips";

beforeEach(() => {
  localStorage.clear();
  drawn.count = 0;
  document.body.innerHTML = `
    <section id="savedBlock" hidden><div id="suggestRow"></div></section>
    <section id="recentBlock" hidden><div id="recentRow"></div></section>`;
  state.category = "rapid-bus-kl";
});

describe("the Saved and Recent rows at start-up", () => {
  it("a device that keeps neither list loads no code for them and shows neither row", async () => {
    renderRouteChips();
    // Long enough for the rows' code to arrive, as it does within the other cases' waits.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(drawn.count).toBe(0);
    expect(document.getElementById("savedBlock")?.hidden).toBe(true);
    expect(document.getElementById("recentBlock")?.hidden).toBe(true);
  });

  it.each([
    [
      "a recent route",
      RECENT_KEY,
      [{ routeId: "T789", shortName: "T789", color: null, category: "rapid-bus-kl" }],
    ],
    ["a saved route only", SAVED_KEY, [{ routeId: "T789", category: "rapid-bus-kl" }]],
  ])("a device that keeps %s draws both rows from the stores", async (_name, key, records) => {
    localStorage.setItem(key, JSON.stringify(records));
    renderRouteChips();
    await vi.waitFor(() => expect(drawn.count).toBe(1));
    const recentShown = key === RECENT_KEY;
    expect(document.getElementById("recentBlock")?.hidden).toBe(!recentShown);
    expect(document.querySelectorAll("#recentRow button")).toHaveLength(recentShown ? 1 : 0);
  });
});
