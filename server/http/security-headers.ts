// The headers every answer carries, through the field's maintained plugins: a Content-Security-
// Policy that lets the page run only its own scripts (its inline configuration allowed by hash),
// draw tiles from the map provider and call its API; no framing; no type sniffing; a referrer
// that leaves the page address at home; geolocation for the page itself only.
// Other origins may call /api/ only when the operator names them.

import { createHash } from "node:crypto";
import fastifyCors from "@fastify/cors";
import fastifyHelmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

/** The raster tile provider's hosts (light, colour and label tiles). */
const API_PREFIX = "/api/";

export const TILE_ORIGIN = "https://*.basemaps.cartocdn.com";

// Geolocation (locate, trip tracking) is the page's own; every other powerful feature is off, for
// the page and anything it might embed. Notifications are not a policy-controlled feature:
// browsers already keep them to the top-level page, and naming them prints a console error.
export const PERMISSIONS_POLICY =
  "geolocation=(self), camera=(), microphone=(), payment=(), usb=(), serial=(), midi=()";

export interface SecurityOptions {
  /** The built page's index.html, whose inline scripts and API base shape the policy. */
  pageHtml: string | undefined;
  /** Origins allowed to call /api/ from their own pages; none by default. */
  corsOrigins: string[];
}

export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: buildPolicyDirectives(options.pageHtml) },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    xFrameOptions: { action: "deny" },
    // Tiles are drawn onto a canvas for the dark map: they come with CORS, not CORP.
    crossOriginEmbedderPolicy: false,
  });
  app.addHook("onSend", async (_request, reply) => {
    reply.header("permissions-policy", PERMISSIONS_POLICY);
  });
  // Outside /api/ CORS stays out entirely, so the page's files carry no "Vary: Origin" that
  // would keep the offline worker's stored copies from matching the page's own requests.
  app.addHook("onRoute", (route) => {
    if (route.method !== "OPTIONS" && !route.url.startsWith(API_PREFIX))
      route.config = { ...route.config, cors: false };
  });
  const allowed = options.corsOrigins;
  await app.register(fastifyCors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: allowed.length > 0 && request.url.startsWith(API_PREFIX) ? allowed : false,
        methods: ["GET", "POST"],
        maxAge: 600,
      }),
  });
}

export function buildPolicyDirectives(pageHtml: string | undefined): Record<string, string[]> {
  const html = pageHtml ?? "";
  const apiOrigin = readApiOrigin(html);
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...hashInlineScripts(html)],
    "style-src": ["'self'"],
    "img-src": ["'self'", "data:", "blob:", TILE_ORIGIN],
    "font-src": ["'self'"],
    "connect-src": ["'self'", ...(apiOrigin ? [apiOrigin] : [])],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/** The CSP source of each inline script of the page: 'sha256-…' of its exact text. */
export function hashInlineScripts(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes, body] = match;
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === "" || isDataBlock(attributes)) continue;
    hashes.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return hashes;
}

// A script of another type (the page's ld+json description) is data, never run.
function isDataBlock(attributes: string): boolean {
  const type = attributes.match(/\btype\s*=\s*["']?([^"'\s>]+)/i)?.[1].toLowerCase();
  return type !== undefined && !["module", "text/javascript", "application/javascript"].includes(type);
}

// A page built to call a backend on another origin must be allowed to reach it.
function readApiOrigin(html: string): string | undefined {
  const base = html.match(/KESTOVA_API_BASE\s*=\s*["']([^"']*)["']/)?.[1] ?? "";
  if (!/^https?:\/\//i.test(base)) return undefined;
  try {
    return new URL(base).origin;
  } catch {
    return undefined;
  }
}
