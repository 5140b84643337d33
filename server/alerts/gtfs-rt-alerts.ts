// GTFS-realtime ServiceAlerts decoded into advisories: only alerts active now, the message
// from the header and description (English where the feed offers it), the line named by the
// informed routes, and the routes mapped to route keys of the feed the source belongs to.

import GtfsRealtimeBindings from "gtfs-realtime-bindings";
import type { AlertRoute, ServiceAlert } from "../../api/alerts.ts";
import type { LoadedFeed } from "../feeds/load-feeds.ts";
import { resolveAlertRoute } from "./route-keys.ts";

const { transit_realtime } = GtfsRealtimeBindings;
type TranslatedString = GtfsRealtimeBindings.transit_realtime.ITranslatedString;
type TimeRange = GtfsRealtimeBindings.transit_realtime.ITimeRange;

export function decodeServiceAlerts(bytes: Uint8Array, feed: LoadedFeed, now: Date): ServiceAlert[] {
  const message = transit_realtime.FeedMessage.decode(bytes);
  const nowSeconds = Math.floor(now.getTime() / 1000);
  const feedsById = new Map([[feed.config.id, feed]]);
  const alerts: ServiceAlert[] = [];
  for (const entity of message.entity) {
    const alert = entity.alert;
    if (!alert || entity.isDeleted || !isActive(alert.activePeriod ?? [], nowSeconds)) continue;
    const routes = new Map<string, AlertRoute>();
    for (const informed of alert.informedEntity ?? []) {
      const routeId = informed.routeId || informed.trip?.routeId || "";
      const route = routeId ? resolveAlertRoute(feedsById, feed.config.id, routeId) : undefined;
      if (route) routes.set(route.key, route);
    }
    const header = pickText(alert.headerText);
    const description = pickText(alert.descriptionText);
    const text = [header, description].filter((part) => part !== "").join(" — ");
    if (text === "") continue;
    alerts.push({ line: nameLine(feed, [...routes.values()]), message: text, routes: [...routes.values()] });
  }
  return alerts;
}

function isActive(periods: TimeRange[], nowSeconds: number): boolean {
  if (periods.length === 0) return true;
  return periods.some((period) => {
    const start = Number(period.start ?? 0);
    const end = Number(period.end ?? 0);
    return (start === 0 || start <= nowSeconds) && (end === 0 || nowSeconds < end);
  });
}

function pickText(text: TranslatedString | null | undefined): string {
  const translations = text?.translation ?? [];
  const english = translations.find((translation) => translation.language?.toLowerCase().startsWith("en"));
  return (english ?? translations[0])?.text?.trim() ?? "";
}

function nameLine(feed: LoadedFeed, routes: AlertRoute[]): string {
  if (routes.length === 0) return feed.config.label;
  const { index, shortNames, longNames } = feed.index.routes;
  return routes
    .map((route) => {
      const r = index.get(route.routeId) ?? -1;
      // Rail lines are known by name ("Kelana Jaya Line"), buses by number ("T117").
      const names =
        feed.config.mode === "rail" ? [longNames[r], shortNames[r]] : [shortNames[r], longNames[r]];
      return names.find((name) => name) || route.routeId;
    })
    .join(", ");
}
