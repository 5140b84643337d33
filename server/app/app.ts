// Builds the HTTP server: the API route groups under /api/ and the built page from dist/.
// A new group of endpoints is one file under routes/ and one register line below.

import { randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { hostname } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from "fastify";
import { loadSettings } from "../config/settings.ts";
import type { FeedConfig } from "../feeds/feeds.ts";
import type { FeedTarget, LoadedFeed } from "../feeds/load-feeds.ts";
import { sendNotFound, sendUnknownCategory } from "../http/api-errors.ts";
import { registerCompression } from "../http/compression.ts";
import { registerSecurityHeaders } from "../http/security-headers.ts";
import type { PositionsSource } from "../live/positions.ts";
import type { PollSharing } from "../live/shared-poll.ts";
import { createPositionsSources } from "../live/sources.ts";
import { describeError, describeRequest, RequestLogController, serverLog } from "../log.ts";
import { boardRoutes } from "../routes/board.ts";
import { catalogueRoutes } from "../routes/catalogue.ts";
import { journeyRoutes } from "../routes/journey.ts";
import { mapRoutes } from "../routes/map.ts";
import { singaporeRoutes } from "../routes/singapore.ts";
import { staticSite } from "../routes/static-site.ts";
import { stopsRoutes } from "../routes/stops.ts";
import { openStore } from "../store/store.ts";
import { createContext, STILL_LOADING } from "./context.ts";
import { createFeedSwitch } from "./feed-switch.ts";
import { registerServices, type ServiceOptions } from "./services.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** Serves a feed once it loads, or a newer copy of it, without a restart. */
    feedSwitch: FeedTarget;
  }
}

export interface AppOptions extends ServiceOptions {
  /** Feeds loaded before the app is built. */
  feeds: LoadedFeed[];
  /** Feeds still to come through `app.feedSwitch`, in config order; they answer 503 until then. */
  loading?: FeedConfig[];
  /** Folder of the built page; defaults to dist/ beside server/. */
  distDir?: string;
  /** Clock for everything time-dependent; tests pass a fixed one. */
  now?: () => Date;
  /** One line per request answered, with its status and time; off by default. */
  requestLog?: boolean;
  /** Live positions by feed id; by default one source per live feed as configured, started with the app. */
  positions?: Map<string, PositionsSource>;
}

export const DEFAULT_DIST_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..", "dist");
const API_PREFIX = "/api/";
/** The router matches no path segment longer than this; a feed id is far shorter. */
const MAX_PARAM_CHARS = 100;
const FEED_SEGMENT = /^\/api\/kestova\/([^/?]+)\//;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const log = options.log ?? serverLog;
  const settings = options.settings ?? loadSettings();
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    logController: new RequestLogController(options.requestLog ?? false),
    routerOptions: { maxParamLength: MAX_PARAM_CHARS },
    // Off unless the operator names the proxies: anyone can write X-Forwarded-For.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
  });
  await registerSecurityHeaders(app, { pageHtml: readPageHtml(distDir), corsOrigins: settings.corsOrigins });
  await registerCompression(app);
  const store = await openStore(settings, log);
  // Close hooks run last-added first: the store closes after every poller that writes to it.
  app.addHook("onClose", () => store.close());
  const sharing: PollSharing = { leases: store.pollLeases, holder: nameInstance() };
  const positions = options.positions ?? createPositionsSources(options.feeds, log);
  const loading = options.loading ?? [];
  const waiting = new Map(loading.map((feed) => [feed.id, STILL_LOADING]));
  const context = createContext(options.feeds, options.now, positions, waiting);
  const order = [...options.feeds.map((feed) => feed.config.id), ...loading.map((feed) => feed.id)];
  app.decorate(
    "feedSwitch",
    createFeedSwitch(context, order, {
      create: (feed) => createPositionsSources([feed], log).get(feed.config.id),
      start: (source) => source.start(sharing),
    }),
  );
  for (const source of positions.values()) source.start(sharing);
  app.addHook("onClose", async () => {
    await Promise.all([...context.positions.values()].map((source) => source.stop()));
  });
  addApiHeaders(app);
  await app.register(catalogueRoutes, { prefix: "/api/kestova", context });
  await app.register(mapRoutes, { prefix: "/api/kestova", context });
  await app.register(singaporeRoutes, { prefix: "/api/kestova", context });
  await app.register(boardRoutes, { prefix: "/api/stops", context });
  await app.register(stopsRoutes, { prefix: "/api/stops", context });
  await registerServices(app, context, { ...options, settings, store, sharing });
  await app.register(journeyRoutes, { prefix: "/api", context });
  await app.register(staticSite, { distDir });
  return app;
}

// Unique among the instances sharing a store, and telling an operator which process it is.
function nameInstance(): string {
  return `${hostname()}:${process.pid}:${randomBytes(4).toString("hex")}`;
}

function readPageHtml(distDir: string): string | undefined {
  const path = join(distDir, "index.html");
  return existsSync(path) ? readFileSync(path, "utf8") : undefined;
}

// API answers are live data: no cache may keep them, and errors stay JSON.
function addApiHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply) => {
    if (request.url.startsWith(API_PREFIX)) reply.header("cache-control", "no-store");
  });
  app.setNotFoundHandler(async (request, reply) => {
    // A feed id too long for the router is still an unknown category, not an unknown path.
    const feedSegment = request.url.match(FEED_SEGMENT)?.[1] ?? "";
    if (feedSegment.length > MAX_PARAM_CHARS) return sendUnknownCategory(reply);
    if (request.url.startsWith(API_PREFIX)) return sendNotFound(reply, "not found");
    return reply.code(404).type("text/plain").send("Not found");
  });
  app.setErrorHandler(
    async (error: { statusCode?: number; message: string; key?: string; code?: string }, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error(`${describeRequest(request)} ${status}: ${describeError(error)}`);
      const body: { error: string; key?: string } = {
        error: status >= 500 ? "internal error" : error.message,
      };
      if (status < 500 && typeof error.key === "string") body.key = error.key;
      // A body that cannot be read (not JSON, empty, too large, another type) is the body's fault.
      else if (status < 500 && error.code?.startsWith("FST_ERR_CTP_")) body.key = "body";
      return reply.code(status).send(body);
    },
  );
}
