// GET /api/push/register, GET /api/push/vapid and POST /api/push/web-subscribe: the receivers
// of alert pushes. Each change of the advisories is pushed to the web subscriptions.

import type { FastifyInstance } from "fastify";
import type { AlertFeed } from "../alerts/alert-feed.ts";
import { parseText, type Query, QueryError } from "../http/query.ts";
import { limitPerAddress, PUSH_SIGNUP_LIMIT } from "../http/rate-limit.ts";
import { describeError, type ServerLog } from "../log.ts";
import { buildAlertPush, pushToSubscribers } from "../push/notify-alerts.ts";
import { parseWebSubscription } from "../push/parse-subscription.ts";
import type { PushSender } from "../push/send-web-push.ts";
import type { Store } from "../store/store.ts";

export interface PushRouteOptions {
  store: Store;
  publicKey: string;
  alerts: AlertFeed;
  /** Absent while the server has no push keys: nothing is pushed. */
  send: PushSender | undefined;
  log: ServerLog;
  now: () => Date;
}

const TOKEN_MAX_CHARS = 4096;
const BODY_LIMIT_BYTES = 16 * 1024;
// Device push tokens are printable ASCII without spaces.
const TOKEN_PATTERN = /^[\x21-\x7e]+$/;

export async function pushRoutes(
  app: FastifyInstance,
  { store, publicKey, alerts, send, log, now }: PushRouteOptions,
): Promise<void> {
  const signupLimit = limitPerAddress(PUSH_SIGNUP_LIMIT);

  app.get<{ Querystring: Query }>("/register", { preHandler: signupLimit }, async (request) => {
    const token = parseText(request.query, "token", TOKEN_MAX_CHARS);
    if (!TOKEN_PATTERN.test(token))
      throw new QueryError("token", "token holds characters a push token never has");
    await store.subscriptions.saveDeviceToken(token, now().getTime());
    return { ok: true };
  });

  app.get("/vapid", async () => ({ key: publicKey }));

  app.post("/web-subscribe", { preHandler: signupLimit, bodyLimit: BODY_LIMIT_BYTES }, async (request) => {
    await store.subscriptions.saveWebSubscription(parseWebSubscription(request.body), now().getTime());
    return { ok: true };
  });

  alerts.onChange((previous, next, polled) => {
    // Only the instance that read the change pushes it; the others learnt it from its snapshot.
    const message = polled ? buildAlertPush(previous, next) : undefined;
    if (!message || !send) return;
    void pushToSubscribers(store.subscriptions, send, message).then(
      (report) =>
        log.info(
          `alert push: ${report.sent} sent, ${report.removed} gone and removed, ${report.failed} failed`,
        ),
      (error: unknown) => log.error(`alert push failed: ${describeError(error)}`),
    );
  });
}
