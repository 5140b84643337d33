// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { StopProperties } from "../../api/map";
import { busesNearStops } from "./near-vehicles";
import { atMY, loadRoute, stopFeature, vehicleFeature } from "./test-fixture";
import { renderStopTimeline, stopTimeCell } from "./timeline";

/**
 * A fixed clock, minute 510 of the Malaysian day, handed to the code under test so that waits do
 * not depend on when or where the tests run.
 */
const NOW = atMY("08:30");

/**
 * Renders one cell and flattens it to what a rider sees. The given properties override a stop with
 * no times. The cast assumes a figure element, and later is null when there is no second line.
 */
function cell(properties: Partial<StopProperties>, now = NOW) {
  const element = stopTimeCell(
    { kind: "stop", stopId: "S", name: "S", sequence: 1, nextDepartures: [], ...properties },
    now,
  );
  const figure = element.querySelector(".rd-figure") as HTMLElement;
  return {
    text: figure.textContent,
    title: figure.getAttribute("title"),
    live: figure.classList.contains("is-live"),
    soon: figure.classList.contains("is-soon"),
    later: element.querySelector(".rd-then")?.textContent ?? null,
  };
}

// The panel code reads shared module state, so each test starts from a fresh route, online and
// without stops or vehicles.
beforeEach(() => loadRoute());

describe("stopTimeCell", () => {
  // The 90 and 95 rows sit on either side of WAIT_AS_TEXT_MAX_MIN, where 90 itself still reads as
  // a wait. In the last row 25:10 is minute 1510, which wraps to 70 and shows as 01:10. Later is
  // null throughout because no row has a second departure.
  it.each<[string, Partial<StopProperties>, ReturnType<typeof cell>]>([
    [
      "a live estimate is green",
      { etaMinutes: 4, etaMethod: "live-estimate" },
      { text: "4 min", title: "Live — from a vehicle reporting now", live: true, soon: false, later: null },
    ],
    [
      "another method is an estimate, not green",
      { etaMinutes: 0.5, etaMethod: "schedule-offset" },
      { text: "Arriving", title: "Estimated", live: false, soon: true, later: null },
    ],
    [
      "a backend wait of 90 reads as a wait",
      { nextDepartures: ["10:00:00"], nextDepartureInMinutes: 90 },
      { text: "1h 30m", title: "Scheduled 10:00 MYT", live: false, soon: false, later: null },
    ],
    [
      "a backend wait of 95 reads as the clock",
      { nextDepartures: ["10:05:00"], nextDepartureInMinutes: 95 },
      { text: "10:05", title: "Scheduled 10:05 MYT", live: false, soon: false, later: null },
    ],
    [
      "no backend wait reads as the clock, past midnight too",
      { scheduledDeparture: "25:10:00" },
      { text: "01:10", title: "Scheduled 01:10 MYT", live: false, soon: false, later: null },
    ],
  ])("%s", (_, properties, expected) => {
    // The whole object is compared, so a change in the tooltip or a colour class fails the row as
    // well as a change in the text.
    expect(cell(properties)).toEqual(expected);
  });

  it("lists later departures under three hours on the 24-hour ring, in order", () => {
    const late = atMY("23:40");
    // The first departure belongs to the main figure and is skipped. From minute 1420, 23:50 is 10
    // away; 24:05 wraps to minute 5, giving -1415, and adding 1440 makes 25.
    expect(cell({ nextDepartures: ["23:45:00", "23:50:00", "24:05:00"] }, late).later).toBe(
      "then 10 min, 25 min",
    );
    // 08:30 is a wait of 0 and reads "due". 11:50 is 200 minutes off, past the limit of 180, so it
    // is dropped. The first departure is skipped even though the figure shows an estimate.
    expect(cell({ etaMinutes: 3, nextDepartures: ["08:33:00", "08:30:00", "11:50:00"] }).later).toBe(
      "then due",
    );
  });

  it("shows a faint dash alone without any time, even with later departures", () => {
    const element = stopTimeCell(
      { kind: "stop", stopId: "S", name: "S", sequence: 1, nextDepartures: ["", "09:00:00"] },
      NOW,
    );
    // The blank first departure counts as missing and there is no scheduled time, so no figure is
    // built and the 09:00 line, 30 minutes off, is never drawn.
    expect(element.textContent).toBe("—");
  });
});

describe("busesNearStops", () => {
  it("flags vehicles at their nearest stop within 900 m, ties at the earlier stop", () => {
    // The stops lie on one meridian, about 1.1 km and 4.4 km apart. MIDWAY is some 556 m from both
    // A and B, which makes it the tie. FAR's longitude step is divided by the cosine of 3° because
    // degrees of longitude narrow away from the equator.
    loadRoute({
      currentStops: [stopFeature("A", {}, 3.0), stopFeature("B", {}, 3.01), stopFeature("C", {}, 3.05)],
      currentVehicles: [
        vehicleFeature("RAPID423", 3.0005),
        vehicleFeature("RAPID424", 3.0095),
        vehicleFeature("MIDWAY", 3.005),
        // 950 m east of the first stop, nearer to no stop than that.
        vehicleFeature("FAR", 3.0, 101.6 + 950 / 111195 / Math.cos((3 * Math.PI) / 180)),
      ],
    });
    const near = busesNearStops();
    // C has no entry at all rather than an empty list, FAR appears nowhere, and the label of
    // RAPID423 is cut to "423" while MIDWAY stays whole.
    expect(Object.fromEntries(near)).toEqual({ A: ["423", "MIDWAY"], B: ["424"] });
  });
});

describe("renderStopTimeline", () => {
  it("marks the ends and the selected stop, and flags a pair of vehicles as ×2 naming both", () => {
    // Both vehicles are about 11 m from stop 2, one on each side, so they share its flag. Rail
    // mode is what makes the tooltip say "Train".
    loadRoute({
      mode: "rail",
      selectedStopId: "2",
      currentStops: [stopFeature("1", {}, 3.0), stopFeature("2", {}, 3.01), stopFeature("3", {}, 3.02)],
      currentVehicles: [vehicleFeature("T01", 3.0101), vehicleFeature("T02", 3.0099)],
    });
    const rows = [...renderStopTimeline(NOW).querySelectorAll<HTMLElement>("[data-stop-id]")];
    // The class strings are matched exactly, so they also pin the order in which timelineRow
    // toggles first, last, terminus and active.
    expect(rows.map((row) => [row.dataset.stopId, row.className])).toEqual([
      ["1", "rd-row tl-row first terminus"],
      ["2", "rd-row tl-row active"],
      ["3", "rd-row tl-row last terminus"],
    ]);
    const flag = rows[1].querySelector(".rd-flag") as HTMLElement;
    expect(flag.textContent).toBe("×2");
    expect(flag.title).toBe("Train T01, T02 near this stop");
  });

  it("shows the empty state for a direction without stops", () => {
    // The title and the sentence are separate elements, and textContent joins them without a
    // space.
    expect(renderStopTimeline(NOW).textContent).toBe(
      "No stop dataThis direction has no stops in the static GTFS feed.",
    );
  });
});
