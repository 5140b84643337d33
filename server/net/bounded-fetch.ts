// Reads from outside sources (realtime feeds, alerts, providers, flights, downloads) under two
// limits that hold while the body streams: a byte cap, so a source that sends junk without end
// cannot fill the server's memory, and one deadline over the whole exchange, so a source that
// stalls cannot hold a poll or a request open. Past either the read is aborted and the socket let go.

export interface ReadLimits {
  /** The largest body accepted, counted as it arrives (after any content decoding). */
  maxBytes: number;
  /** From the request's start to the body's last byte. */
  timeoutMs: number;
}

export interface BoundedAnswer {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

/** A read stopped by a limit. Its message names the limit, never the address, which may carry a key. */
export class OutsideReadError extends Error {
  override name = "OutsideReadError";
}

export async function fetchBounded(
  url: string | URL,
  limits: ReadLimits,
  headers: Record<string, string> = {},
): Promise<BoundedAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limits.timeoutMs);
  try {
    const response = await fetch(url, { headers, signal: controller.signal });
    const bytes = await collectCappedBody(response, limits.maxBytes, controller);
    return { status: response.status, headers: response.headers, bytes };
  } catch (error) {
    if (timedOut) throw new OutsideReadError(`no full answer within ${limits.timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The body as JSON; a body that is not JSON says so without quoting it. */
export function parseJsonBody(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new OutsideReadError(`answer of ${bytes.length} bytes is not JSON`);
  }
}

async function collectCappedBody(
  response: Response,
  maxBytes: number,
  controller: AbortController,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length") ?? "");
  if (declared > maxBytes) {
    controller.abort();
    throw new OutsideReadError(`answer declares ${declared} bytes, over the ${maxBytes}-byte limit`);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      controller.abort();
      throw new OutsideReadError(`answer passed the ${maxBytes}-byte limit and was cut off`);
    }
    chunks.push(value);
  }
  return joinChunks(chunks, total);
}

function joinChunks(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
