// GET /api/kestova/:category/map?routeId=&direction=: one direction of a route with its
// stops, timetable, estimates and vehicles.

import type { FastifyInstance } from "fastify";
import type { RoutePluginOptions } from "../app/context.ts";
import { sendFeedMissing, sendNotFound, sendUnknownCategory } from "../http/api-errors.ts";
import { parseOptionalInteger, parseText, type Query } from "../http/query.ts";
import { buildMapPayload } from "../payloads/map.ts";

const ROUTE_ID_MAX_LENGTH = 200;
const DIRECTION_MAX = 99;

export async function mapRoutes(app: FastifyInstance, { context }: RoutePluginOptions): Promise<void> {
  app.get<{ Params: { category: string }; Querystring: Query }>("/:category/map", async (request, reply) => {
    const { category } = request.params;
    const feed = context.feedsById.get(category);
    if (!feed) return sendFeedMissing(reply, context.waiting, category, "category", sendUnknownCategory);
    const routeId = parseText(request.query, "routeId", ROUTE_ID_MAX_LENGTH);
    const direction = parseOptionalInteger(request.query, "direction", 0, DIRECTION_MAX) ?? 0;
    const route = feed.index.routes.index.get(routeId);
    if (route === undefined) return sendNotFound(reply, "unknown route", "routeId");
    return buildMapPayload(feed, route, direction, context.now(), context.positions.get(feed.config.id));
  });
}
