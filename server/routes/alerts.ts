// GET /api/alerts: the current service advisories.

import type { FastifyInstance } from "fastify";
import type { AlertsPayload } from "../../api/alerts.ts";
import type { AlertFeed } from "../alerts/alert-feed.ts";

export async function alertsRoutes(app: FastifyInstance, { alerts }: { alerts: AlertFeed }): Promise<void> {
  // The feed is asked on each request, so an answer holds the advisories as they stand at that
  // moment.
  app.get("/alerts", async () => ({ alerts: alerts.current() }) satisfies AlertsPayload);
}
