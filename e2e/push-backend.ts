// The reference backend for the push browser test, with the one difference that its web push
// sender is a stand-in: the browser's push service is out of reach here, so every push the
// backend sends is written as a line of JSON to the file KESTOVA_E2E_PUSHES names, for the test
// to deliver itself.

import { appendFileSync } from "node:fs";
import { buildApp } from "../server/app/app.ts";
import { createClock } from "../server/core/clock.ts";
import { loadFeedsConfig } from "../server/feeds/feeds.ts";
import { loadFeeds } from "../server/feeds/load-feeds.ts";
import { createPositionsSources } from "../server/live/sources.ts";
import { serverLog as log } from "../server/log.ts";
import type { PushSender } from "../server/push/send-web-push.ts";

async function start(): Promise<void> {
  const pushesFile = process.env.KESTOVA_E2E_PUSHES;
  if (!pushesFile) throw new Error("KESTOVA_E2E_PUSHES must name the file the pushes go to");
  const feeds = await loadFeeds(loadFeedsConfig(), log);
  const sendPush: PushSender = async (subscription, message) => {
    appendFileSync(pushesFile, `${JSON.stringify({ endpoint: subscription.endpoint, message })}\n`);
    return "sent";
  };
  const app = await buildApp({
    feeds,
    positions: createPositionsSources(feeds, log),
    now: createClock(process.env.KESTOVA_CLOCK),
    log,
    sendPush,
  });
  await app.listen({ host: "127.0.0.1", port: Number(process.env.PORT) });
  process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
