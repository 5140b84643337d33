// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, state } from "../app/state";
import { restoreRegion, wireRegionButtons } from "./region-switch";

/**
 * Offers just the two map moves that region-switch.ts calls, each as a spy, so a test can tell a
 * jump from a flight.
 */
const map = { setView: vi.fn(), flyTo: vi.fn() };

beforeEach(() => {
  // Fresh buttons for each test also shed the click listeners that wireRegionButtons put on the
  // previous ones.
  document.body.innerHTML = `
    <button data-region="my" aria-pressed="true"></button><button data-region="sg" aria-pressed="false"></button>
    <button id="followButton" aria-pressed="true"></button><input id="routeSearch" /><div id="routeList"></div>`;
  Object.assign(page, { map, indexReady: false, bootParams: new URLSearchParams() });
  // Following starts switched on so that the button test can see the flight switch it off.
  Object.assign(state, { region: "my", followVehicles: true });
  localStorage.clear();
  map.setView.mockClear();
  map.flyTo.mockClear();
});

afterEach(() => {
  page.map = null;
});

describe("the stored country", () => {
  // Each row gives the stored value, the address, the expected country and the expected setView
  // arguments, with null for no move. A route or jt parameter keeps the stored country but leaves
  // the map alone; "xx" is no country, so restoreRegion returns before changing anything.
  it.each([
    ["sg", "", "sg", [[1.3521, 103.8198], 11]],
    ["my", "", "my", [[3.139, 101.6869], 11]],
    ["my", "?area=sg-bus&route=10", "my", null],
    ["sg", "?jf=3.1,101.6&jt=ktmb:1", "sg", null],
    ["xx", "", "my", null],
  ])("stored %j with address %j → %s", (stored, address, region, view) => {
    localStorage.setItem("kestova.region", stored);
    page.bootParams = new URLSearchParams(address);
    restoreRegion();
    expect(state.region).toBe(region);
    expect(map.setView.mock.calls[0] ?? null).toEqual(view);
    expect(map.flyTo).not.toHaveBeenCalled();
    // For "xx" no button is marked by the code, so the pressed state seen here is the one in the
    // markup.
    expect(document.querySelector(`[data-region="${region}"]`)?.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("the country buttons", () => {
  it("fly to the other country in free pan and remember it; the current one does nothing", () => {
    wireRegionButtons();
    // The country is already "my", so this click must end at the comparison with state.region.
    document.querySelector<HTMLElement>('[data-region="my"]')?.click();
    expect(map.flyTo).not.toHaveBeenCalled();
    document.querySelector<HTMLElement>('[data-region="sg"]')?.click();
    expect(state.region).toBe("sg");
    expect(localStorage.getItem("kestova.region")).toBe("sg");
    expect(map.flyTo).toHaveBeenCalledWith([1.3521, 103.8198], 11, { duration: 0.9 });
    expect(state.followVehicles).toBe(false);
    expect(document.querySelector('[data-region="my"]')?.getAttribute("aria-pressed")).toBe("false");
  });
});
