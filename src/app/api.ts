// The one road to the backend: network first with the HTTP cache bypassed, every good answer kept
// in the page's own response cache, and the stored answer served when a request fails.

import { readApiBase } from "./config";
import { markOffline } from "./offline";
import { page } from "./state";

export const API_CACHE = "kestova-api-v1";
export const CACHE_STAMP_HEADER = "x-kestova-cached-at";

export interface CachedAnswer {
  value: unknown;
  stamp: string | null;
}

/** A path that begins with "/" goes to the backend's origin; a full address is left as it is. */
export function apiUrl(path: string): string {
  return path.startsWith("/") ? `${readApiBase()}${path}` : path;
}

function responseCache(): CacheStorage | null {
  return typeof caches === "undefined" ? null : caches;
}

/** Stores a good answer under its address with the time of storing; never fails. */
export async function cacheApiResponse(address: string, response: Response): Promise<void> {
  const storage = responseCache();
  if (!storage) return;
  try {
    const cache = await storage.open(API_CACHE);
    const body = await response.arrayBuffer();
    const headers = new Headers({
      "content-type": response.headers.get("content-type") || "application/json",
      [CACHE_STAMP_HEADER]: new Date().toISOString(),
    });
    await cache.put(address, new Response(body, { status: 200, headers }));
  } catch (error) {
    console.warn("api cache write failed", error instanceof Error ? error.message : error);
  }
}

/** The stored answer for exactly this address, or null on a miss or any failure. */
export async function readApiCache(address: string): Promise<CachedAnswer | null> {
  const storage = responseCache();
  if (!storage) return null;
  try {
    const cache = await storage.open(API_CACHE);
    const hit = await cache.match(address);
    if (!hit) return null;
    const stamp = hit.headers.get(CACHE_STAMP_HEADER);
    return { value: await hit.json(), stamp };
  } catch {
    return null;
  }
}

async function fetchFresh(address: string): Promise<{ value: unknown; response: Response }> {
  const response = await fetch(address, { cache: "no-store" });
  if (!response.ok) throw new Error(`Request failed: ${response.status}`);
  const value: unknown = await response.clone().json();
  return { value, response };
}

/** GETs a JSON answer; on failure serves the stored one and enters the offline state. */
export async function getJson(path: string): Promise<unknown> {
  const address = apiUrl(path);
  let fresh: { value: unknown; response: Response };
  try {
    fresh = await fetchFresh(address);
  } catch (error) {
    const cached = await readApiCache(address);
    if (cached) page.lastCacheStamp = cached.stamp;
    markOffline(true);
    if (cached) return cached.value;
    throw error;
  }
  void cacheApiResponse(address, fresh.response);
  page.lastCacheStamp = null;
  markOffline(false);
  return fresh.value;
}

/** A GET whose answer is never read, kept alive so it completes while the page closes. */
export function sendKeepAlive(path: string): void {
  try {
    fetch(apiUrl(path), { cache: "no-store", keepalive: true }).catch(() => {});
  } catch {
    // counters and opt-ins fail silently
  }
}

/** A JSON POST whose answer is never read. */
export function postJson(path: string, body: unknown): void {
  try {
    fetch(apiUrl(path), {
      method: "POST",
      cache: "no-store",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }).catch(() => {});
  } catch {
    // opt-ins fail silently
  }
}
