// Starts Kestova's server: reads the feeds config, listens on 127.0.0.1:PORT (8080 by default)
// at once, and loads the feeds side by side behind it; each feed answers 503 until it is served.
// Started as one of several instances by the launcher (cluster.ts), it takes the connections
// the launcher accepts on PORT instead.

import cluster from "node:cluster";
import { createClock } from "../core/clock.ts";
import { startFeedSupply } from "../feeds/feed-supply.ts";
import { loadFeedsConfig } from "../feeds/feeds.ts";
import { describeError, serverLog as log } from "../log.ts";
import { buildApp } from "./app.ts";
import { takeHandedConnections } from "./handed-connections.ts";
import { HOST, parsePort } from "./listen-settings.ts";

async function startServer(): Promise<void> {
  const config = loadFeedsConfig();
  log.info(`feeds from ${config.path}`);
  const port = parsePort(process.env.PORT);
  const requestLog = parseSwitch("KESTOVA_REQUEST_LOG", process.env.KESTOVA_REQUEST_LOG);
  const now = createClock(process.env.KESTOVA_CLOCK);
  if (process.env.KESTOVA_CLOCK) log.info(`clock set to start at ${now().toISOString()} (KESTOVA_CLOCK)`);
  const app = await buildApp({ feeds: [], loading: config.feeds, now, log, requestLog });
  if (cluster.isWorker) {
    // A loopback port of its own, chosen by the system and not shared through the launcher: it
    // gives the HTTP server its usual life (timeouts of slow clients, closing), and the launcher
    // hands it the connections of the public port.
    const instance = `instance ${cluster.worker?.id}, pid ${process.pid}, own port`;
    await app.listen({
      host: HOST,
      port: 0,
      exclusive: true,
      listenTextResolver: (address) =>
        `Kestova is running at http://${HOST}:${port} (${instance} ${address})`,
    });
    takeHandedConnections(app.server);
  } else
    await app.listen({
      host: HOST,
      port,
      listenTextResolver: (address) => `Kestova is running at ${address}`,
    });
  const supply = startFeedSupply(config, app.feedSwitch, log);
  void supply.firstRound.then((served) => {
    if (served === 0) log.error("no feed could be loaded: every feed answers 503 until one can");
  });
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      supply.stop();
      void app.close().then(() => process.exit(0));
    });
  }
}

function parseSwitch(name: string, text: string | undefined): boolean {
  if (text === undefined || text === "" || text === "0" || text === "off") return false;
  if (text === "1" || text === "on") return true;
  throw new Error(`${name} must be "on" or "off", not "${text}"`);
}

startServer().catch((error: unknown) => {
  log.error(`start-up failed: ${describeError(error)}`);
  process.exit(1);
});
