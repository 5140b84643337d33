// Per-address fixed-window limits for the endpoints that write (counting, feedback, push
// sign-ups), so one client cannot flood the database. In memory: a restart forgets windows, and
// each of several instances counts its own, which is enough to stop a flood.

import type { FastifyReply, FastifyRequest } from "fastify";

export interface RateLimit {
  /** Requests allowed per address in one window. */
  limit: number;
  windowMs: number;
}

// A page load sends one visit and a few engagement reports; a person rates once.
export const VISIT_LIMIT: RateLimit = { limit: 120, windowMs: 60_000 };
export const SESSION_LIMIT: RateLimit = { limit: 120, windowMs: 60_000 };
export const FEEDBACK_LIMIT: RateLimit = { limit: 10, windowMs: 10 * 60_000 };
export const PUSH_SIGNUP_LIMIT: RateLimit = { limit: 20, windowMs: 10 * 60_000 };

// Past this many tracked addresses the expired windows are swept, bounding the memory a
// flood of distinct addresses can take.
const SWEEP_AT_ADDRESSES = 10_000;

export interface RateLimiter {
  /** True when the request is allowed (and counted). */
  take(address: string, nowMs: number): boolean;
  size(): number;
}

export function createRateLimiter({ limit, windowMs }: RateLimit): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  const sweep = (nowMs: number) => {
    for (const [address, window] of windows) if (nowMs - window.start >= windowMs) windows.delete(address);
  };
  return {
    take(address, nowMs) {
      let window = windows.get(address);
      if (!window || nowMs - window.start >= windowMs) {
        if (windows.size >= SWEEP_AT_ADDRESSES) sweep(nowMs);
        window = { start: nowMs, count: 0 };
        windows.set(address, window);
      }
      window.count++;
      return window.count <= limit;
    },
    size: () => windows.size,
  };
}

/**
 * A preHandler that answers 429 past the limit. The address is the connection's own, or the
 * client X-Forwarded-For names when the connection comes from a trusted proxy (trustedProxies).
 */
export function limitPerAddress(rate: RateLimit, now: () => number = Date.now) {
  const limiter = createRateLimiter(rate);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (limiter.take(request.ip, now())) return;
    reply.header("retry-after", String(Math.ceil(rate.windowMs / 1000)));
    return reply.code(429).send({ error: "too many requests, try again later" });
  };
}
