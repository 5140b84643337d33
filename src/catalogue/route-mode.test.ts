/*
 * Runs tables of feed ids and names through the mode classifier, the country filter and the badge
 * shortener. The classifier and the shortener get all their input as arguments, while inRegion
 * also depends on the shared state.region. The country block therefore sets that field back to
 * "my" once its test has switched it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { state } from "../app/state";
import { badgeLabel } from "./badge";
import { inRegion, isSgCategory } from "./country";
import { routeMode } from "./route-mode";

describe("routeMode", () => {
  it.each([
    ["rapid-bus-kl", "MRT Feeder", "bus"],
    ["rapid-bus-penang", "Weld Quay", "bus"],
    ["mybas-kuantan", "Terminal", "bus"],
    ["sg-bus", "Loop", "bus"],
    ["ktmb", "Seremban Line", "ktm"],
    ["rapid-rail-kl", "MRT Kajang Line", "mrt"],
    ["sg-rail", "lrt Sengkang", "lrt"],
    ["rapid-rail-kl", "KL Monorail", null],
    ["rapid-rail-kl", "BRT Sunway", null],
    ["ets", "MRT lookalike", null],
  ])("%s %j → %s", (category, longName, mode) => {
    expect(routeMode({ category, longName })).toBe(mode);
  });
});

describe("countries", () => {
  afterEach(() => {
    state.region = "my";
  });

  it("puts sg- feeds in Singapore and every other feed in Malaysia", () => {
    // "sgx" begins with "sg" but lacks the hyphen, so it has to land on the Malaysian side.
    const feeds = ["sg-bus", "sg-rail", "ktmb", "mybas-ipoh", "rapid-bus-kl", "sgx"];
    expect(feeds.map(isSgCategory)).toEqual([true, true, false, false, false, false]);
    expect(feeds.filter((feed) => inRegion(feed))).toEqual(["ktmb", "mybas-ipoh", "rapid-bus-kl", "sgx"]);
    state.region = "sg";
    expect(feeds.filter((feed) => inRegion(feed))).toEqual(["sg-bus", "sg-rail"]);
  });
});

describe("badgeLabel", () => {
  // Only a separate last word "Line" is dropped, in any letter case; a name that would become
  // empty stays whole.
  it.each([
    ["Seremban Line", "Seremban"],
    ["Kelana Jaya  LINE", "Kelana Jaya"],
    ["Line", "Line"],
    ["Skyline", "Skyline"],
    ["Line 1", "Line 1"],
    ["250", "250"],
  ])("%j → %j", (text, badge) => {
    expect(badgeLabel(text)).toBe(badge);
  });
});
