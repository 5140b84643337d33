// GET /api/kestova/categories and GET /api/kestova/:category/routes.

import type { FastifyInstance } from "fastify";
import type { RoutePluginOptions } from "../app/context.ts";
import { sendUnknownCategory } from "../http/api-errors.ts";
import { buildCategoriesPayload, buildRoutesPayload } from "../payloads/catalogue.ts";

export async function catalogueRoutes(app: FastifyInstance, { context }: RoutePluginOptions): Promise<void> {
  const categories = buildCategoriesPayload(context.feeds);
  // Feeds never change after start-up, so each answer is built once.
  const routesByFeed = new Map(context.feeds.map((feed) => [feed.config.id, buildRoutesPayload(feed)]));

  app.get("/categories", async () => categories);

  app.get<{ Params: { category: string } }>("/:category/routes", async (request, reply) => {
    const payload = routesByFeed.get(request.params.category);
    if (!payload) return sendUnknownCategory(reply);
    return payload;
  });
}
