// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { setLiveText } from "./status";

beforeEach(() => {
  document.body.innerHTML = '<span id="liveDot"></span><span id="liveText"></span>';
});

/**
 * Looked up anew on each call, because the set-up replaces the body before every test and an
 * element kept from an earlier one would be detached.
 */
const label = () => document.getElementById("liveText") as HTMLElement;

describe("the status bar's live text", () => {
  // A unit counts only after a blank, so "29s" gets no span, and "3 buses" gets none because the
  // word after the figure is not a unit.
  it.each([
    ["08:39 → 08:58 · 19 min", ["19 min"]],
    ["224 m to KL Sentral", ["224 m"]],
    ["3 buses live · update in 29s", []],
    ["Journey 1.2 km · 30 s ago", ["1.2 km", "30 s"]],
    ["Pick a route", []],
  ])("%s keeps each figure with its unit and reads the same", (text, whole) => {
    setLiveText(text, true);
    expect(label().textContent).toBe(text);
    expect([...label().querySelectorAll(".unbroken")].map((part) => part.textContent)).toEqual(whole);
    expect(document.getElementById("liveDot")?.classList.contains("active")).toBe(true);
  });

  // The tag stays a plain string in the pieces, and replaceChildren inserts strings as text nodes.
  it("shows markup in a text as text", () => {
    setLiveText('<img src=x onerror="alert(1)"> 5 min');
    expect(label().querySelector("img")).toBeNull();
    expect(label().textContent).toBe('<img src=x onerror="alert(1)"> 5 min');
  });
});
