// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadRouteView } from "../app/on-demand";
import { wireRouteButtons } from "./route-buttons";
import { selectRoute } from "./select";

// Vitest hoists this call above the imports, so the route view loaded on demand and this test both
// get the same mocked `selectRoute`, and no real route is opened.
vi.mock("./select", () => ({ selectRoute: vi.fn(() => Promise.resolve()) }));

// Wired once, before any button exists: the listener sits on the document, so it survives each
// test's replacement of the body.
wireRouteButtons();

beforeEach(() => {
  vi.mocked(selectRoute).mockClear();
  document.body.innerHTML = `
    <div id="routeList"><button class="route-row" data-route-id="U250" data-category="rapid-bus-kl">
      <span class="route-badge">250</span></button></div>
    <div id="suggestRow"><button data-route-id="KJ" data-category="rapid-rail-kl">KJ</button></div>
    <div id="recentRow"><button data-route-id="10" data-category="sg-bus">10</button></div>
    <div id="other"><button data-route-id="X">no feed</button><div data-route-id="Y" data-category="z">x</div></div>
    <span id="statusText"></span>`;
});

describe("route buttons", () => {
  it.each([
    ["a result row, tapped on its badge", "#routeList .route-badge", ["U250", "rapid-bus-kl"]],
    ["a Saved chip", "#suggestRow button", ["KJ", "rapid-rail-kl"]],
    ["a Recent chip", "#recentRow button", ["10", "sg-bus"]],
  ])("%s opens its route in its feed", async (_, selector, call) => {
    // For the result row the click lands on the badge span, and `closest` climbs from there to the
    // button that holds the ids.
    document.querySelector<HTMLElement>(selector)?.click();
    // The route view's code arrives with the first tap: on a busy machine that import takes a while.
    await vi.waitFor(() => expect(selectRoute).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(selectRoute).toHaveBeenCalledWith(...call);
  });

  it("ignores a button without a feed and an element that is not a button", async () => {
    // The button lacks `data-category` and the div is not a button, so each misses one part of
    // `ROUTE_BUTTON_SELECTOR`.
    for (const element of document.querySelectorAll<HTMLElement>("#other *")) element.click();
    // `selectRoute` is called only after this load resolves, so checking straight after the clicks
    // would prove nothing.
    await loadRouteView();
    expect(selectRoute).not.toHaveBeenCalled();
  });

  it("reports a route that cannot be opened", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.mocked(selectRoute).mockRejectedValueOnce(new Error("Request failed: 404"));
    document.querySelector<HTMLElement>("#suggestRow button")?.click();
    await vi.waitFor(() => expect(document.getElementById("statusText")?.textContent).toBe("Error"));
  });
});
