// The JSON error answers shared by the API routes: every 404 names what was not found and the
// query key that asked for it.

import type { FastifyReply } from "fastify";

/** 404 for something the server does not serve, naming the key that asked for it. */
export function sendNotFound(reply: FastifyReply, error: string, key?: string): FastifyReply {
  return reply.code(404).send(key === undefined ? { error } : { error, key });
}

/** 404 for a feed id the server does not serve. */
export function sendUnknownCategory(reply: FastifyReply): FastifyReply {
  return sendNotFound(reply, "unknown category", "category");
}
