// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built site, once at
// build time, so the server sends compressed bytes without spending CPU on each request.

import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Text formats worth compressing; images and archives are compressed already. */
export const COMPRESSIBLE_EXTENSIONS = new Set([
  ".html",
  ".js",
  ".css",
  ".svg",
  ".json",
  ".webmanifest",
  ".txt",
  ".xml",
  ".map",
]);

/** Below this a compressed copy saves less than its own headers cost. */
const MIN_SIZE_BYTES = 256;

export interface PrecompressedFile {
  path: string;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/** Compresses every eligible file under `dir` (recursively) and lists what it wrote. */
export function precompressSite(dir: string): PrecompressedFile[] {
  const written: PrecompressedFile[] = [];
  for (const path of listFiles(dir)) {
    if (!COMPRESSIBLE_EXTENSIONS.has(extname(path))) continue;
    const source = readFileSync(path);
    if (source.length < MIN_SIZE_BYTES) continue;
    const brotli = brotliCompressSync(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    });
    const gzip = gzipSync(source, { level: constants.Z_BEST_COMPRESSION });
    // A copy that came out no smaller is left out: the server then sends the file itself.
    if (brotli.length < source.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < source.length) writeFileSync(`${path}.gz`, gzip);
    written.push({ path, bytes: source.length, brotliBytes: brotli.length, gzipBytes: gzip.length });
  }
  return written;
}

function listFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...listFiles(path));
    else files.push(path);
  }
  return files;
}
