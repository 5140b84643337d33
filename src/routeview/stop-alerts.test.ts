// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StopProperties } from "../../api/map";
import { state } from "../app/state";
import { atMY, loadRoute, PANEL_HTML, stopFeature } from "../details/test-fixture";
import { checkStopAlerts, minutesToStop, toggleStopAlert } from "./stop-alerts";

/**
 * One mock serves the whole file, so its calls must be cleared before each test; assertions that
 * index `mock.calls` or count calls would otherwise see notices from earlier tests.
 */
const notify = vi.fn();
const status = () => document.getElementById("statusText");
const bell = (stopId: string) => document.querySelector(`[data-alert-stop="${stopId}"]`);

/** The open route's stops with these estimates (stop id → minutes), in stop order. */
function estimates(minutes: Record<string, number | undefined>): void {
  // Replaces the stops but leaves `state.stopAlerts` alone, so a second call stands for a live
  // refresh with alerts still pending. Ids must not look like integers: `Object.entries` would
  // list those first, in numeric order, and break the stop order.
  state.currentStops = Object.entries(minutes).map(([stopId, etaMinutes], index) =>
    stopFeature(stopId, { name: `JALAN ${stopId}`, sequence: index + 1, etaMinutes }),
  );
}

beforeEach(() => {
  document.body.innerHTML = PANEL_HTML;
  notify.mockClear();
  vi.stubGlobal("KestovaNative", { isNative: true, notify });
  loadRoute();
  // `state` is shared by the whole module, and some tests end with alerts still set, so without
  // this the next toggle of the same stop would remove an alert instead of setting one.
  state.stopAlerts.clear();
});

afterEach(() => vi.unstubAllGlobals());

describe("minutesToStop", () => {
  const at0820 = atMY("08:20");
  // Entries are compared as minutes of the day: 24:05 is 1445 and 23:50 is 1430, hence 15. The
  // null and empty-text rows matter because `Number` turns both into 0, which would fire the
  // 5-minute notice at once.
  it.each<[string, Partial<StopProperties>, number, number]>([
    ["an estimate", { etaMinutes: 7 }, at0820, 7],
    ["an estimate of -1", { etaMinutes: -1 }, at0820, -1],
    ["an estimate sent as text", { etaMinutes: "3" as unknown as number }, at0820, 3],
    ["the first timetable entry not passed", { nextDepartures: ["08:10:00", "08:40:00"] }, at0820, 20],
    ["an entry due this minute", { nextDepartures: ["08:20:00"] }, at0820, 0],
    ["hours of 24 and more as they stand", { nextDepartures: ["24:05:00", "25:10:00"] }, atMY("23:50"), 15],
    ["unreadable entries skipped", { nextDepartures: ["soon", "8:x", "09:00"] }, at0820, 40],
    ["a missing estimate, not due now", { etaMinutes: null as unknown as number }, at0820, Infinity],
    ["an empty estimate, not due now", { etaMinutes: "" as unknown as number }, at0820, Infinity],
    ["nothing to go by", {}, at0820, Infinity],
  ])("%s", (_case, props, now, expected) => {
    expect(minutesToStop(props, now)).toBe(expected);
  });
});

