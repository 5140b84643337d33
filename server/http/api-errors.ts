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

/**
 * 503 for a configured feed that is not served yet ("still loading", or a source that could not
 * be had), or the 404 `otherwise` gives for a feed the server does not know.
 */
export function sendFeedMissing(
  reply: FastifyReply,
  waiting: ReadonlyMap<string, string>,
  feedId: string,
  key: string,
  otherwise: (reply: FastifyReply) => FastifyReply,
): FastifyReply {
  const reason = waiting.get(feedId);
  if (!waiting.has(feedId)) return otherwise(reply);
  return reply
    .code(503)
    .header("retry-after", String(FEED_RETRY_AFTER_S))
    .send({ error: "feed not loaded yet", key, feed: feedId, reason });
}

const FEED_RETRY_AFTER_S = 30;
