// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../app/state";
import type { KestovaNativeBridge } from "../notify/bridge";
import type { Journey, RideLeg } from "./plan-payload";
import {
  clearJourneyReminders,
  departureInstant,
  planJourneyReminders,
  scheduleJourneyReminders,
  toggleReminders,
} from "./reminders";
import { renderJourneySteps } from "./timeline";

// Vitest hoists this mock above the imports, so the reminders module gets the spy too. The bell
// test uses it to see that the journey panel was drawn again.
vi.mock("./timeline", () => ({ renderJourneySteps: vi.fn() }));

// 08:30 Malaysia time on Wednesday 23 December 2026.
const NOW = Date.parse("2026-12-23T08:30:00+08:00");
const MINUTE_MS = 60000;

/**
 * Reminders read just the departure, mode, route name and origin name, so the fixed arrival and
 * path do not matter here. The stop names are in capitals so that the expected texts also show the
 * title-casing.
 */
function ride(departure: string, mode: "bus" | "rail" = "bus"): RideLeg {
  return {
    kind: "ride",
    from: { name: "HAB PASAR SENI", lat: 3.1427, lon: 101.6957 },
    to: { name: "KL SENTRAL", lat: 3.1337, lon: 101.6864 },
    minutes: 9,
    routeName: mode === "rail" ? "LRT Kelana Jaya Line" : "T789",
    routeColor: "E0115F",
    mode,
    stopCount: 3,
    departure,
    arrival: "08:59",
    path: [],
    feed: "rapid-bus-kl",
    routeId: "T789",
    tripId: "t1",
  };
}

/**
 * A walk comes first so that scheduling has to look past it for the first ride. Cutting the legs
 * to one later gives a journey of walks only.
 */
const journeyWith = (leg: RideLeg): Journey => ({
  departure: leg.departure,
  arrival: "09:00",
  totalMinutes: 20,
  transfers: 0,
  walkMeters: 0,
  legs: [{ kind: "walk", from: leg.from, to: leg.from, minutes: 1, meters: 40 }, leg],
});

describe("the departure instant", () => {
  // NOW is 00:30 UTC. Adding eight hours, rounding down to the day and taking the eight hours off
  // again gives Malaysian midnight, and 8 × 60 + 36 = 516 minutes more gives 08:36.
  it("reads the ride's clock time as Malaysia time, whatever the device's zone", () => {
    expect(departureInstant("08:36", NOW)).toBe(Date.parse("2026-12-23T08:36:00+08:00"));
  });

  // On the same date 00:15 would lie 23 hours 35 minutes behind 23:50, over the 12-hour limit, so
  // a day is added.
  it("takes a time far behind the clock as the next day's", () => {
    const lateEvening = Date.parse("2026-12-23T23:50:00+08:00");
    expect(departureInstant("00:15", lateEvening)).toBe(Date.parse("2026-12-24T00:15:00+08:00"));
  });

  it("is null for a text that is no clock time", () => {
    expect(departureInstant("soon", NOW)).toBeNull();
  });
});

describe("planning the reminders", () => {
  // The bus leaves at NOW plus 20 minutes, so ten and five minutes before it are NOW plus 10 and
  // NOW plus 15.
  it("plans both for a bus 20 minutes away, with the texts the traveller reads", () => {
    expect(planJourneyReminders(ride("08:50"), NOW)).toEqual([
      {
        id: 9101,
        title: "Your bus is on the way",
        body: "T789 leaves Hab Pasar Seni at 08:50 — 10 minutes",
        at: NOW + 10 * MINUTE_MS,
      },
      {
        id: 9102,
        title: "5 minutes — time to go",
        body: "T789 leaves at 08:50 from Hab Pasar Seni",
        at: NOW + 15 * MINUTE_MS,
      },
    ]);
  });

  it("names a train for a rail ride", () => {
    expect(planJourneyReminders(ride("08:50", "rail"), NOW)?.[0].title).toBe("Your train is on the way");
  });

  // For 08:37 the moments are 08:27, already past, and 08:32; for 08:34 they are 08:24 and 08:29,
  // both past. A ride 30 seconds gone is still inside the one-minute grace, so it gives an empty
  // list and not null.
  it.each([
    ["7 minutes before keeps only the five-minute reminder", "08:37", NOW, [9102]],
    ["4 minutes before keeps none", "08:34", NOW, []],
    ["a ride that left 30 s ago keeps none", "08:30", NOW + 30000, []],
  ])("%s", (_, departure, now, ids) => {
    const planned = planJourneyReminders(ride(departure), now);
    expect(planned?.map((r) => r.id)).toEqual(ids);
  });

  // Two minutes gone is beyond the grace but far short of 12 hours, so the ride is neither kept
  // nor moved to tomorrow.
  it("refuses a ride that left more than a minute ago", () => {
    expect(planJourneyReminders(ride("08:28"), NOW)).toBeNull();
  });
});

