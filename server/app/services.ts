// The endpoints beyond the feeds and what they keep: the store, the advisories and
// their pushes, the web push keys, the app version and package, and the flights layer. Opened with the
// app and closed with it.

import type { FastifyInstance } from "fastify";
import { startAlertFeed } from "../alerts/alert-feed.ts";
import type { Settings } from "../config/settings.ts";
import { createFlightSource } from "../flights/flight-source.ts";
import type { PollSharing } from "../live/shared-poll.ts";
import { describeError, type ServerLog, serverLog } from "../log.ts";
import { createWebPushSender, type PushSender } from "../push/send-web-push.ts";
import { loadVapidKeys, type VapidKeys } from "../push/vapid.ts";
import { alertsRoutes } from "../routes/alerts.ts";
import { appPackageRoutes } from "../routes/app-package.ts";
import { appVersionRoutes } from "../routes/app-version.ts";
import { counterRoutes } from "../routes/counters.ts";
import { flightsRoutes } from "../routes/flights.ts";
import { pushRoutes } from "../routes/push.ts";
import type { Store } from "../store/store.ts";
import type { AppContext } from "./context.ts";

export interface ServiceOptions {
  /** Defaults to the environment's settings (KESTOVA_DATA_DIR, settings.json). */
  settings?: Settings;
  /** Sends one web push; tests pass a fake instead of reaching a push service. */
  sendPush?: PushSender;
  /** The server's log; the process's own by default, tests pass one that keeps its lines. */
  log?: ServerLog;
}

export async function registerServices(
  app: FastifyInstance,
  context: AppContext,
  options: ServiceOptions & { settings: Settings; store: Store; sharing: PollSharing },
): Promise<void> {
  const { settings, store, sharing } = options;
  const log = options.log ?? serverLog;
  const keys = await loadPushKeys(store, settings.dataDir, log);
  const alerts = startAlertFeed(settings, context, log, undefined, sharing);
  const flights = createFlightSource(settings, context.now);
  log.info(
    flights.simulated
      ? "flights: simulated aircraft, not real (no flight source configured)"
      : "flights: from the configured ADS-B source",
  );
  const alertOrigin = settings.alertSources.length > 0 ? "GTFS-realtime sources" : settings.alertsFile;
  log.info(`alerts: from ${alertOrigin}`);
  app.addHook("onClose", () => alerts.stop());
  const send = options.sendPush ?? (keys && createWebPushSender(keys, settings.vapidSubject, log));
  await app.register(alertsRoutes, { prefix: "/api", alerts });
  await app.register(counterRoutes, { prefix: "/api", store, now: context.now });
  await app.register(pushRoutes, {
    prefix: "/api/push",
    store,
    publicKey: keys?.publicKey ?? "",
    alerts,
    send,
    log,
    now: context.now,
  });
  await app.register(appVersionRoutes, { prefix: "/api", appVersion: settings.appVersion });
  await app.register(flightsRoutes, { prefix: "/api/flights", flights, log: (line) => log.error(line) });
  await app.register(appPackageRoutes, { apkFile: settings.apkFile, log: (line) => log.warn(line) });
  log.info(settings.apkFile ? `app package: ${settings.apkFile}` : "app package: none published");
}

// A key file that cannot be read is left as it is, so the operator can mend it and keep every
// browser's subscription: until then the key answers empty, so no page subscribes, and nothing is pushed.
async function loadPushKeys(store: Store, dataDir: string, log: ServerLog): Promise<VapidKeys | undefined> {
  try {
    return await loadVapidKeys(store.serverKeys, dataDir);
  } catch (error) {
    log.error(`web push is off: ${describeError(error)}`);
    return undefined;
  }
}
