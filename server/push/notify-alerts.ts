// When the advisories change, every web push subscription hears of the new ones: one
// notification (the worker tags it, so it replaces the last), opening the affected route
// when there is exactly one. Subscriptions the push service reports gone are removed.

import type { ServiceAlert } from "../../api/alerts.ts";
import type { SubscriptionStore } from "../store/subscriptions.ts";
import { isPublicPushEndpoint } from "./endpoint-rule.ts";
import type { PushMessage, PushSender } from "./send-web-push.ts";

const SEND_BATCH = 20;

/** The notification for the advisories in `next` that `previous` did not have; undefined when none. */
export function buildAlertPush(previous: ServiceAlert[], next: ServiceAlert[]): PushMessage | undefined {
  const known = new Set(previous.map((alert) => `${alert.line}\u0000${alert.message}`));
  const fresh = next.filter((alert) => !known.has(`${alert.line}\u0000${alert.message}`));
  if (fresh.length === 0) return undefined;
  if (fresh.length > 1) {
    return {
      title: `${fresh.length} service alerts`,
      body: fresh.map((alert) => alert.line || alert.message).join(" · "),
      url: "/",
    };
  }
  const [alert] = fresh;
  const [route] = alert.routes;
  const url =
    alert.routes.length === 1
      ? `/?${new URLSearchParams({ area: route.category, route: route.routeId })}`
      : "/";
  return { title: alert.line || "Service alert", body: alert.message, url };
}

export interface PushReport {
  sent: number;
  removed: number;
  failed: number;
}

export async function pushToSubscribers(
  store: SubscriptionStore,
  send: PushSender,
  message: PushMessage,
): Promise<PushReport> {
  const report: PushReport = { sent: 0, removed: 0, failed: 0 };
  const subscriptions = await store.listWebSubscriptions();
  for (let start = 0; start < subscriptions.length; start += SEND_BATCH) {
    const batch = subscriptions.slice(start, start + SEND_BATCH);
    await Promise.all(
      batch.map(async (subscription) => {
        // Checked again here: a row that predates the rule is never sent to.
        const outcome = isPublicPushEndpoint(subscription.endpoint)
          ? await send(subscription, message)
          : "gone";
        if (outcome === "gone") {
          await store.removeWebSubscription(subscription.endpoint);
          report.removed++;
        } else if (outcome === "sent") report.sent++;
        else report.failed++;
      }),
    );
  }
  return report;
}
