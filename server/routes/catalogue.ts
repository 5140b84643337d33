// GET /api/kestova/categories and GET /api/kestova/:category/routes.

import type { FastifyInstance } from "fastify";
import type { RoutePluginOptions } from "../app/context.ts";
import { sendFeedMissing, sendUnknownCategory } from "../http/api-errors.ts";
import { buildCategoriesPayload, buildRoutesPayload } from "../payloads/catalogue.ts";

export async function catalogueRoutes(app: FastifyInstance, { context }: RoutePluginOptions): Promise<void> {
  // Built once per set of feeds, before that set is served.
  const categories = context.derive(({ feeds, waiting }) => buildCategoriesPayload(feeds, waiting));
  // Keyed by feed id, since the :category part of the URL is the id of a feed. Every route list is
  // built here, so a request costs one map lookup.
  const routesByFeed = context.derive(
    ({ feeds }) => new Map(feeds.map((feed) => [feed.config.id, buildRoutesPayload(feed)])),
  );

  // derive gives back a function, called inside the handler so that the answer comes from the set
  // of feeds current at that moment.
  app.get("/categories", async () => categories());

  app.get<{ Params: { category: string } }>("/:category/routes", async (request, reply) => {
    const { category } = request.params;
    const payload = routesByFeed().get(category);
    // No payload means the id is not among the feeds; context.waiting is read per request.
    if (!payload) return sendFeedMissing(reply, context.waiting, category, "category", sendUnknownCategory);
    return payload;
  });
}
