// What brings the install card: the browser's own install offer, a timer on Android and iOS, and
// the footer's "Get the app" link on demand. The card comes by itself at most once per page load,
// and never by itself again after a close, a declined prompt or an install. Start-up listens and
// arms the timers; showing a card, the browser's prompt and the link's choices load with the
// first of them that is needed (most visits never need any of it).

import { sendKeepAlive } from "../app/api";
import { byId } from "../app/dom";
import { visitInstalledPath } from "../app/shell-endpoints";
import { isNativePlatform } from "../notify/bridge";
import { isAndroid } from "./in-app-browser";
import { installDismissed, markInstallDismissed, removeInstallCard } from "./install-state";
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

/** A removal takes a turn too, so a card whose code arrives after it stays away. */
export function dropInstallCard(): void {
  install.cardTurn++;
  removeInstallCard();
}

function onInstallOffer(event: Event): void {
  // Held back now, or the browser shows its own bar at once; a card offers it a little later.
  event.preventDefault();
  install.deferredInstall = event as InstallPromptEvent;
  install.installPromptFired = true;
  if (runningStandalone() || installDismissed() || isNativePlatform()) return;
  // The browser's own prompt replaces the fallback card.
  dropInstallCard();
  setTimeout(() => withOffers((offers) => offers.offerBrowserPrompt()), PROMPT_CARD_DELAY_MS);
}

function onInstalled(): void {
  dropInstallCard();
  markInstallDismissed();
  if (install.installCounted) return;
  install.installCounted = true;
  sendKeepAlive(visitInstalledPath("1"));
}

function armInstallTimers(userAgent: string): void {
  if (runningStandalone() || isNativePlatform()) return;
  if (isAndroid(userAgent)) {
    setTimeout(() => {
      if (install.installPromptFired || installDismissed() || byId("installCard")) return;
      withOffers((offers) => offers.offerAndroidFallback());
    }, ANDROID_FALLBACK_MS);
  }
  if (isIos(userAgent) && !installDismissed()) {
    setTimeout(() => withOffers((offers) => offers.offerIosSteps()), IOS_CARD_MS);
  }
}

/** Start-up: the install offer and installed handlers, and the timers. */
export function wireInstallPrompts(): void {
  window.addEventListener("beforeinstallprompt", onInstallOffer);
  window.addEventListener("appinstalled", onInstalled);
  armInstallTimers(navigator.userAgent);
}

/** Start-up: the footer's "Get the app" link, the card on demand whatever was declined before. */
export function wireGetAppLink(): void {
  byId("getAppLink")?.addEventListener("click", (event) => {
    event.preventDefault();
    withOffers((offers) => offers.offerOnDemand());
  });
}
