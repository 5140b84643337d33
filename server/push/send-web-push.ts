// Sends one web push message with the server's key pair, over a connection pinned to the
// endpoint's checked public address. A push service answering 404 or 410 says the subscription
// is gone for good, as does an endpoint that is refused; any other failure may pass and is only
// reported. The push service is whatever host a subscriber named: its answer is read under a
// byte cap and one deadline over the whole exchange, like every other outside read.

import { type Agent, request as httpsRequest } from "node:https";
import * as webpush from "web-push";
import { describeError, type ServerLog } from "../log.ts";
import { OutsideReadError, type ReadLimits } from "../net/bounded-fetch.ts";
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
/** A push service answers with a status and a few bytes at most. */
export const PUSH_ANSWER_LIMITS: ReadLimits = { maxBytes: 64 * 1024, timeoutMs: 10_000 };

/** A push service's answer other than 2xx; its body is not kept. */
class PushAnswerError extends Error {
  override name = "PushAnswerError";
  constructor(readonly statusCode: number) {
    super(`the push service answered ${statusCode}`);
  }
}

export function createWebPushSender(
  keys: VapidKeys,
  subject: string,
  log: Pick<ServerLog, "warn">,
  findTarget: PushTargetFinder = (endpoint) => findPushTarget(endpoint, resolveWithDns),
  limits: ReadLimits = PUSH_ANSWER_LIMITS,
): PushSender {
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey };
  return async (subscription, message) => {
    try {
      const agent = createPinnedAgent(await findTarget(subscription.endpoint));
      const details = webpush.generateRequestDetails(subscription, JSON.stringify(message), {
        vapidDetails,
        TTL: PUSH_TTL_S,
      });
      const status = await postPush(details, agent, limits);
      if (status < 200 || status > 299) throw new PushAnswerError(status);
      return "sent";
    } catch (error) {
      if (error instanceof PushTargetRefused) {
        log.warn(`push to ${new URL(subscription.endpoint).host} refused and dropped: ${error.message}`);
        return "gone";
      }
      const status = error instanceof PushAnswerError ? error.statusCode : undefined;
      if (status === 404 || status === 410) return "gone";
      // The endpoint's path is the subscriber's capability: the log names its host only.
      const answer = status === undefined ? "" : ` with ${status}`;
      log.warn(`push to ${new URL(subscription.endpoint).host} failed${answer}: ${describeError(error)}`);
      return "failed";
    }
  };
}

/** Posts the signed, encrypted message and answers the push service's status once its answer is read. */
function postPush(details: webpush.RequestDetails, agent: Agent, limits: ReadLimits): Promise<number> {
  const url = new URL(details.endpoint);
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (error: Error | undefined, status = 0) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        request.destroy();
        reject(error);
      } else resolve(status);
    };
    const request = httpsRequest({
      hostname: url.hostname,
      port: url.port,
      path: `${url.pathname}${url.search}`,
      method: details.method,
      headers: details.headers,
      agent,
    });
    const timer = setTimeout(
      () => settle(new OutsideReadError(`no full answer within ${limits.timeoutMs} ms`)),
      limits.timeoutMs,
    );
    request.on("error", (error) => settle(error));
    request.on("response", (response) => {
      let total = 0;
      response.on("data", (chunk: Buffer) => {
        total += chunk.length;
        if (total > limits.maxBytes)
          settle(new OutsideReadError(`answer passed the ${limits.maxBytes}-byte limit and was cut off`));
      });
      response.on("error", (error) => settle(error));
      response.on("end", () => settle(undefined, response.statusCode ?? 0));
    });
    request.end(details.body ?? undefined);
  });
}
