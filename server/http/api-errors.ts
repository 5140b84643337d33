// The JSON error answers shared by the API routes.

import type { FastifyReply } from "fastify";

/** 404 for a feed id the server does not serve. */
export function sendUnknownCategory(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ error: "unknown category", key: "category" });
}
