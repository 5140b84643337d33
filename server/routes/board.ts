// GET /api/stops/board?key={feed}:{stopId}: what calls at one stop today.

import type { FastifyInstance } from "fastify";
import type { RoutePluginOptions } from "../app/context.ts";
import { sendFeedMissing, sendNotFound } from "../http/api-errors.ts";
import { parseText, type Query, QueryError } from "../http/query.ts";
import { buildBoardPayload } from "../payloads/board.ts";

const BOARD_KEY_MAX_LENGTH = 300;

export async function boardRoutes(app: FastifyInstance, { context }: RoutePluginOptions): Promise<void> {
  app.get<{ Querystring: Query }>("/board", async (request, reply) => {
    // The limit covers the whole key, so an overlong one is refused before it is split or looked
    // up.
    const key = parseText(request.query, "key", BOARD_KEY_MAX_LENGTH);
    // Feed ids hold no colon; a stop id may ("NSL:NS1").
    const colon = key.indexOf(":");
    // Both sides must be non-empty: a missing colon (-1) or a leading one (0) fails the first
    // test, a trailing one the second.
    if (colon <= 0 || colon === key.length - 1) throw new QueryError("key", "key must be {feed}:{stopId}");
    const feedId = key.slice(0, colon);
    const feed = context.feedsById.get(feedId);
    const unknownStop = () => sendNotFound(reply, "unknown stop", "key");
    // unknownStop is handed over uncalled, so sendFeedMissing can choose between it and an answer
    // for a waiting feed.
    if (!feed) return sendFeedMissing(reply, context.waiting, feedId, "key", unknownStop);
    const stop = feed.index.stops.index.get(key.slice(colon + 1));
    // Compared with undefined because the lookup gives an index, and the first stop's index, 0, is
    // falsy.
    if (stop === undefined) return unknownStop();
    return buildBoardPayload(feed, stop, context.now(), context.positions.get(feed.config.id));
  });
}
