// The details panel's lists for a long route: a 60-stop direction with 20 live vehicles, every stop
// with an estimate and three timetable times, rebuilt as every 30 s refresh does. Built in happy-dom,
// which is slower than a phone's browser engine at making elements, so the figures are an upper bound.

import { Window } from "happy-dom";
import { type BenchOptions, formatMs, iterations, median, percentile, timeRuns } from "./stats.ts";

const STOPS = 60;
const VEHICLES = 20;
const RUNS = 400;
/** Half of a 60 Hz frame, so a refresh never drops a frame of a gliding vehicle on a cheap phone. */
const TARGET_LIST_MS = 8;

export async function run(options: BenchOptions): Promise<void> {
  const runs = iterations(options, RUNS, 40);
  const window = new Window();
  Object.assign(globalThis, { window, document: window.document });
  const { state } = await import("../src/app/state.ts");
  const { renderStopTimeline } = await import("../src/details/timeline.ts");
  const { renderEtaList } = await import("../src/details/arrivals.ts");
  const { busesNearStops } = await import("../src/details/near-vehicles.ts");

  state.currentStops = Array.from({ length: STOPS }, (_, i) => ({
    type: "Feature" as const,
    geometry: { type: "Point" as const, coordinates: [101.6, 3 + i * 0.006] as [number, number] },
    properties: {
      kind: "stop" as const,
      stopId: `S${i}`,
      name: `STESEN NUMBER ${i}`,
      sequence: i + 1,
      etaMinutes: (i * 7) % 45,
      etaMethod: i % 3 ? "live-estimate" : "schedule",
      etaVehicleId: `RAPID${1000 + (i % VEHICLES)}`,
      etaDistanceMeters: 300 + i * 40,
      nextDepartures: ["08:40:00", "08:52:00", "09:04:00"],
      nextDepartureInMinutes: 10,
    },
  }));
  state.currentVehicles = Array.from({ length: VEHICLES }, (_, i) => ({
    type: "Feature" as const,
    geometry: { type: "Point" as const, coordinates: [101.6005, 3 + i * 0.018] as [number, number] },
    properties: {
      kind: "vehicle" as const,
      id: `RAPID${1000 + i}`,
      tripId: "",
      label: "",
      speed: 0,
      bearing: 0,
    },
  }));
  const now = Date.parse("2026-12-23T08:30:00+08:00");
  const report = (name: string, samples: number[], target?: number) => {
    const ratio = target ? `, target ${target} ms, ratio ${(median(samples) / target).toFixed(2)}` : "";
    console.log(
      `${name}: median ${formatMs(median(samples))}, p95 ${formatMs(percentile(samples, 0.95))}${ratio}`,
    );
  };
  report(
    `vehicles at stops (${VEHICLES} × ${STOPS})`,
    timeRuns(() => busesNearStops(), runs),
  );
  report(
    `stop timeline, ${STOPS} rows`,
    timeRuns(() => renderStopTimeline(now), runs),
    TARGET_LIST_MS,
  );
  report(
    "arrivals list, 10 rows",
    timeRuns(() => renderEtaList(now), runs),
    TARGET_LIST_MS,
  );
  await window.happyDOM.close();
}
