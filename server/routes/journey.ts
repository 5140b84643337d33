// GET /api/journey: journeys from a point (fromLat, fromLon, fromName) to a stop key (toStop),
// leaving now or at departAfter minutes after midnight of the service day, both in the time zone
// of the destination stop's feed (its agency_timezone; Malaysia time for the bundled feeds).

import type { FastifyInstance } from "fastify";
import type { AppContext, RoutePluginOptions } from "../app/context.ts";
import { MALAYSIA_TIME_ZONE, toLocalClock } from "../gtfs/clock.ts";
import { sendFeedMissing, sendNotFound } from "../http/api-errors.ts";
import {
  parseLatitude,
  parseLongitude,
  parseOptionalInteger,
  parseOptionalText,
  parseText,
  type Query,
} from "../http/query.ts";
import { createDayNetworks } from "../journey/day-networks.ts";
import { regionOfFeed } from "../journey/network.ts";
import { buildJourneyPlanPayload } from "../journey/payload.ts";
import { planTrip } from "../journey/plan-trip.ts";

const MAX_NAME_LENGTH = 120;
const MAX_STOP_KEY_LENGTH = 200;
const LAST_MINUTE_OF_DAY = 1439;

export async function journeyRoutes(app: FastifyInstance, { context }: RoutePluginOptions): Promise<void> {
  // Each set of feeds plans over its own networks, built day by day as they are asked for.
  const dayNetworks = context.derive(({ feeds }) => createDayNetworks(feeds));
  // Build today's networks before the first request, so that no passenger waits for them.
  app.addHook("onReady", async () => {
    const networks = dayNetworks();
    for (const feed of context.feeds) {
      const region = regionOfFeed(feed.config.id);
      networks.get(region, toLocalClock(context.now(), feed.index.timezone).date);
    }
  });

  app.get("/journey", async (request, reply) => {
    const query = request.query as Query;
    const fromLat = parseLatitude(query, "fromLat");
    const fromLon = parseLongitude(query, "fromLon");
    const fromName = parseOptionalText(query, "fromName", MAX_NAME_LENGTH) || "Origin";
    const toStop = parseText(query, "toStop", MAX_STOP_KEY_LENGTH);
    const departAfter = parseOptionalInteger(query, "departAfter", 0, LAST_MINUTE_OF_DAY);
    const target = findStopByKey(context, toStop);
    if (!target) {
      const unknownStop = () => sendNotFound(reply, "unknown stop", "toStop");
      return sendFeedMissing(reply, context.waiting, toStop.split(":")[0], "toStop", unknownStop);
    }
    // Times of day are the destination feed's own (its agency_timezone).
    const zone = context.feedsById.get(target.feedId)?.index.timezone ?? MALAYSIA_TIME_ZONE;
    const clock = toLocalClock(context.now(), zone);
    const network = dayNetworks().get(regionOfFeed(target.feedId), clock.date);
    const stop =
      network.stopOffsets[network.feeds.findIndex((feed) => feed.config.id === target.feedId)] + target.stop;
    const departSeconds = departAfter === undefined ? clock.secondsOfDay : departAfter * 60;
    const origin = { lat: fromLat, lon: fromLon };
    const journeys = planTrip(network, origin, stop, departSeconds);
    const ends = { origin: { name: fromName, ...origin }, target: stop, departAfter: departSeconds };
    return buildJourneyPlanPayload(network, ends, journeys);
  });
}

/** "feed:stopId" → the feed and the stop's index in it; the stop id may itself hold colons. */
function findStopByKey(context: AppContext, key: string): { feedId: string; stop: number } | undefined {
  const colon = key.indexOf(":");
  if (colon <= 0) return undefined;
  const feedId = key.slice(0, colon);
  const stop = context.feedsById.get(feedId)?.index.stops.index.get(key.slice(colon + 1));
  return stop === undefined ? undefined : { feedId, stop };
}
