// GET /api/stops/board?key={feed}:{stopId}: what calls at one stop today.

import type { FastifyInstance } from "fastify";
import type { RoutePluginOptions } from "../app/context.ts";
import { sendNotFound } from "../http/api-errors.ts";
import { parseText, type Query, QueryError } from "../http/query.ts";
import { buildBoardPayload } from "../payloads/board.ts";

const BOARD_KEY_MAX_LENGTH = 300;

export async function boardRoutes(app: FastifyInstance, { context }: RoutePluginOptions): Promise<void> {
  app.get<{ Querystring: Query }>("/board", async (request, reply) => {
    const key = parseText(request.query, "key", BOARD_KEY_MAX_LENGTH);
    // Feed ids hold no colon; a stop id may ("NSL:NS1").
    const colon = key.indexOf(":");
    if (colon <= 0 || colon === key.length - 1) throw new QueryError("key", "key must be {feed}:{stopId}");
    const feed = context.feedsById.get(key.slice(0, colon));
    const stop = feed?.index.stops.index.get(key.slice(colon + 1));
    if (!feed || stop === undefined) return sendNotFound(reply, "unknown stop", "key");
    return buildBoardPayload(feed, stop, context.now(), context.positions.get(feed.config.id));
  });
}
