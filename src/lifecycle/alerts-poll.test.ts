// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadRouteView } from "../app/on-demand";
import { page, state } from "../app/state";
import type { RouteEntry } from "../app/types";
import { loadRoute } from "../details/test-fixture";
import { ALERT_SEEN_KEY, ALERT_STRIP_MS } from "./alert-strip";
import { ALERT_POLL_MS, refreshAlerts, startAlertPoll } from "./alerts-poll";

/**
 * The strip starts hidden inside the rail, so the move to the body by startAlertPoll can be
 * observed; the list and the panel are there for the readers that a check re-renders.
 */
const PAGE_HTML = `
  <span id="statusText" data-tone="idle">Ready</span>
  <span id="liveDot"></span><span id="liveText">Pick a route</span>
  <aside id="rail"><div id="alertStrip" class="alert-strip" role="status" hidden></div></aside>
  <input id="routeSearch" value="" /><button id="clearSearch" hidden></button>
  <span id="routeCount"></span><div id="routeList"></div>
  <div id="routeDetails"></div>`;

/**
 * The message carries a tag to show that markup stays text, and a spaced long dash, before which
 * the one-advisory summary ends: "Delays of 15 min".
 */
const KJ = {
  line: "Kelana Jaya Line",
  message: "Delays of 15 min — a train fault near <b>Pasar Seni</b>",
  routes: [{ category: "rapid-rail-kl", routeId: "KJ" }],
};
const T789 = {
  line: "T789",
  message: "Detour - Jalan SS15 closed",
  routes: [{ category: "rapid-bus-kl", routeId: "T789" }],
};

let answers: Array<unknown | Error> = [];
/**
 * While more than one answer is queued each call takes the first, so serve(a, b) yields a, b, b
 * and so on. An Error is thrown to act as a failed network call. The Response is built anew per
 * call because a body can be read only once.
 */
const fetchMock = vi.fn(async (_address: string) => {
  const next = answers.length > 1 ? answers.shift() : answers[0];
  if (next instanceof Error) throw next;
  return new Response(JSON.stringify(next), { status: 200, headers: { "content-type": "application/json" } });
});
/** The next checks answer these, in turn; the last one repeats. */
const serve = (...next: Array<unknown | Error>) => {
  answers = next;
};

/**
 * These look the elements up on every call, because each test replaces the whole body and a shown
 * strip is rebuilt by later checks; a kept reference could point at a detached node.
 */
const strip = () => document.getElementById("alertStrip") as HTMLElement;
const summary = () => strip().querySelector<HTMLButtonElement>(".alert-summary");
const full = () => strip().querySelector<HTMLElement>(".alert-full");
const close = () => strip().querySelector<HTMLButtonElement>(".alert-close");

function entry(category: string, routeId: string): RouteEntry {
  return {
    category,
    routeId,
    shortName: routeId,
    longName: `${routeId} line`,
    description: "",
    haystack: routeId,
  };
}

// page and state are module-level objects that outlive the DOM, so their timers and route index
// are reset along with the markup. mockClear forgets the recorded calls but keeps the answering
// function.
beforeEach(() => {
  document.body.innerHTML = PAGE_HTML;
  sessionStorage.clear();
  vi.stubGlobal("fetch", fetchMock);
  fetchMock.mockClear();
  loadRoute({ currentRoute: null, activeRouteId: null });
  state.alertTimer = null;
  page.indexReady = false;
  page.routeIndex = [];
  page.alertPollTimer = null;
});

