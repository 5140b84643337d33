// The service advisories as the page reads them from the backend, the lookup from route key to
// advisory text that the route rows and the details panel read, and the digest that tells one set
// of advisories from another.

import type { AlertRoute, ServiceAlert } from "../../api/alerts";

/** The set of advisories last dismissed, for the rest of the browsing session. */
export const ALERT_SEEN_KEY = "kestova.alertSeen";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

function readRouteRef(value: unknown): AlertRoute | null {
  if (!isRecord(value)) return null;
  const category = readText(value.category);
  const routeId = readText(value.routeId);
  return category && routeId ? { category, routeId, key: routeKey(category, routeId) } : null;
}

function readAdvisory(value: unknown): ServiceAlert | null {
  if (!isRecord(value)) return null;
  const routes = Array.isArray(value.routes) ? value.routes.map(readRouteRef) : [];
  return {
    line: readText(value.line),
    message: readText(value.message),
    routes: routes.filter((route): route is AlertRoute => route !== null),
  };
}

/** The answer's advisories in their order; an absent or malformed list reads as none. Never throws. */
export function readAlertsPayload(payload: unknown): ServiceAlert[] {
  const list = isRecord(payload) && Array.isArray(payload.alerts) ? payload.alerts : [];
  return list.map(readAdvisory).filter((alert): alert is ServiceAlert => alert !== null);
}

/** A route id is unique only within its feed, so the key carries both. */
export function routeKey(category: string, routeId: string): string {
  return `${category}:${routeId}`;
}

/** Route key → advisory text; when two advisories name one route, the later one wins. */
export function buildAlertsByRoute(alerts: readonly ServiceAlert[]): Map<string, string> {
  const byRoute = new Map<string, string>();
  for (const alert of alerts) {
    for (const route of alert.routes) byRoute.set(routeKey(route.category, route.routeId), alert.message);
  }
  return byRoute;
}

/** Follows the content and its order, so a changed, added or reordered advisory is news again. */
export function digestAlerts(alerts: readonly ServiceAlert[]): string {
  return alerts.map((alert) => `${alert.line}${alert.message}`).join("|");
}
