// Starts Kestova's server: reads the feeds config, loads the feeds and listens on
// 127.0.0.1:PORT (8080 by default).

import { buildApp } from "./app.ts";
import { createClock } from "./clock.ts";
import { readFeedsConfig } from "./feeds.ts";
import { createPositionsSources } from "./live/sources.ts";
import { loadFeeds } from "./load-feeds.ts";

const DEFAULT_PORT = 8080;
/**
 * Loopback only: other machines cannot connect directly.
 */
const HOST = "127.0.0.1";

/**
 * The order matters: the positions sources are built from the loaded feeds, and the port opens
 * only once the app is complete.
 */
async function startServer(): Promise<void> {
  const config = readFeedsConfig();
  console.log(`feeds from ${config.path}`);
  const feeds = await loadFeeds(config);
  if (feeds.length === 0) throw new Error("no feed could be loaded");
  const port = readPort(process.env.PORT);
  const positions = createPositionsSources(feeds, (line) => console.log(line));
  const now = createClock(process.env.KESTOVA_CLOCK);
  if (process.env.KESTOVA_CLOCK) console.log(`clock set to start at ${now().toISOString()} (KESTOVA_CLOCK)`);
  const app = await buildApp({ feeds, positions, now, log: (line) => console.log(line) });
  await app.listen({ host: HOST, port });
  console.log(`Kestova is running at http://${HOST}:${port}`);
  // After the first signal its handler is gone, so sending the same signal again ends the process
  // at once, even if closing hangs.
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

/**
 * Unset or empty text gives the default. "3000" gives 3000, while "0", "80.5" and "abc" throw.
 */
function readPort(text: string | undefined): number {
  if (text === undefined || text === "") return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65_535)
    throw new Error(`PORT "${text}" is not a port number`);
  return port;
}

// A failure anywhere in start-up prints its message without a stack and exits with status 1.
startServer().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