// Timers are cleared before the real clock returns, since an id handed out by the fake clock means
// nothing to the real one. A timeout left by a test on real timers could otherwise fire during a
// later test.
afterEach(() => {
  if (page.alertPollTimer !== null) clearInterval(page.alertPollTimer);
  if (state.alertTimer !== null) clearTimeout(state.alertTimer);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("refreshAlerts and the strip", () => {
  it("shows a new set collapsed: sign, summary, Dismiss and the hidden full text, all as text", async () => {
    serve({ alerts: [KJ, T789] });
    await refreshAlerts();
    expect(strip().hidden).toBe(false);
    expect([...strip().children].map((child) => child.className)).toEqual([
      "alert-sign",
      "alert-summary",
      "alert-close",
      "alert-full",
    ]);
    expect(strip().querySelector(".alert-sign")?.textContent).toBe("⚠");
    expect(summary()?.textContent).toBe("2 service alerts");
    expect(close()?.textContent).toBe("×");
    expect(close()?.getAttribute("aria-label")).toBe("Dismiss");
    expect(full()?.hidden).toBe(true);
    expect([...(full()?.querySelectorAll(".alert-item") ?? [])].map((row) => row.textContent)).toEqual([
      `Kelana Jaya Line ${KJ.message}`,
      `T789 ${T789.message}`,
    ]);
    expect(full()?.querySelector("strong")?.textContent).toBe("Kelana Jaya Line");
    expect(strip().querySelector("b")).toBeNull();
    // The marks are keyed by feed and route id and hold the message alone, without the line name.
    expect(Object.fromEntries(state.alertsByRoute)).toEqual({
      "rapid-rail-kl:KJ": KJ.message,
      "rapid-bus-kl:T789": T789.message,
    });
  });

  it("leaves by itself after 12 s, and the same set is not announced again; a changed, added or reordered set is", async () => {
    vi.useFakeTimers();
    serve({ alerts: [KJ] });
    await refreshAlerts();
    expect(summary()?.textContent).toBe("Kelana Jaya Line · Delays of 15 min");
    // One millisecond short of the limit the strip must still stand; the next one takes it away,
    // which pins the exact duration.
    vi.advanceTimersByTime(ALERT_STRIP_MS - 1);
    expect(strip().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(strip().hidden).toBe(true);
    // The stored value is the digest: line and message run together, with no | because there is
    // only one advisory.
    expect(sessionStorage.getItem(ALERT_SEEN_KEY)).toBe(`Kelana Jaya Line${KJ.message}`);

    await refreshAlerts();
    expect(strip().hidden).toBe(true);
    // refreshAlerts rebuilds the marks before it compares digests, so a set already seen is quiet
    // in the strip but still marks its routes.
    expect(state.alertsByRoute.has("rapid-rail-kl:KJ")).toBe(true);

    // The store holds one digest, replaced at each dismissal, so every set here is compared with
    // the one closed just before it. The last two hold the same advisories and differ only in
    // order, which is enough to change the digest.
    for (const alerts of [[{ ...KJ, message: "Delays of 30 min" }], [KJ, T789], [T789, KJ]]) {
      serve({ alerts });
      await refreshAlerts();
      expect(strip().hidden).toBe(false);
      close()?.click();
      expect(strip().hidden).toBe(true);
    }
  });

  it("expands and collapses on the summary, after which only the close button dismisses", async () => {
    vi.useFakeTimers();
    serve({ alerts: [KJ] });
    await refreshAlerts();
    summary()?.click();
    expect(strip().classList.contains("expanded")).toBe(true);
    expect(summary()?.getAttribute("aria-expanded")).toBe("true");
    expect(full()?.hidden).toBe(false);
    // Three full durations pass without effect, so opening the summary has cancelled the automatic
    // dismissal; the same wait after collapsing shows that it is not started again.
    vi.advanceTimersByTime(ALERT_STRIP_MS * 3);
    expect(strip().hidden).toBe(false);
    summary()?.click();
    expect(full()?.hidden).toBe(true);
    expect(strip().classList.contains("expanded")).toBe(false);
    vi.advanceTimersByTime(ALERT_STRIP_MS * 3);
    expect(strip().hidden).toBe(false);
    // Reading the full text does not count as dismissing: the digest is written only once the
    // close button is clicked.
    expect(sessionStorage.getItem(ALERT_SEEN_KEY)).toBeNull();

    close()?.click();
    expect(strip().hidden).toBe(true);
    expect(sessionStorage.getItem(ALERT_SEEN_KEY)).toBe(`Kelana Jaya Line${KJ.message}`);
  });

  it("rebuilds an expanded, still unseen strip collapsed on the next check and restarts the 12 s", async () => {
    vi.useFakeTimers();
    serve({ alerts: [KJ] });
    await refreshAlerts();
    summary()?.click();
    // Nothing has been dismissed yet, so no digest is stored and the same answer takes the
    // announcing path again, which builds the strip afresh.
    await refreshAlerts();
    expect(strip().classList.contains("expanded")).toBe(false);
    expect(full()?.hidden).toBe(true);
    vi.advanceTimersByTime(ALERT_STRIP_MS);
    expect(strip().hidden).toBe(true);
  });

  it("hides the strip and drops every mark when the advisories are gone, with no late dismissal", async () => {
    vi.useFakeTimers();
    // The empty list takes the short path in refreshAlerts: it swaps in an empty map, re-renders
    // the readers and hides the strip. Hiding must also stop the running timeout, or it would
    // later store the digest and silence the set if it returned.
    serve({ alerts: [KJ] }, { alerts: [] });
    await refreshAlerts();
    await refreshAlerts();
    expect(strip().hidden).toBe(true);
    expect(state.alertsByRoute.size).toBe(0);
    vi.advanceTimersByTime(ALERT_STRIP_MS);
    // The cleared set was never seen, so it is news if it comes back.
    expect(sessionStorage.getItem(ALERT_SEEN_KEY)).toBeNull();
  });

  it("keeps the marks, the strip and its timer when a check fails", async () => {
    vi.useFakeTimers();
    serve({ alerts: [KJ] }, new TypeError("network down"));
    await refreshAlerts();
    // Half the duration passes before the failed check and half after it. The strip leaves exactly
    // at the sum, so the failure neither stopped nor restarted the timeout.
    vi.advanceTimersByTime(ALERT_STRIP_MS / 2);
    // The poll starts checks without awaiting them, so a rejection here would surface as an
    // unhandled one.
    await expect(refreshAlerts()).resolves.toBeUndefined();
    expect(strip().hidden).toBe(false);
    expect(state.alertsByRoute.get("rapid-rail-kl:KJ")).toBe(KJ.message);
    vi.advanceTimersByTime(ALERT_STRIP_MS / 2);
    expect(strip().hidden).toBe(true);
  });

  it("announces every check again when the session store refuses", async () => {
    const refuse = () => {
      throw new Error("denied");
    };
    // With reads refused no stored digest can match, so every check counts as news, while closing
    // must still hide the strip although the write throws. afterEach has to restore the real store
    // before the next beforeEach calls clear, which this stub lacks.
    vi.stubGlobal("sessionStorage", { getItem: refuse, setItem: refuse, removeItem: refuse });
    serve({ alerts: [KJ] });
    await refreshAlerts();
    close()?.click();
    expect(strip().hidden).toBe(true);
    await refreshAlerts();
    expect(strip().hidden).toBe(false);
  });

  it("does nothing on a page without the strip", async () => {
    strip().remove();
    serve({ alerts: [KJ] });
    await refreshAlerts();
    // The missing element ends the check before any request is made, so the marks are not built
    // either.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(state.alertsByRoute.size).toBe(0);
  });
});

describe("refreshAlerts and the readers", () => {
  it("marks the route rows of the advised feed only, and clears the marks when the advisory ends", async () => {
    // Both feeds use the same route id, so a lookup by id alone would mark two rows; the key
    // rapid-bus-kl:T789 matches just the first.
    page.routeIndex = [entry("rapid-bus-kl", "T789"), entry("rapid-bus-penang", "T789")];
    // Without this flag refreshAlerts skips the search, and no rows would be drawn at all.
    page.indexReady = true;
    serve({ alerts: [T789] }, { alerts: [] });
    await refreshAlerts();
    const marked = () =>
      [...document.querySelectorAll<HTMLElement>("#routeList .route-row")]
        .filter((row) => row.querySelector(".advisory-mark[title='Service advisory']"))
        .map((row) => row.dataset.category);
    expect(marked()).toEqual(["rapid-bus-kl"]);
    await refreshAlerts();
    // Both rows must still be there, or the empty list of marks below would prove nothing.
    expect(document.querySelectorAll("#routeList .route-row")).toHaveLength(2);
    expect(marked()).toEqual([]);
  });

  it("re-renders the rows without replacing what the status line says", async () => {
    page.routeIndex = [entry("rapid-bus-kl", "T789")];
    page.indexReady = true;
    const status = document.getElementById("statusText") as HTMLElement;
    // Stands for a message set by another feature. A search may write its own status, so the check
    // passes keepStatus to leave this one in place.
    status.textContent = "Will remind you before departure";
    serve({ alerts: [T789] });
    await refreshAlerts();
    expect(document.querySelectorAll("#routeList .route-row")).toHaveLength(1);
    expect(status.textContent).toBe("Will remind you before departure");
  });

  it("shows the open route's advisory in its panel as the check brings it", async () => {
    // A route is open only once the route view's code has loaded.
    await loadRouteView();
    // The panel is re-rendered through an optional call on loadedFeatures.routeView, which
    // silently does nothing until that code has loaded, hence the order here.
    loadRoute();
    serve({ alerts: [T789] });
    await refreshAlerts();
    expect(document.querySelector("#routeDetails .rd-advisory")?.textContent).toBe(`⚠ ${T789.message}`);
  });
});

describe("startAlertPoll", () => {
  it("checks at once and then every three minutes, with the strip moved out of the panel", async () => {
    vi.useFakeTimers();
    serve({ alerts: [] });
    startAlertPoll();
    expect(strip().parentElement).toBe(document.body);
    // The request is already out when startAlertPoll returns, because refreshAlerts runs
    // synchronously up to its first await.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/\/api\/alerts$/);
    // With a period of 180,000 ms there is still one call at 179,999, a second at 180,000 and a
    // third at 360,000. The async form also lets each check's promises settle between ticks.
    await vi.advanceTimersByTimeAsync(ALERT_POLL_MS - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(ALERT_POLL_MS);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    // The timer id must be kept on page, since that is where the pause looks for it to stop the
    // polling.
    expect(page.alertPollTimer).not.toBeNull();
  });
});
