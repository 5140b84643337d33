// What brings the install card: the browser's own install offer, a timer on Android and iOS, and
// the footer's "Get the app" link on demand. Start-up only listens and arms the timers; what each
// of them decides, the card and the browser's prompt load with the first one that fires (most
// visits never need any of it).

import { byId } from "../app/dom";
import { isNativePlatform } from "../notify/bridge";
import { isAndroid } from "./in-app-browser";
import { runningStandalone } from "./surface";

export const PROMPT_CARD_DELAY_MS = 2500;
export const ANDROID_FALLBACK_MS = 6000;
export const IOS_CARD_MS = 4000;

interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: string }>;
}

export const install = {
  deferredInstall: null as InstallPromptEvent | null,
  installPromptFired: false,
  installCounted: false,
  /** Bumped by every show and removal, so a card whose code arrives after a removal stays away. */
  cardTurn: 0,
};

export const isIos = (userAgent: string): boolean => /iphone|ipad|ipod/i.test(userAgent);

type Offers = typeof import("./install-offers");

function withOffers(use: (offers: Offers) => void): void {
  import("./install-offers").then(use, () => {
    // offline before the card's code was ever stored: the card waits for another visit
  });
}

/** Start-up: the install offer and installed handlers, and the timers. */
export function wireInstallPrompts(): void {
  window.addEventListener("beforeinstallprompt", (event) => {
    // Held back now, or the browser shows its own bar at once; a card offers it a little later.
    event.preventDefault();
    install.deferredInstall = event as InstallPromptEvent;
    install.installPromptFired = true;
    setTimeout(() => withOffers((offers) => offers.offerBrowserPrompt()), PROMPT_CARD_DELAY_MS);
  });
  window.addEventListener("appinstalled", () => withOffers((offers) => offers.noteInstalled()));
  if (runningStandalone() || isNativePlatform()) return;
  const userAgent = navigator.userAgent;
  if (isAndroid(userAgent))
    setTimeout(() => withOffers((offers) => offers.offerAndroidFallback()), ANDROID_FALLBACK_MS);
  if (isIos(userAgent)) setTimeout(() => withOffers((offers) => offers.offerIosSteps()), IOS_CARD_MS);
}

/** Start-up: the footer's "Get the app" link, the card on demand whatever was declined before. */
export function wireGetAppLink(): void {
  byId("getAppLink")?.addEventListener("click", (event) => {
    event.preventDefault();
    withOffers((offers) => offers.offerOnDemand());
  });
}
