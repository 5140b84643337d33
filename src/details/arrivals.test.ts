// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { StopProperties } from "../../api/map";
import { page } from "../app/state";
import { renderEtaList } from "./arrivals";
import { etaMetaLine, formatEtaShort } from "./eta";
import { atMY, loadRoute, stopFeature } from "./test-fixture";
import { nextScheduledStops } from "./timetable";

/**
 * One fixed clock for these tests: a departure at 08:31 is a wait of 1 minute, and 07:30 is
 * already past.
 */
const NOW = atMY("08:30");
const props = (extra: Partial<StopProperties>): StopProperties => ({
  kind: "stop",
  stopId: "S",
  name: "S",
  sequence: 1,
  nextDepartures: [],
  ...extra,
});
/**
 * Flattens each row to plain values; a missing element reads as undefined and so fails the
 * comparison instead of throwing.
 */
const rows = (list: HTMLElement) =>
  [...list.querySelectorAll<HTMLElement>(".eta-row")].map((row) => ({
    id: row.dataset.stopId,
    chip: row.querySelector(".eta-chip")?.textContent,
    meta: row.querySelector(".eta-meta")?.textContent,
    figure: row.querySelector(".rd-figure")?.textContent,
    live: row.querySelector(".rd-figure")?.classList.contains("is-live"),
  }));

beforeEach(() => loadRoute());

describe("estimate texts", () => {
  // Half a minute and exactly one minute both read Arriving because ARRIVING_AT_MIN is inclusive;
  // above it the wait goes to formatWaitShort.
  it.each([
    [0.5, "Arriving"],
    [1, "Arriving"],
    [2, "2 min"],
    [75, "1h 15m"],
    [120, "2h"],
  ])("an estimate of %s minutes reads %s", (etaMinutes, text) => {
    expect(formatEtaShort(props({ etaMinutes }))).toBe(text);
  });

  // Distances are rounded before formatting, so 420.6 reads 421 m. A distance of 0 is left out,
  // and without a method the last piece falls back to estimate.
  it.each<[string, Partial<StopProperties>, string]>([
    [
      "vehicle, distance, live",
      { etaVehicleId: "RAPID423", etaDistanceMeters: 1234.4, etaMethod: "live-estimate" },
      "Bus 423 · 1.2 km away · live",
    ],
    ["a named method", { etaDistanceMeters: 420.6, etaMethod: "schedule" }, "421 m away · schedule"],
    ["nothing known", { etaDistanceMeters: 0 }, "estimate"],
  ])("meta line: %s", (_, extra, line) => {
    expect(etaMetaLine(props(extra))).toBe(line);
  });

  it("names a Train on a rail feed", () => {
    // etaMetaLine takes the noun from the loaded route's mode, not from the stop, so the rail feed
    // has to be loaded first.
    loadRoute({ mode: "rail" });
    expect(etaMetaLine(props({ etaVehicleId: "KJ-07" }))).toBe("Train KJ-07 · estimate");
  });
});

describe("renderEtaList", () => {
  it("lists the ten soonest estimates, equal ones in stop order, live ones green", () => {
    // The index is the stop's number: the two 3s at S1 and S3 test the tie, and the 12 at S6 is
    // the eleventh estimate, which the cap of ten drops.
    const etas = [9, 3, 11, 3, 7, 1, 12, 5, 8, 4, 6];
    loadRoute({
      currentStops: [
        stopFeature("none"),
        ...etas.map((etaMinutes, i) =>
          stopFeature(`S${i}`, {
            etaMinutes,
            etaVehicleId: i === 5 ? "RAPID9" : undefined,
            etaMethod: i === 5 ? "live-estimate" : undefined,
          }),
        ),
      ],
    });
    const listed = rows(renderEtaList(NOW));
    expect(listed.map((row) => row.id)).toEqual([
      "S5",
      "S1",
      "S3",
      "S9",
      "S7",
      "S10",
      "S4",
      "S8",
      "S0",
      "S2",
    ]);
    expect(listed[0]).toEqual({ id: "S5", chip: "9", meta: "Bus 9 · live", figure: "Arriving", live: true });
    expect(listed[1]).toMatchObject({ chip: "—", meta: "estimate", figure: "3 min", live: false });
  });

  it("reads a stored live estimate, shown while offline, as neither live nor green", () => {
    loadRoute({
      currentStops: [
        stopFeature("S1", { etaMinutes: 4, etaVehicleId: "RAPID9", etaMethod: "live-estimate" }),
      ],
    });
    // page is shared by the tests here, so the finally block puts the flag back even when the
    // assertion throws.
    page.offline = true;
    try {
      expect(rows(renderEtaList(NOW))[0]).toMatchObject({
        meta: "Bus 9 · estimate",
        figure: "4 min",
        live: false,
      });
    } finally {
      page.offline = false;
    }
  });
});

describe("the timetable fallback", () => {
  it("shows six rows, soonest first, under its notice, with later departures as clock times", () => {
    // At 08:30 the seven times sort to S4, S2, S1, S0, S5, S6, S3, and S3 at 12:00 falls past the
    // six rows. Hours above 23 belong to the next day: 25:05:00 shows as 01:05.
    const times = ["09:30:00", "08:40:00", "08:35:00", "12:00:00", "08:31:00", "10:00:00", "11:00:00"];
    loadRoute({
      currentStops: [
        ...times.map((time, i) => stopFeature(`S${i}`, { nextDepartures: [time, "25:05:00", "25:35:00"] })),
        stopFeature("unreadable", { scheduledDeparture: "soon" }),
      ],
    });
    const list = renderEtaList(NOW);
    expect(list.querySelector(".rd-notice")?.textContent).toBe(
      "No buses reporting live — showing today’s timetable (MYT).",
    );
    const listed = rows(list);
    expect(listed.map((row) => row.id)).toEqual(["S4", "S2", "S1", "S0", "S5", "S6"]);
    expect(listed[0]).toMatchObject({ chip: "08:31", meta: "in 1 min · then 01:05, 01:35", figure: "1 min" });
  });

  it("prefers the backend's wait and wraps a time earlier today to tomorrow", () => {
    // From 08:30, 07:30 is 60 minutes ago, so the wait is 1440 - 60 = 1380 minutes. The 07:00
    // departure alone would give 1350 and still sort first, so it is the 12 that proves the
    // backend's value wins.
    loadRoute({
      currentStops: [
        stopFeature("gone", { scheduledArrival: "07:30:00" }),
        stopFeature("told", { nextDepartures: ["07:00:00"], nextDepartureInMinutes: 12 }),
      ],
    });
    expect(
      nextScheduledStops(6, NOW).map((e) => [e.feature.properties.stopId, e.waitMinutes, e.scheduled]),
    ).toEqual([
      ["told", 12, "07:00:00"],
      ["gone", 1380, "07:30:00"],
    ]);
    expect(rows(renderEtaList(NOW))[1]).toMatchObject({ meta: "in 23h", figure: "23h" });
  });

  it("shows the empty state with neither estimates nor a timetable", () => {
    loadRoute({ mode: "rail", currentStops: [stopFeature("A")] });
    // textContent joins the title and the explanation without a space; the noun trains follows
    // from the rail mode.
    expect(renderEtaList(NOW).textContent).toBe(
      "No live trains right nowNo timetable available for this direction.",
    );
  });
});
