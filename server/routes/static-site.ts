// The built page: files of dist/ only, index.html at "/". @fastify/static resolves every
// path inside the root and refuses "..", so nothing outside dist/ can be reached.

import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export async function staticSite(app: FastifyInstance, { distDir }: { distDir: string }): Promise<void> {
  if (!existsSync(distDir)) {
    app.log.warn(`${distDir} does not exist: run "npm run build" to serve the page`);
    app.get("/", async (request, reply) => {
      request.log.error(`GET / 503: ${distDir} does not exist`);
      return reply.code(503).type("text/plain").send("The page is not built yet: run npm run build.");
    });
    return;
  }
  await app.register(fastifyStatic, { root: distDir, index: "index.html", dotfiles: "deny" });
}
