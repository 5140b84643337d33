// The strip at the top of the screen that announces a new set of service advisories once: a
// one-line pill that opens into a card with the full texts, and leaves by itself after 12 s
// unless the user opened it. Dismissing remembers the set for the rest of the browsing session.

import "./alerts.css";
import type { ServiceAlert } from "../../api/alerts";
import { createElement } from "../app/dom";
import { state } from "../app/state";
import { writeStored } from "../app/store";
import { ALERT_SEEN_KEY } from "./alerts-payload";

export const ALERT_STRIP_MS = 12000;
export { ALERT_SEEN_KEY };

/** The short status of an advisory: its message before the first em dash, then before " - ". */
export function advisoryStatus(message: string): string {
  return message.split("—")[0].split(" - ")[0].trim();
}

export function summarizeAlerts(alerts: readonly ServiceAlert[]): string {
  if (alerts.length !== 1) return `${alerts.length} service alerts`;
  const [alert] = alerts;
  const status = advisoryStatus(alert.message);
  // An advisory without a line name would otherwise open on a bare " · ".
  return alert.line ? `${alert.line} · ${status}` : status;
}

function cancelAutoDismiss(): void {
  if (state.alertTimer !== null) clearTimeout(state.alertTimer);
  state.alertTimer = null;
}

export function hideAlertStrip(strip: HTMLElement): void {
  cancelAutoDismiss();
  strip.hidden = true;
  strip.classList.remove("expanded");
  strip.replaceChildren();
}

/** Hides the strip and marks this set of advisories as seen for the browsing session. */
export function dismissAlertStrip(strip: HTMLElement, digest: string): void {
  hideAlertStrip(strip);
  writeStored(ALERT_SEEN_KEY, digest, "session");
}

function buildFullText(alerts: readonly ServiceAlert[]): HTMLElement {
  const rows = alerts.map((alert) =>
    createElement("p", {
      className: "alert-item",
      children: [
        alert.line ? createElement("strong", { text: alert.line }) : null,
        document.createTextNode(alert.line ? ` ${alert.message}` : alert.message),
      ],
    }),
  );
  const full = createElement("div", { className: "alert-full", children: rows });
  full.hidden = true;
  return full;
}

function toggleExpanded(strip: HTMLElement, summary: HTMLElement, full: HTMLElement): void {
  // Once the user has looked, the strip stays until they close it.
  cancelAutoDismiss();
  const expanded = !strip.classList.contains("expanded");
  strip.classList.toggle("expanded", expanded);
  summary.setAttribute("aria-expanded", String(expanded));
  full.hidden = !expanded;
}

/** Fills the strip collapsed with these advisories, shows it and restarts the 12 s dismissal. */
export function showAlertStrip(strip: HTMLElement, alerts: readonly ServiceAlert[], digest: string): void {
  const full = buildFullText(alerts);
  const summary = createElement("button", {
    className: "alert-summary",
    text: summarizeAlerts(alerts),
    attrs: { type: "button", "aria-expanded": "false" },
  });
  const close = createElement("button", {
    className: "alert-close",
    text: "×",
    attrs: { type: "button", "aria-label": "Dismiss", title: "Dismiss" },
  });
  summary.addEventListener("click", () => toggleExpanded(strip, summary, full));
  close.addEventListener("click", (event) => {
    event.stopPropagation();
    dismissAlertStrip(strip, digest);
  });
  const sign = createElement("span", {
    className: "alert-sign",
    text: "⚠",
    attrs: { "aria-hidden": "true" },
  });
  strip.replaceChildren(sign, summary, close, full);
  strip.classList.remove("expanded");
  strip.hidden = false;
  cancelAutoDismiss();
  state.alertTimer = setTimeout(() => dismissAlertStrip(strip, digest), ALERT_STRIP_MS);
}
