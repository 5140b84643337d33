// GET /api/stops/search, /api/stops/nearby and /api/stops/in-bounds.

import type { FastifyInstance } from "fastify";
import type { NearbyPayload, StopListPayload } from "../../api/stops.ts";
import type { RoutePluginOptions } from "../app/context.ts";
import { parseLatitude, parseLongitude, parseText, type Query, QueryError } from "../http/query.ts";
import { encodeStopList } from "../stops/directory.ts";
import { findStopsInBounds } from "../stops/in-bounds.ts";
import { findNearbyStops } from "../stops/nearby.ts";
import { searchStops } from "../stops/search.ts";
import { buildStopIndex } from "../stops/stop-index.ts";

const QUERY_MAX_CHARS = 100;

export async function stopsRoutes(app: FastifyInstance, { context }: RoutePluginOptions): Promise<void> {
  // Every served feed's stops in one index, built before its set of feeds is served.
  const stopIndex = context.derive(({ feeds }) => buildStopIndex(feeds));

  app.get<{ Querystring: Query }>("/search", async (request) => {
    const q = parseText(request.query, "q", QUERY_MAX_CHARS);
    return { stops: searchStops(stopIndex().directory, q) } satisfies StopListPayload;
  });

  app.get<{ Querystring: Query }>("/nearby", async (request) => {
    const lat = parseLatitude(request.query, "lat");
    const lon = parseLongitude(request.query, "lon");
    const { directory, grid } = stopIndex();
    return { stops: findNearbyStops(directory, grid, lat, lon, context.now()) } satisfies NearbyPayload;
  });

  app.get<{ Querystring: Query }>("/in-bounds", async (request, reply) => {
    const box = {
      minLat: parseLatitude(request.query, "minLat"),
      minLon: parseLongitude(request.query, "minLon"),
      maxLat: parseLatitude(request.query, "maxLat"),
      maxLon: parseLongitude(request.query, "maxLon"),
    };
    if (box.minLat > box.maxLat) throw new QueryError("maxLat", "maxLat must not be below minLat");
    if (box.minLon > box.maxLon) throw new QueryError("maxLon", "maxLon must not be below minLon");
    const { directory, grid } = stopIndex();
    const entries = findStopsInBounds(directory, grid, box);
    return reply.type("application/json; charset=utf-8").send(encodeStopList(directory, entries));
  });
}
