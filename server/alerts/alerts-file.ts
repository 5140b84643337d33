// The operator's alerts file (data/alerts.json by default):
//   { "alerts": [ { "line": "Kelana Jaya Line", "message": "Delays — …",
//                   "routes": [ { "feed": "rapid-rail-kl", "routeId": "KJ" } ] } ] }
// A route may also be written as its key, "rapid-rail-kl:KJ". Routes the server does not
// serve are dropped with a warning naming them, so a typo shows in the log.

import { readFileSync } from "node:fs";
import type { AlertRoute, ServiceAlert } from "../../api/alerts.ts";
import type { LoadedFeed } from "../feeds/load-feeds.ts";
import { resolveAlertRoute } from "./route-keys.ts";

const LINE_MAX_CHARS = 200;
const MESSAGE_MAX_CHARS = 2000;

/** Parses the file; throws when it is not JSON with an `alerts` list (the caller keeps the last good list). */
export function parseAlertsFile(
  path: string,
  feedsById: Map<string, LoadedFeed>,
  warn: (line: string) => void,
): ServiceAlert[] {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
  const json: unknown = JSON.parse(text);
  const list = isRecord(json) ? json.alerts : undefined;
  if (!Array.isArray(list)) throw new Error(`${path} needs an "alerts" list`);
  const alerts: ServiceAlert[] = [];
  list.forEach((entry, position) => {
    const alert = parseAlert(entry, feedsById, (problem) => warn(`${path} alerts[${position}]: ${problem}`));
    if (alert) alerts.push(alert);
  });
  return alerts;
}

function parseAlert(
  entry: unknown,
  feedsById: Map<string, LoadedFeed>,
  warn: (problem: string) => void,
): ServiceAlert | undefined {
  if (!isRecord(entry) || typeof entry.message !== "string" || entry.message.trim() === "") {
    warn("needs a message");
    return undefined;
  }
  const routes: AlertRoute[] = [];
  for (const item of Array.isArray(entry.routes) ? entry.routes : []) {
    const [feed, routeId] = parseRouteReference(item);
    const route = resolveAlertRoute(feedsById, feed, routeId);
    if (route) routes.push(route);
    else warn(`route "${feed}:${routeId}" is not served; left out`);
  }
  const line = typeof entry.line === "string" ? entry.line.trim() : "";
  return {
    line: line.slice(0, LINE_MAX_CHARS),
    message: entry.message.trim().slice(0, MESSAGE_MAX_CHARS),
    routes,
  };
}

function parseRouteReference(item: unknown): [string, string] {
  if (typeof item === "string") {
    const colon = item.indexOf(":");
    return colon < 0 ? ["", item] : [item.slice(0, colon), item.slice(colon + 1)];
  }
  if (!isRecord(item)) return ["", ""];
  const feed =
    typeof item.feed === "string" ? item.feed : typeof item.category === "string" ? item.category : "";
  return [feed, typeof item.routeId === "string" ? item.routeId : ""];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
