// The check of the service advisories: at start-up, every three minutes while the page is in view
// and on every return to it. A check rebuilds the route marks, announces a new set in the strip
// and re-renders the route rows and the open route's panel; a failed check changes nothing.

import { getJson } from "../app/api";
import { byId } from "../app/dom";
import { loadedFeatures } from "../app/on-demand";
import { alertsPath } from "../app/shell-endpoints";
import { page, state } from "../app/state";
import { readStored } from "../app/store";
import { searchRoutes } from "../catalogue/search";
import type { Pausable } from "./pause";

export const ALERT_POLL_MS = 3 * 60 * 1000;

let stripCode: typeof import("./alert-strip") | null = null;

/**
 * Whether the answer lists anything at all. Most checks find no advisories: such an answer clears
 * the marks and hides the strip without the reader's code, which loads with the first list.
 */
function listsAdvisories(payload: unknown): boolean {
  const list = (payload as { alerts?: unknown } | null)?.alerts;
  return Array.isArray(list) && list.length > 0;
}

function renderAdvisoryReadersSafely(): void {
  try {
    if (page.indexReady) searchRoutes({ keepStatus: true });
    if (state.currentRoute) loadedFeatures.routeView?.renderRouteDetails();
  } catch {
    // the marks show again on the next render of the list or the panel
  }
}

/** One check of the advisories. Never fails outward. */
export async function refreshAlerts(): Promise<void> {
  const strip = byId("alertStrip");
  if (!strip) return;
  let payload: unknown;
  try {
    payload = await getJson(alertsPath());
  } catch {
    // Optional: a failed check keeps the marks, the strip and its timer as they are.
    return;
  }
  if (!listsAdvisories(payload)) {
    state.alertsByRoute = new Map();
    renderAdvisoryReadersSafely();
    stripCode?.hideAlertStrip(strip);
    return;
  }
  let reader: typeof import("./alerts-payload");
  try {
    reader = await import("./alerts-payload");
  } catch {
    console.warn("advisories not read: their code did not load");
    return;
  }
  const alerts = reader.readAlertsPayload(payload);
  state.alertsByRoute = reader.buildAlertsByRoute(alerts);
  // The marks are drawn at once; the strip may still wait for its code.
  renderAdvisoryReadersSafely();
  const digest = reader.digestAlerts(alerts);
  // The strip's code and look load with the first set of advisories to announce; until then the
  // strip is the page's hidden, empty element.
  const quiet = alerts.length === 0 || digest === readStored(reader.ALERT_SEEN_KEY, "session");
  if (quiet) stripCode?.hideAlertStrip(strip);
  else {
    try {
      stripCode ??= await import("./alert-strip");
      stripCode.showAlertStrip(strip, alerts, digest);
    } catch {
      console.warn("advisory strip failed: its code did not load");
    }
  }
}

/** Checks now and then every three minutes, keeping the repeating timer where the pause finds it. */
export function startAlertPoll(): void {
  const strip = byId("alertStrip");
  // The strip sits outside the side panel so that it stays above every panel and card, and does
  // not fade with the panel when a stop card opens.
  if (strip && strip.parentElement !== document.body) document.body.append(strip);
  void refreshAlerts();
  if (page.alertPollTimer === null)
    page.alertPollTimer = setInterval(() => void refreshAlerts(), ALERT_POLL_MS);
}

/** Hidden, the repeating check stops; every return checks at once and restarts the three minutes. */
export const alertPollPausable: Pausable = {
  pause() {
    if (page.alertPollTimer !== null) clearInterval(page.alertPollTimer);
    page.alertPollTimer = null;
  },
  resume() {
    void refreshAlerts();
    if (page.alertPollTimer === null)
      page.alertPollTimer = setInterval(() => void refreshAlerts(), ALERT_POLL_MS);
  },
};