describe("scheduling the reminders", () => {
  let bridge: KestovaNativeBridge;

  beforeEach(() => {
    // The fake clock drives both `Date.now()` and `setTimeout`, so the delays worked out from NOW
    // run out exactly when the test advances time.
    vi.useFakeTimers({ now: NOW });
    vi.stubGlobal("Notification", { permission: "granted", requestPermission: vi.fn() });
    // This bridge has no `isNative` or `notifyAt`, which sends scheduling down the page-timer
    // path.
    bridge = { notify: vi.fn(), cancelScheduled: vi.fn() };
    window.KestovaNative = bridge;
    state.journey.reminderTimers = [];
  });

  afterEach(() => {
    // Clearing comes before the real timers return, because the pending timers belong to the fake
    // clock.
    clearJourneyReminders();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    delete window.KestovaNative;
  });

  it("fires page timers through the bridge at ten and five minutes before", async () => {
    expect(await scheduleJourneyReminders(journeyWith(ride("08:50")))).toBe(true);
    // Scheduling starts by clearing, so the shell is told to cancel both ids even when nothing was
    // pending.
    expect(bridge.cancelScheduled).toHaveBeenCalledWith([9101, 9102]);
    // Stopping one millisecond short of 08:40 and then stepping over it pins the exact moment of
    // the first reminder.
    vi.advanceTimersByTime(10 * MINUTE_MS - 1);
    expect(bridge.notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(bridge.notify).toHaveBeenCalledWith(
      "Your bus is on the way",
      "T789 leaves Hab Pasar Seni at 08:50 — 10 minutes",
    );
    vi.advanceTimersByTime(5 * MINUTE_MS);
    expect(bridge.notify).toHaveBeenLastCalledWith(
      "5 minutes — time to go",
      "T789 leaves at 08:50 from Hab Pasar Seni",
    );
  });

  it("shows a reminder through the browser and on the status line where no bridge can", async () => {
    delete window.KestovaNative;
    document.body.innerHTML = '<span id="statusText" data-tone="idle">Ready</span>';
    const shown: [string, NotificationOptions | undefined][] = [];
    class FakeNotification {
      static permission = "granted";
      constructor(title: string, options?: NotificationOptions) {
        shown.push([title, options]);
      }
    }
    vi.stubGlobal("Notification", FakeNotification);
    expect(await scheduleJourneyReminders(journeyWith(ride("08:37")))).toBe(true);
    // The async form lets promises settle: the notification is built only after the wait for a
    // service worker registration, so it would not yet exist after a plain advance.
    await vi.advanceTimersByTimeAsync(2 * MINUTE_MS);
    expect(shown).toEqual([
      [
        "5 minutes — time to go",
        { body: "T789 leaves at 08:37 from Hab Pasar Seni", tag: "kestova-reminder-9102" },
      ],
    ]);
    expect(document.getElementById("statusText")?.textContent).toBe("5 minutes — time to go");
  });

  it("succeeds 7 minutes before with one reminder, and fails 4 minutes before", async () => {
    expect(await scheduleJourneyReminders(journeyWith(ride("08:37")))).toBe(true);
    expect(state.journey.reminderTimers).toHaveLength(1);
    // The second call drops the timer left by the first before it plans anything, so the count
    // falls to zero even though the call fails.
    expect(await scheduleJourneyReminders(journeyWith(ride("08:34")))).toBe(false);
    expect(state.journey.reminderTimers).toHaveLength(0);
  });

  it("lets the shell schedule them, counting only what it confirms", async () => {
    // The shell confirms one of the two ids, and one is enough for success; once it refuses both,
    // the result is false.
    const notifyAt = vi.fn(async (id: number) => id === 9102);
    window.KestovaNative = { ...bridge, isNative: true, notifyAt };
    expect(await scheduleJourneyReminders(journeyWith(ride("08:50")))).toBe(true);
    expect(notifyAt).toHaveBeenCalledTimes(2);
    expect(notifyAt.mock.calls[1]).toEqual([
      9102,
      "5 minutes — time to go",
      "T789 leaves at 08:50 from Hab Pasar Seni",
      new Date(NOW + 15 * MINUTE_MS).toISOString(),
    ]);
    // Reminders handed to the shell must leave no page timer behind, or the traveller would be
    // told twice.
    expect(state.journey.reminderTimers).toHaveLength(0);
    notifyAt.mockResolvedValue(false);
    expect(await scheduleJourneyReminders(journeyWith(ride("08:50")))).toBe(false);
  });

  // A denied permission and a journey without a ride each end scheduling before any timer is set.
  // The last call does set timers, and advancing 30 minutes passes both 08:40 and 08:45, so
  // silence proves the clearing worked.
  it("fails without permission or without a ride, and a cleared reminder never fires", async () => {
    vi.stubGlobal("Notification", { permission: "denied", requestPermission: vi.fn() });
    expect(await scheduleJourneyReminders(journeyWith(ride("08:50")))).toBe(false);
    vi.stubGlobal("Notification", { permission: "granted", requestPermission: vi.fn() });
    const walkOnly = { ...journeyWith(ride("08:50")), legs: journeyWith(ride("08:50")).legs.slice(0, 1) };
    expect(await scheduleJourneyReminders(walkOnly)).toBe(false);
    expect(await scheduleJourneyReminders(journeyWith(ride("08:50")))).toBe(true);
    clearJourneyReminders();
    vi.advanceTimersByTime(30 * MINUTE_MS);
    expect(bridge.notify).not.toHaveBeenCalled();
  });
});

describe("the bell", () => {
  // Looked up on each call, because the setup replaces the whole body before each test.
  const status = () => document.getElementById("statusText");

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    vi.stubGlobal("Notification", { permission: "granted", requestPermission: vi.fn() });
    document.body.innerHTML = '<span id="statusText" data-tone="idle">Ready</span>';
    localStorage.clear();
    // Assigning into the existing journey state keeps its other fields, such as the timer list.
    Object.assign(state.journey, { results: [journeyWith(ride("08:50"))], selected: 0, reminders: false });
  });

  afterEach(() => {
    clearJourneyReminders();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The same call does both jobs: it reads the stored flag, so the second tap takes the off branch
  // and empties the timer list.
  it("turns reminders on, which also opts in to disruption pushes, and off again", async () => {
    await toggleReminders();
    expect(state.journey.reminders).toBe(true);
    expect(status()?.textContent).toBe("Will remind you before departure");
    expect(status()?.dataset.tone).toBe("live");
    expect(localStorage.getItem("kestova.pushOptIn")).toBe("1");
    expect(renderJourneySteps).toHaveBeenCalled();
    await toggleReminders();
    expect(state.journey.reminders).toBe(false);
    expect(state.journey.reminderTimers).toEqual([]);
    expect(status()?.textContent).toBe("Reminders off");
  });

  // At four minutes before departure both moments have passed, so nothing is scheduled. The push
  // opt-in is written only after a success and must stay unset here.
  it("stays off and says so when nothing can be scheduled", async () => {
    state.journey.results = [journeyWith(ride("08:34"))];
    await toggleReminders();
    expect(state.journey.reminders).toBe(false);
    expect(status()?.textContent).toBe("Reminders unavailable");
    expect(status()?.dataset.tone).toBe("error");
    expect(localStorage.getItem("kestova.pushOptIn")).toBeNull();
  });

  // The bell returns before touching the status line, so the text from the setup is still there.
  it("does nothing without a selected journey", async () => {
    state.journey.selected = -1;
    await toggleReminders();
    expect(status()?.textContent).toBe("Ready");
  });
});
