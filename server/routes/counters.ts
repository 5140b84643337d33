// GET /api/visit, /api/stats, /api/session and /api/feedback: anonymous counts of use and the
// rating card's feedback. Nothing that identifies a person is stored.

import type { FastifyInstance } from "fastify";
import {
  parseNumber,
  parseOptionalInteger,
  parseOptionalText,
  type Query,
  QueryError,
} from "../http/query.ts";
import { FEEDBACK_LIMIT, limitPerAddress, SESSION_LIMIT, VISIT_LIMIT } from "../http/rate-limit.ts";
import type { Store } from "../store/store.ts";

/**
 * The values here and in TIERS become part of counter names, so the fixed lists also bound how
 * many counters can exist.
 */
const SURFACES = ["web", "pwa", "apk"];
const TIERS = ["30s", "3m", "10m"];
// Other referrers are counted together, so made-up names cannot grow the table.
const KNOWN_REFS = ["guide"];
const REF_MAX_CHARS = 40;
const MESSAGE_MAX_CHARS = 500;
/**
 * One day in seconds, the most a single session report may add.
 */
const SECONDS_MAX = 86_400;

export interface CounterRouteOptions {
  store: Store;
  now: () => Date;
}

export async function counterRoutes(
  app: FastifyInstance,
  { store, now }: CounterRouteOptions,
): Promise<void> {
  const { counters, feedback } = store;

  app.get<{ Querystring: Query }>("/visit", { preHandler: limitPerAddress(VISIT_LIMIT) }, async (request) => {
    const query = request.query;
    // Handled before src is read, so an install report needs no src. It adds to installs and
    // answers the visit total unchanged.
    if (parseFlag(query, "installed")) {
      await counters.add(["installs"]);
      return { visits: await counters.read("visits") };
    }
    const src = parseChoice(query, "src", SURFACES);
    // For src=web&device=1&ref=guide the names are visits, visits.web, devices.web and refs.guide.
    // They are added in one call after all parsing, so a request refused for a bad parameter
    // counts nothing.
    const names = ["visits", `visits.${src}`];
    if (parseFlag(query, "device")) names.push(`devices.${src}`);
    const ref = parseOptionalText(query, "ref", REF_MAX_CHARS);
    if (ref) names.push(`refs.${KNOWN_REFS.includes(ref) ? ref : "other"}`);
    return { visits: await counters.add(names) };
  });

  app.get("/stats", async () => ({ visits: await counters.read("visits") }));

  app.get<{ Querystring: Query }>(
    "/session",
    { preHandler: limitPerAddress(SESSION_LIMIT) },
    async (request) => {
      const query = request.query;
      const seconds = parseOptionalInteger(query, "sec", 1, SECONDS_MAX);
      // tier may be left out only when sec is given. An empty "tier=" is not undefined, so it is
      // refused even beside a valid sec.
      const tier =
        query.tier === undefined && seconds !== undefined ? undefined : parseChoice(query, "tier", TIERS);
      if (tier) await counters.add([`engagement.${tier}`]);
      // Here the counter grows by the number of seconds, so it holds total time, not a number of
      // reports.
      if (seconds !== undefined) await counters.add(["engagement.seconds"], seconds);
      return { ok: true };
    },
  );

  app.get<{ Querystring: Query }>(
    "/feedback",
    { preHandler: limitPerAddress(FEEDBACK_LIMIT) },
    async (request) => {
      const stars = parseNumber(request.query, "stars", 1, 5);
      // parseNumber checks the range but lets fractions through: 4.5 lies between 1 and 5 and is
      // stopped here.
      if (!Number.isInteger(stars)) throw new QueryError("stars", "stars must be a whole number");
      const message = parseOptionalText(request.query, "msg", MESSAGE_MAX_CHARS) ?? "";
      await feedback.save({ stars, message, createdAt: now().getTime() });
      return { ok: true };
    },
  );
}

/**
 * Matching is exact, so "Web" is refused. An empty value gets the same error as a missing one.
 */
function parseChoice(query: Query, key: string, choices: string[]): string {
  const value = parseOptionalText(query, key, 20);
  if (value === undefined || value === "") throw new QueryError(key, `${key} is required`);
  if (!choices.includes(value)) throw new QueryError(key, `${key} must be one of ${choices.join(", ")}`);
  return value;
}

// An empty value counts as absent: "device=" is a flag not set.
function parseFlag(query: Query, key: string): boolean {
  const value = parseOptionalText(query, key, 1);
  if (value === undefined || value === "") return false;
  if (value !== "1") throw new QueryError(key, `${key} must be 1 when given`);
  return true;
}
