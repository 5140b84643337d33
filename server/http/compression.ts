// JSON answers above 1 KB go out brotli- or gzip-compressed when the browser takes it: a stop box
// over a whole valley is hundreds of kilobytes of repetitive text. The page's own files are
// compressed once at build time (see routes/static-site.ts), so only JSON is compressed here.

import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

export const COMPRESS_THRESHOLD_BYTES = 1024;
const JSON_TYPE = /^application\/json(?:\s*;|$)/i;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD_BYTES,
    customTypes: JSON_TYPE,
    encodings: ["br", "gzip"],
    // No client sends compressed bodies; leaving it off keeps the body limit on the bytes received.
    globalDecompression: false,
  });
}
