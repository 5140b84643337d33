// GET /api/flights, /api/flights/find and /api/flights/route.

import type { FastifyInstance, FastifyReply } from "fastify";
import type { AircraftPayload, FindFlightPayload, FlightRoutePayload } from "../../api/flights.ts";
import type { FlightSource } from "../flights/types.ts";
import {
  parseLatitude,
  parseLongitude,
  parseNumber,
  parseText,
  type Query,
  QueryError,
} from "../http/query.ts";
import { describeError, describeRequest } from "../log.ts";

const RADIUS_MIN_NM = 40;
const RADIUS_MAX_NM = 250;
/**
 * Tested after the callsign is upper-cased and its spaces are removed, so lower-case letters need
 * no place here.
 */
const CALLSIGN_PATTERN = /^[A-Z0-9]{2,8}$/;

export interface FlightsRouteOptions {
  flights: FlightSource;
  log: (line: string) => void;
}

export async function flightsRoutes(
  app: FastifyInstance,
  { flights, log }: FlightsRouteOptions,
): Promise<void> {
  // A source that fails is a 502, never an empty answer dressed as success.
  async function fromSource<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | FastifyReply> {
    try {
      // The await is needed: returning the bare promise would leave the try block before it
      // settles, and a rejection would miss the catch.
      return await work();
    } catch (error) {
      log(`${describeRequest(reply.request)} 502: flight source failed: ${describeError(error)}`);
      // The client gets a fixed message; the details of the error go to the log line alone.
      return reply.code(502).send({ error: "flight source unavailable" });
    }
  }

  app.get<{ Querystring: Query }>("/", async (request, reply) => {
    // Parameters are parsed outside fromSource, so a bad one raises its QueryError and is not
    // reported as a failing source.
    const lat = parseLatitude(request.query, "lat");
    const lon = parseLongitude(request.query, "lon");
    const r = parseNumber(request.query, "r", RADIUS_MIN_NM, RADIUS_MAX_NM);
    return fromSource(
      reply,
      async () =>
        ({
          aircraft: await flights.listAround(lat, lon, r),
          simulated: flights.simulated,
        }) satisfies AircraftPayload,
    );
  });

  app.get<{ Querystring: Query }>("/find", async (request, reply) => {
    const callsign = parseCallsign(request.query);
    return fromSource(reply, async () => {
      // Both lookups run at the same time. If either rejects, the whole request becomes a 502, so
      // a half answer is not sent.
      const [route, aircraft] = await Promise.all([
        flights.findRoute(callsign),
        flights.findAircraft(callsign),
      ]);
      // JSON leaves out undefined fields, so a lookup that finds nothing is turned into null to
      // keep the key in the answer.
      return {
        route: route ?? null,
        aircraft: aircraft ?? null,
        simulated: flights.simulated,
      } satisfies FindFlightPayload;
    });
  });

  app.get<{ Querystring: Query }>("/route", async (request, reply) => {
    const callsign = parseCallsign(request.query);
    return fromSource(
      reply,
      async () => ({ route: (await flights.findRoute(callsign)) ?? null }) satisfies FlightRoutePayload,
    );
  });
}

function parseCallsign(query: Query): string {
  // The limit of 12 applies to the raw text and leaves room for spaces: "ab 123" becomes "AB123",
  // which then has to fit the 2 to 8 characters of the pattern.
  const callsign = parseText(query, "callsign", 12).toUpperCase().replace(/\s+/g, "");
  if (!CALLSIGN_PATTERN.test(callsign))
    throw new QueryError("callsign", "callsign must be 2 to 8 letters and digits");
  return callsign;
}
