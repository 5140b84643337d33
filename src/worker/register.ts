// Page side of the offline worker: registers it once the page has loaded and, on a page that an
// older worker already controlled, offers a one-tap reload when a new build takes over.

import "./update-notice.css";
import { page } from "../app/state";

export const WORKER_CHECK_MS = 15 * 60 * 1000;
const UPDATE_TEXT = "New version · tap to refresh";

/** Adds the update notice unless one is already on screen; a tap reloads the page. */
export function offerReload(): void {
  if (document.getElementById("updateNotice")) return;
  const button = document.createElement("button");
  button.id = "updateNotice";
  button.type = "button";
  button.className = "update-notice";
  button.textContent = UPDATE_TEXT;
  button.addEventListener("click", () => window.location.reload());
  document.body.append(button);
}

function offerWhenUpgrading(): void {
  if (page.hadServiceWorker) offerReload();
}

function checkForWorkerUpdate(registration: ServiceWorkerRegistration): void {
  registration.update().catch(() => {});
}

export function watchForUpdates(registration: ServiceWorkerRegistration | null | undefined): void {
  if (!registration) return;
  if (registration.waiting) offerWhenUpgrading();
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") offerWhenUpgrading();
    });
  });
  navigator.serviceWorker.addEventListener("controllerchange", offerWhenUpgrading);
  setInterval(() => checkForWorkerUpdate(registration), WORKER_CHECK_MS);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") checkForWorkerUpdate(registration);
  });
}

/** Notes whether a worker already controlled the page, then registers once the page has loaded. */
export function registerOfflineWorker(): void {
  const supported = "serviceWorker" in navigator;
  page.hadServiceWorker = supported && navigator.serviceWorker.controller !== null;
  if (!supported) return;
  const register = () => {
    navigator.serviceWorker
      .register("/sw.js")
      .then(watchForUpdates)
      .catch((error: unknown) => {
        console.warn("service worker registration failed", error instanceof Error ? error.message : error);
      });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
