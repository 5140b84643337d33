// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VehicleFeature } from "../../api/map";
import { page, state } from "../app/state";
import { updateVehicleMarkers } from "./markers";
import { chooseShownTags, declutterVehicleTags, type TagCandidate } from "./tag-declutter";
import { drawPayload, mapPayload, mountMap, type VehicleSpec } from "./test-fixture";

const at = (id: string, x: number, y: number, tagWidthPx = 40): TagCandidate => ({ id, x, y, tagWidthPx });
const shown = (candidates: TagCandidate[], first?: string) => [...chooseShownTags(candidates, first)].sort();

describe("chooseShownTags", () => {
  it.each([
    ["vehicles well apart", [at("a", 100, 100), at("b", 200, 100)], ["a", "b"]],
    // b's puck, drawn over a's tag, would cover it
    ["a puck right under another's tag", [at("a", 100, 100), at("b", 100, 122)], ["b"]],
    // side by side: the two tags would touch, the first one in keeps its tag
    ["two tags side by side", [at("a", 100, 100), at("b", 130, 100)], ["a"]],
    // a puck higher on screen is drawn under the tag, which covers it
    ["a puck higher up", [at("a", 100, 100), at("b", 100, 80)], ["a"]],
    // the puck may reach into the tag's side padding and leave its text whole
    ["a puck at the tag's edge", [at("a", 100, 100), at("b", 131, 114)], ["a"]],
    ["one vehicle on top of another", [at("a", 100, 100), at("b", 100, 100)], ["b"]],
  ])("%s", (_, candidates, expected) => expect(shown(candidates)).toEqual(expected));

  it("always shows the tapped vehicle's tag and hides the tags in its way", () => {
    const pile = [at("a", 100, 100), at("b", 130, 100), at("c", 100, 122)];
    expect(shown(pile)).toEqual(["b", "c"]);
    expect(shown(pile, "a")).toEqual(["a", "c"]);
    expect(shown(pile, "missing")).toEqual(["b", "c"]);
  });
});

function vehicle(spec: VehicleSpec): VehicleFeature {
  return mapPayload("R", { vehicles: [spec] }).geojson.features.at(-1) as unknown as VehicleFeature;
}

const hiddenTags = () =>
  [...document.querySelectorAll<HTMLElement>(".vehicle-tag")]
    .filter((tag) => tag.hidden)
    .map((tag) => tag.closest("[data-vehicle-id]")?.getAttribute("data-vehicle-id"));

describe("vehicle tags on the map", () => {
  beforeEach(() => {
    mountMap();
    vi.stubGlobal("requestAnimationFrame", () => 1);
    vi.stubGlobal("cancelAnimationFrame", () => {});
    Object.assign(state, {
      activeRouteId: "R",
      mode: "bus",
      category: "rapid-bus-kl",
      selectedVehicleId: null,
    });
    drawPayload(mapPayload("R"));
    page.map?.setView([3.005, 101.6], 12, { animate: false });
  });
  afterEach(() => {
    state.vehicleMarkers.clear();
    vi.unstubAllGlobals();
  });

  it("hides the tag of a vehicle piled under another until a zoom parts them, and shows a tapped one's", () => {
    // 150 m apart: a few pixels at zoom 12, far apart at zoom 17.
    updateVehicleMarkers([
      vehicle({ id: "north", lat: 3.0063, lon: 101.6 }),
      vehicle({ id: "south", lat: 3.005, lon: 101.6 }),
    ]);
    expect(hiddenTags()).toEqual(["north"]);

    state.selectedVehicleId = "north";
    declutterVehicleTags();
    expect(hiddenTags()).toEqual(["south"]);

    state.selectedVehicleId = null;
    page.map?.setView([3.005, 101.6], 17, { animate: false });
    declutterVehicleTags();
    expect(hiddenTags()).toEqual([]);
  });
});
