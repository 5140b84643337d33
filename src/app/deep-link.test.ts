/*
 * Feeds query strings to readBootParams and checks what it leaves in the shared page and state
 * objects.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { readBootParams } from "./deep-link";
import { page, state } from "./state";

beforeEach(() => {
  state.category = "rapid-bus-kl";
  state.direction = 0;
});

describe("the page address at start", () => {
  it.each([
    ["?direction=1", 1],
    ["?direction=0", 0],
    ["?direction=-1", 0],
    ["?direction=1.5", 0],
    ["?direction=abc", 0],
    ["", 0],
  ])("%s opens direction %d", (search, direction) => {
    // Zero and malformed values parse to null and leave state.direction alone, so the 0 expected
    // there is the one set before each test.
    readBootParams(search);
    expect(state.direction).toBe(direction);
  });

  it("takes any area as the feed, unchecked, and remembers the route", () => {
    readBootParams("?area=not-a-feed&route=250");
    expect(state.category).toBe("not-a-feed");
    expect([page.bootArea, page.bootRoute]).toEqual(["not-a-feed", "250"]);
    // An empty area clears bootArea but keeps the earlier category.
    readBootParams("?area=&route=");
    expect(state.category).toBe("not-a-feed");
    expect([page.bootArea, page.bootRoute]).toEqual([null, null]);
  });
});
