// Trip tracking: "Start" follows the selected journey by position, through the Android shell's
// watch where there is one, else the browser's. Every fix marks the timeline's rows behind the
// traveller and the one ahead, moves the map's progress, and warns before the stop to get off at.
// It is never paused while the page is hidden: a traveller pockets the phone on the way.

import { formatDistance, haversineMeters } from "../app/distance";
import { setPageState } from "../app/dom";
import { state } from "../app/state";
import { setLiveText, setStatus } from "../app/status";
import { titleCase } from "../app/text";
import { hasBridgeOperation } from "../notify/bridge";
import { nativeNotify, nativeStartTripWatch, nativeStopTripWatch } from "../notify/native-calls";
import { setFollow } from "../routeview/follow";
import { renderLiveStatus } from "../routeview/live";
import { removeJourneyPositionDot, updateMapProgress } from "./journey-map";
import { alightStopOf } from "./legs";
import type { Journey } from "./plan-payload";
import { selectedJourney } from "./selected";
import { renderJourneySteps } from "./timeline";
import { clearTrackMarks, markTrackRows, readTrackRows } from "./timeline-marks";
import { locateOnTimeline } from "./trip-progress";
import { addSpeedSample, minutesAtMeanSpeed } from "./trip-speed";

/** Within this distance of the stop to get off at, the traveller is told to get ready. */
export const ALERT_RADIUS_M = 700;
const WARNING_MINUTES = 3;
/** The geolocation service's code for a refused position. */
const PERMISSION_DENIED = 1;
const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 4000, timeout: 20000 };

/** Counts tracking starts, so a watch or fix from an earlier start is recognised and dropped. */
let trackingRun = 0;

function geolocationService(): Geolocation | null {
  return typeof navigator !== "undefined" && navigator.geolocation ? navigator.geolocation : null;
}

/**
 * Draws the selected journey's panel again (the bell and Start/Stop show the flags), and while
 * tracking puts the marks of the last fix back on the new rows.
 */
export function renderJourneyPanel(): void {
  renderJourneySteps(selectedJourney());
  const fix = state.journey.lastFix;
  if (state.journey.tracking && fix) markTimelineAt(fix.lat, fix.lon);
}

/** The Stop button's effect, also taken when a watch fails: stop, then show "Start" again. */
function stopAndRender(): void {
  stopJourneyTracking();
  renderJourneyPanel();
}

function startWatch(run: number): void {
  const onFix = (lat: number, lon: number) => {
    if (state.journey.tracking && run === trackingRun) updateJourneyProgress(lat, lon);
  };
  if (hasBridgeOperation("startTripWatch")) {
    nativeStartTripWatch(onFix).then(
      (id) => {
        if (state.journey.tracking && run === trackingRun) state.journey.nativeWatchId = id;
        else nativeStopTripWatch(id);
      },
      () => {
        if (state.journey.tracking && run === trackingRun) stopAndRender();
      },
    );
    return;
  }
  state.journey.watchId =
    geolocationService()?.watchPosition(
      (position) => onFix(position.coords.latitude, position.coords.longitude),
      (error) => {
        // A fix that times out or cannot be had (a tunnel, a station underground) leaves the watch
        // running, and the next fix carries on; only a refusal ends it.
        if (error.code !== PERMISSION_DENIED) return;
        if (state.journey.tracking && run === trackingRun) stopAndRender();
      },
      WATCH_OPTIONS,
    ) ?? null;
}

export function startJourneyTracking(): void {
  const journey = selectedJourney();
  if (!journey || !geolocationService()) return;
  trackingRun += 1;
  Object.assign(state.journey, {
    tracking: true,
    alerted: false,
    notified3min: false,
    speedSamples: [],
    lastFix: null,
  });
  startWatch(trackingRun);
  setFollow(true);
  setPageState("tracking", true);
  renderJourneyPanel();
}

export function stopJourneyTracking(): void {
  if (state.journey.watchId !== null) geolocationService()?.clearWatch(state.journey.watchId);
  if (state.journey.nativeWatchId !== null) nativeStopTripWatch(state.journey.nativeWatchId);
  state.journey.watchId = null;
  state.journey.nativeWatchId = null;
  state.journey.tracking = false;
  removeJourneyPositionDot();
  setPageState("tracking", false);
  clearTrackMarks();
  renderLiveStatus();
}

/** The Start/Stop button. */
export function toggleJourneyTracking(): void {
  if (state.journey.tracking) stopAndRender();
  else startJourneyTracking();
}

/** Marks the timeline for a fix and writes the status bar; false when no row carries a position. */
export function markTimelineAt(lat: number, lon: number): boolean {
  const rows = readTrackRows();
  const fix = locateOnTimeline(rows, lat, lon);
  if (!fix) return false;
  markTrackRows(rows, fix);
  const meters = Math.round(fix.meters);
  if (fix.arrived) setLiveText(`Arrived at ${rows[rows.length - 1].name}`, true);
  else if (fix.current !== null) setLiveText(`${formatDistance(meters)} to ${rows[fix.current].name}`, true);
  return true;
}

/** One position fix while tracking. */
export function updateJourneyProgress(lat: number, lon: number, now: number = Date.now()): void {
  if (!markTimelineAt(lat, lon)) return;
  updateMapProgress(lat, lon);
  const fix = { lat, lon, at: now };
  state.journey.speedSamples = addSpeedSample(state.journey.speedSamples, state.journey.lastFix, fix);
  state.journey.lastFix = fix;
  warnBeforeStop(selectedJourney(), lat, lon);
}

function warnBeforeStop(journey: Journey | null, lat: number, lon: number): void {
  const stop = alightStopOf(journey);
  if (!stop) return;
  const meters = haversineMeters(lat, lon, stop.lat, stop.lon);
  const name = titleCase(stop.name);
  const minutes = minutesAtMeanSpeed(state.journey.speedSamples, meters);
  if (!state.journey.notified3min && minutes !== null && minutes <= WARNING_MINUTES) {
    state.journey.notified3min = true;
    nativeNotify("Your stop is in about 3 minutes", `${name} coming up — get ready.`);
    setStatus("Stop in ~3 min", "live");
  }
  if (!state.journey.alerted && meters <= ALERT_RADIUS_M) {
    state.journey.alerted = true;
    nativeNotify(`Approaching ${name}`, `${formatDistance(Math.round(meters))} away — get ready to alight.`);
    setStatus("Approaching stop", "live");
  }
}