describe("stop arrival alerts", () => {
  it("estimates of 12, 8 and 4: the 10-minute notice after the second, the 5-minute one after the third, then the bell is off", async () => {
    estimates({ S1: 12 });
    await toggleStopAlert("S1");
    expect(status()?.textContent).toBe("Reminder set — 10 & 5 min before Jalan S1");
    expect(status()?.dataset.tone).toBe("live");
    expect(notify).not.toHaveBeenCalled();

    estimates({ S1: 8 });
    checkStopAlerts();
    expect(notify.mock.calls).toEqual([
      ["Bus in ~10 minutes", "Heads up — your bus reaches Jalan S1 in about 10 minutes."],
    ]);
    // The recorded 10 keeps later refreshes between 6 and 10 minutes silent, while the 5-minute
    // stage stays open.
    expect(state.stopAlerts.get("S1")?.fired).toEqual([10]);

    estimates({ S1: 4 });
    checkStopAlerts();
    expect(notify.mock.calls[1]).toEqual([
      "Bus in ~5 minutes",
      "Almost there — your bus reaches Jalan S1 in about 5 minutes. Head to the stop now.",
    ]);
    expect(state.stopAlerts.has("S1")).toBe(false);
    expect(bell("S1")?.getAttribute("aria-pressed")).toBe("false");
    // A further refresh at 4 minutes finds no alert left, so the count stays at 2.
    checkStopAlerts();
    expect(notify).toHaveBeenCalledTimes(2);
  });

  // Setting an alert runs the check straight away. The 5-minute stage is tested first, so 3 and -1
  // skip the 10-minute notice and end the alert, 7 fires only the first stage, and 11 fires
  // nothing.
  it.each([
    [3, ["Bus in ~5 minutes"], false],
    [7, ["Bus in ~10 minutes"], true],
    [-1, ["Bus in ~5 minutes"], false],
    [11, [], true],
  ])("set at %i minutes: notices %j at once, alert kept: %s", async (minutes, titles, kept) => {
    estimates({ S1: minutes });
    await toggleStopAlert("S1");
    expect(notify.mock.calls.map(([title]) => title)).toEqual(titles);
    expect(state.stopAlerts.has("S1")).toBe(kept);
    expect(bell("S1")?.getAttribute("aria-pressed")).toBe(String(kept));
  });

  it("two stops due in the same refresh both notify, in stop order; a stop off this direction waits", async () => {
    estimates({ A: 20, B: 20, C: 20 });
    await toggleStopAlert("C");
    await toggleStopAlert("A");
    // Put in directly, with no matching entry in `currentStops`; the check walks the stops rather
    // than the alerts, so this one is neither notified nor removed.
    state.stopAlerts.set("OTHER", { fired: [] });
    estimates({ A: 9, B: 9, C: 4 });
    checkStopAlerts();
    // Alerts were set C before A, yet A comes first because the stop list decides the order. B is
    // 9 minutes away too but has no alert.
    expect(notify.mock.calls.map(([, body]) => body.split(" reaches ")[1])).toEqual([
      "Jalan A in about 10 minutes.",
      "Jalan C in about 5 minutes. Head to the stop now.",
    ]);
    expect([...state.stopAlerts.keys()].sort()).toEqual(["A", "OTHER"]);
  });

  it("on a rail route the notices name a train", async () => {
    // Loads the route again over the one from `beforeEach`, since the noun in the notice follows
    // the open route's mode.
    loadRoute({ mode: "rail" });
    estimates({ S7: 4 });
    await toggleStopAlert("S7");
    expect(notify.mock.calls[0]).toEqual([
      "Train in ~5 minutes",
      "Almost there — your train reaches Jalan S7 in about 5 minutes. Head to the stop now.",
    ]);
  });

  it("a second tap removes the alert; without permission nothing is set", async () => {
    estimates({ S1: 30 });
    await toggleStopAlert("S1");
    expect(bell("S1")?.getAttribute("aria-pressed")).toBe("true");
    await toggleStopAlert("S1");
    expect([status()?.textContent, status()?.dataset.tone]).toEqual(["Alert removed", "idle"]);
    expect(state.stopAlerts.size).toBe(0);

    // Removing the native stub makes the permission check fall back to the browser's
    // `Notification`, which refuses here.
    vi.stubGlobal("KestovaNative", undefined);
    vi.stubGlobal("Notification", { permission: "denied", requestPermission: vi.fn() });
    await toggleStopAlert("S1");
    expect([status()?.textContent, status()?.dataset.tone]).toEqual(["Allow notifications first", "error"]);
    expect(state.stopAlerts.size).toBe(0);
  });

  it("names a stop not among the route's stops as this stop", async () => {
    estimates({ S1: 30 });
    await toggleStopAlert("ELSEWHERE");
    expect(status()?.textContent).toBe("Reminder set — 10 & 5 min before this stop");
  });

  it("an alert whose permission answer arrives after another route opened is dropped", async () => {
    let grant: (answer: string) => void = () => {};
    vi.stubGlobal("KestovaNative", undefined);
    vi.stubGlobal("Notification", {
      permission: "default",
      // The promise stays open until the test calls `grant`, which holds the toggle at its
      // permission wait. `grant` is only replaced once the request is made, so the toggle has to
      // start before the answer is given.
      requestPermission: () => new Promise<string>((resolve) => (grant = resolve)),
    });
    estimates({ S1: 30 });
    const pending = toggleStopAlert("S1");
    // The toggle noted the route id before waiting; the mismatch afterwards makes it return before
    // it stores the alert.
    state.activeRouteId = "OTHER";
    grant("granted");
    await pending;
    expect(state.stopAlerts.size).toBe(0);
  });
});
