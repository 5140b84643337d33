/*
 * Checks how the page address becomes start state, and that the cheap test for a shared trip
 * agrees with the planner's own reader. The first group runs readBootParams and looks at the
 * shared `page` and `state`; the second passes the same parameters to both link functions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { readJourneyLink } from "../journey/share-link";
import { mayHoldJourneyLink, readBootParams } from "./deep-link";
import { page, state } from "./state";

beforeEach(() => {
  state.category = "rapid-bus-kl";
  state.direction = 0;
});

describe("the page address at start", () => {
  // parseDirection gives null for all but the first row, even for "0", so the 0 set in beforeEach
  // simply stays.
  it.each([
    ["?direction=1", 1],
    ["?direction=0", 0],
    ["?direction=-1", 0],
    ["?direction=1.5", 0],
    ["?direction=abc", 0],
    ["", 0],
  ])("%s opens direction %d", (search, direction) => {
    readBootParams(search);
    expect(state.direction).toBe(direction);
  });

  it("takes any area as the feed, unchecked, and remembers the route", () => {
    readBootParams("?area=not-a-feed&route=250");
    expect(state.category).toBe("not-a-feed");
    expect([page.bootArea, page.bootRoute]).toEqual(["not-a-feed", "250"]);
    // An empty area clears the boot values but leaves the feed chosen by the previous call.
    readBootParams("?area=&route=");
    expect(state.category).toBe("not-a-feed");
    expect([page.bootArea, page.bootRoute]).toEqual([null, null]);
  });
});

describe("a shared trip in the address", () => {
  it.each([
    ["?jf=3.1,101.6&jt=rapid-bus-kl%3A7&jtn=KL%20Sentral", true],
    ["?jf=3.1,101.6&jt=rapid-bus-kl%3A7&jd=480", true],
    ["?jf=3.1&jt=rapid-bus-kl%3A7", false],
    ["?jf=3.1,101.6&jt=", false],
    ["?jt=rapid-bus-kl%3A7", false],
    ["?route=250&area=rapid-bus-kl", false],
  ])("%s: planner loaded %s, and never skipped for a trip the planner reads", (search, reads) => {
    const params = new URLSearchParams(search);
    expect(readJourneyLink(params) !== null).toBe(reads);
    // The quick check may be looser than the reader: "jf=3.1" passes it yet reads as null. It must
    // not reject a link the planner can read.
    if (reads) expect(mayHoldJourneyLink(params)).toBe(true);
    if (!params.has("jf") || !params.get("jt")) expect(mayHoldJourneyLink(params)).toBe(false);
  });
});
