// Sends one web push message with the server's key pair, over a connection pinned to the
// endpoint's checked public address. A push service answering 404 or 410 says the subscription
// is gone for good, as does an endpoint that is refused; any other failure may pass and is only
// reported.

import * as webpush from "web-push";
import { describeError, type ServerLog } from "../log.ts";
import type { WebSubscription } from "../store/subscriptions.ts";
import {
  createPinnedAgent,
  findPushTarget,
  type PushTargetFinder,
  PushTargetRefused,
  resolveWithDns,
} from "./push-target.ts";
import type { VapidKeys } from "./vapid.ts";

/** The notification as the offline worker reads it. */
export interface PushMessage {
  title: string;
  body: string;
  url: string;
}

export type PushOutcome = "sent" | "gone" | "failed";

export type PushSender = (subscription: WebSubscription, message: PushMessage) => Promise<PushOutcome>;

// An alert older than a day is no news; the push service may drop it.
const PUSH_TTL_S = 24 * 3600;

export function createWebPushSender(
  keys: VapidKeys,
  subject: string,
  log: Pick<ServerLog, "warn">,
  findTarget: PushTargetFinder = (endpoint) => findPushTarget(endpoint, resolveWithDns),
): PushSender {
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey };
  return async (subscription, message) => {
    try {
      const agent = createPinnedAgent(await findTarget(subscription.endpoint));
      await webpush.sendNotification(subscription, JSON.stringify(message), {
        vapidDetails,
        TTL: PUSH_TTL_S,
        timeout: 10_000,
        agent,
      });
      return "sent";
    } catch (error) {
      if (error instanceof PushTargetRefused) {
        log.warn(`push to ${new URL(subscription.endpoint).host} refused and dropped: ${error.message}`);
        return "gone";
      }
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 404 || status === 410) return "gone";
      // The endpoint's path is the subscriber's capability: the log names its host only.
      const answer = status === undefined ? "" : ` with ${status}`;
      log.warn(`push to ${new URL(subscription.endpoint).host} failed${answer}: ${describeError(error)}`);
      return "failed";
    }
  };
}
