// The built page: files of dist/ only, index.html at "/". @fastify/static resolves every
// path inside the root and refuses "..", so nothing outside dist/ can be reached.
// Text files go out as the brotli or gzip copy the build wrote beside them, when the browser
// takes it. Content-hashed files (under chunks/) may be kept for a year; every other file keeps
// its address from build to build, so a browser must check it again before each use.

import { existsSync } from "node:fs";
import { extname, relative, sep } from "node:path";
import fastifyStatic, { type SetHeadersResponse } from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { COMPRESSIBLE_EXTENSIONS } from "../../scripts/precompress.ts";

/** The build's folder of content-hashed files: a new build gives a changed file a new name. */
export const HASHED_DIR = "chunks";
export const IMMUTABLE_CACHE = "public, max-age=31536000, immutable";
export const REVALIDATE_CACHE = "no-cache";

export async function staticSite(app: FastifyInstance, { distDir }: { distDir: string }): Promise<void> {
  if (!existsSync(distDir)) {
    app.log.warn(`${distDir} does not exist: run "npm run build" to serve the page`);
    app.get("/", async (request, reply) => {
      request.log.error(`GET / 503: ${distDir} does not exist`);
      return reply.code(503).type("text/plain").send("The page is not built yet: run npm run build.");
    });
    return;
  }
  await app.register(fastifyStatic, {
    root: distDir,
    // A list, not a string: the precompressed lookup of "/" finds its index file only in a list.
    index: ["index.html"],
    dotfiles: "deny",
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response: SetHeadersResponse, path: string) =>
      setFileHeaders(response, relative(distDir, path)),
  });
}

function setFileHeaders(response: SetHeadersResponse, sentPath: string): void {
  const path = sentPath.replace(/\.(br|gz)$/, "");
  const hashed = path.startsWith(`${HASHED_DIR}${sep}`);
  response.setHeader("cache-control", hashed ? IMMUTABLE_CACHE : REVALIDATE_CACHE);
  // The plain and the compressed copy share an address, so a cache must key on the encoding.
  if (COMPRESSIBLE_EXTENSIONS.has(extname(path))) response.setHeader("vary", "Accept-Encoding");
}
