// GET /api/kestova/sg-bus/arrivals?stop= and GET /api/kestova/sg-rail/crowd?line=: Singapore's
// live bus arrivals and platform crowd levels from the configured provider.

import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SgArrivalsPayload, SgCrowdPayload } from "../../api/singapore.ts";
import type { RoutePluginOptions } from "../app/context.ts";
import { sendFeedMissing, sendNotFound, sendUnknownCategory } from "../http/api-errors.ts";
import { parseText, type Query } from "../http/query.ts";
import type { SingaporeProvider } from "../live/singapore-provider.ts";
import { createSingaporeProvider, SG_BUS_FEED, SG_RAIL_FEED } from "../live/singapore-setting.ts";
import { describeError, describeRequest } from "../log.ts";

const CODE_MAX_LENGTH = 40;

export interface SingaporeRouteOptions extends RoutePluginOptions {
  provider?: SingaporeProvider;
}

export async function singaporeRoutes(app: FastifyInstance, options: SingaporeRouteOptions): Promise<void> {
  const { context } = options;
  const provider = options.provider ?? createSingaporeProvider(context);

  app.get<{ Querystring: Query }>(`/${SG_BUS_FEED}/arrivals`, async (request, reply) => {
    if (provider.simulated && !context.feedsById.has(SG_BUS_FEED))
      return sendFeedMissing(reply, context.waiting, SG_BUS_FEED, "category", sendUnknownCategory);
    const stop = parseText(request.query, "stop", CODE_MAX_LENGTH);
    const services = await readFromProvider(request, () => provider.listArrivals(stop, context.now()));
    if (services === "failed") return reply.code(502).send({ error: "arrivals provider unavailable" });
    if (!services) return sendNotFound(reply, "unknown stop", "stop");
    return { stop, simulated: provider.simulated, services } satisfies SgArrivalsPayload;
  });

  app.get<{ Querystring: Query }>(`/${SG_RAIL_FEED}/crowd`, async (request, reply) => {
    if (provider.simulated && !context.feedsById.has(SG_RAIL_FEED))
      return sendFeedMissing(reply, context.waiting, SG_RAIL_FEED, "category", sendUnknownCategory);
    const line = parseText(request.query, "line", CODE_MAX_LENGTH);
    const stations = await readFromProvider(request, () => provider.listCrowd(line, context.now()));
    if (stations === "failed") return reply.code(502).send({ error: "crowd provider unavailable" });
    if (!stations) return sendNotFound(reply, "unknown line", "line");
    return { line, simulated: provider.simulated, stations } satisfies SgCrowdPayload;
  });

  // A provider that is down answers 502; its error text may quote its address, so it goes to the
  // log only (the access key travels in a header and never appears in it).
  async function readFromProvider<T>(
    request: FastifyRequest,
    read: () => Promise<T | undefined>,
  ): Promise<T | undefined | "failed"> {
    try {
      return await read();
    } catch (error) {
      request.log.error(
        `${describeRequest(request)} 502: singapore provider failed: ${describeError(error)}`,
      );
      return "failed";
    }
  }
}
