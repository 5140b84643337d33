// The offline worker: keeps the app shell in a versioned cache and serves it network-first, so a
// load with a network always gets the newest build and a load without one gets the stored build.
// Backend answers are the page's business (it keeps its own response cache); tiles are never stored.
// It also shows web push notices, brings the app forward on a tap and renews a replaced subscription.
/// <reference lib="webworker" />

const sw = self as unknown as ServiceWorkerGlobalScope;

const VERSION = "kestova-v13";
const SHELL_CACHE = `${VERSION}-shell`;
const TILE_HOST_SUFFIX = "basemaps.cartocdn.com";
const OFFLINE_ERROR = "offline and shell not cached";

/**
 * The build's content-hashed files: the code and styles of the features loaded on first use, so
 * they open offline too. The build writes the list in; an unbuilt worker stores none.
 */
const ON_DEMAND_FILES: string[] = [];

const SHELL_FILES = [
  ...ON_DEMAND_FILES,
  "/",
  "/index.html",
  "/app.js",
  "/app.css",
  "/bridge.js",
  "/platform-overrides.js",
  "/manifest.webmanifest",
  "/assets/icon-192.png",
  "/assets/icon-512.png",
  "/assets/icon-maskable-512.png",
  "/assets/bus.svg",
  "/vendor/leaflet.js",
  "/vendor/leaflet.css",
  "/vendor/images/marker-icon.png",
  "/vendor/images/marker-icon-2x.png",
  "/vendor/images/marker-shadow.png",
  "/vendor/images/layers.png",
  "/vendor/images/layers-2x.png",
];

interface PushPayload {
  title?: string;
  body?: string;
  url?: string;
}

async function storeShell(): Promise<void> {
  const cache = await caches.open(SHELL_CACHE);
  // One missing file must never fail the install: store what answers, skip the rest.
  await Promise.allSettled(
    SHELL_FILES.map(async (path) => {
      const response = await fetch(path, { cache: "no-store" });
      if (response.ok) await cache.put(path, response);
    }),
  );
}

/**
 * A new version drops every cache of the old one, the page's stored answers included, since an
 * older build's answers may not match the new build. A first install drops nothing: the answers
 * the page stored during this very first visit are what an offline start will need.
 */
async function dropOldCaches(): Promise<void> {
  const names = await caches.keys();
  const upgrading = names.some((name) => name.endsWith("-shell") && name !== SHELL_CACHE);
  if (!upgrading) return;
  await Promise.all(names.filter((name) => !name.startsWith(VERSION)).map((name) => caches.delete(name)));
}

async function networkFirst(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  let response: Response;
  try {
    response = await fetch(request);
  } catch {
    const stored = await cache.match(request, { ignoreSearch: true });
    if (stored) return stored;
    throw new Error(OFFLINE_ERROR);
  }
  if (response.ok) {
    await cache.put(request, response.clone());
    return response;
  }
  return (await cache.match(request, { ignoreSearch: true })) ?? response;
}

function isShellRequest(request: Request): boolean {
  if (request.method !== "GET") return false;
  const url = new URL(request.url);
  if (url.hostname.endsWith(TILE_HOST_SUFFIX)) return false;
  if (url.pathname.startsWith("/api/")) return false;
  return url.origin === sw.location.origin;
}

async function readPushPayload(event: PushEvent): Promise<PushPayload> {
  if (!event.data) return {};
  try {
    const value = event.data.json() as unknown;
    return typeof value === "object" && value !== null ? (value as PushPayload) : { body: String(value) };
  } catch {
    return { title: "Kestova", body: event.data.text() };
  }
}

async function showPush(event: PushEvent): Promise<void> {
  const payload = await readPushPayload(event);
  const options: NotificationOptions & { vibrate?: number[]; renotify?: boolean } = {
    body: payload.body ?? "",
    icon: "/assets/icon-192.png",
    badge: "/assets/badge.png",
    silent: false,
    vibrate: [200, 100, 200],
    requireInteraction: true,
    tag: "kestova-alert",
    renotify: true,
    data: { url: payload.url ?? "/" },
  };
  await sw.registration.showNotification(payload.title ?? "Kestova", options);
}

/** Told to an open page when a notification was tapped, so it opens the notice's route itself. */
const TAP_MESSAGE = "kestova-notification-tap";
const SUBSCRIBE_PATH = "/api/push/web-subscribe";
const VAPID_PATH = "/api/push/vapid";

/**
 * A tap: an open window of the app comes forward and is told which route the notice names (it
 * opens it in place, without a reload); with none open, a new window opens at the notice's address.
 */
async function handleNotificationTap(notification: Notification): Promise<void> {
  notification.close();
  const url = (notification.data as { url?: string } | null)?.url ?? "/";
  const windows = await sw.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const client of windows) {
    if (!("focus" in client)) continue;
    // A window the browser refuses to raise still opens the route it is told of.
    const focused = await client.focus().catch(() => client);
    focused.postMessage({ type: TAP_MESSAGE, url });
    return;
  }
  await sw.clients.openWindow(url);
}

function urlBase64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text
    .replace(/-/g, "+")
    .replace(/_/g, "/")
    .padEnd(Math.ceil(text.length / 4) * 4, "=");
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

async function applicationServerKey(previous: PushSubscription | null): Promise<BufferSource | null> {
  const kept = previous?.options.applicationServerKey;
  if (kept) return kept;
  const answer = (await (await fetch(VAPID_PATH, { cache: "no-store" })).json()) as { key?: unknown };
  return typeof answer.key === "string" && answer.key !== "" ? urlBase64ToBytes(answer.key) : null;
}

/** The push service replaced or dropped the subscription: subscribe again and tell the backend. */
async function renewSubscription(event: PushSubscriptionChangeEvent): Promise<void> {
  let subscription = event.newSubscription;
  if (!subscription) {
    const key = await applicationServerKey(event.oldSubscription);
    if (!key) return;
    subscription = await sw.registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
  }
  await fetch(SUBSCRIBE_PATH, {
    method: "POST",
    cache: "no-store",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(subscription.toJSON()),
  });
}

sw.addEventListener("install", (event) => {
  event.waitUntil(storeShell().then(() => sw.skipWaiting()));
});

sw.addEventListener("activate", (event) => {
  event.waitUntil(dropOldCaches().then(() => sw.clients.claim()));
});

sw.addEventListener("fetch", (event) => {
  if (isShellRequest(event.request)) event.respondWith(networkFirst(event.request));
});

sw.addEventListener("push", (event) => {
  event.waitUntil(showPush(event));
});

sw.addEventListener("notificationclick", (event) => {
  event.waitUntil(handleNotificationTap(event.notification));
});

sw.addEventListener("pushsubscriptionchange", (event) => {
  const change = event as PushSubscriptionChangeEvent;
  change.waitUntil(renewSubscription(change).catch(() => {}));
});
