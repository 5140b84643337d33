// JSON answers above 1 KB go out brotli- or gzip-compressed when the browser takes it: a stop box
// over a whole valley is hundreds of kilobytes of repetitive text. The page's own files are
// compressed once at build time (see routes/static-site.ts), so only JSON is compressed here.

import { constants } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

export const COMPRESS_THRESHOLD_BYTES = 1024;
const JSON_TYPE = /^application\/json(?:\s*;|$)/i;
/**
 * Brotli level 5 costs what the plugin's level 4 costs on our answers and sends 7 % fewer bytes:
 * a stop box of 275 stops (42 KB) went from 7,599 to 7,045 bytes, 0.65 to 0.56 ms to compress.
 * Level 11 would save a further 19 % at 50 times the time, too slow for every request.
 */
const BROTLI_QUALITY = 5;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD_BYTES,
    customTypes: JSON_TYPE,
    encodings: ["br", "gzip"],
    brotliOptions: {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      },
    },
    // No client sends compressed bodies; leaving it off keeps the body limit on the bytes received.
    globalDecompression: false,
  });
}
