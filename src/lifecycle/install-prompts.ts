// What brings the install card: the browser's own install offer, a timer on Android and iOS, and
// the footer's "Get the app" link on demand. The card comes by itself at most once per page
// load, and never by itself again after a close, a declined prompt or an install.

import { sendKeepAlive } from "../app/api";
import { byId } from "../app/dom";
import { visitInstalledPath } from "../app/shell-endpoints";
import { setStatus } from "../app/status";
import { isNativePlatform } from "../notify/bridge";
import { apkUrl, appPackageAvailable } from "./app-package";
import { isAndroid } from "./in-app-browser";
import type { InstallCardOptions } from "./install-card";
import { installDismissed, installPackage, markInstallDismissed, removeInstallCard } from "./install-state";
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
};

export const isIos = (userAgent: string): boolean => /iphone|ipad|ipod/i.test(userAgent);

/** The browser's install prompt, once: anything but an acceptance keeps the card from coming back. */
export async function runInstallPrompt(): Promise<void> {
  const prompt = install.deferredInstall;
  if (!prompt) return;
  let outcome: string | null = null;
  try {
    await prompt.prompt();
    outcome = (await prompt.userChoice).outcome;
  } catch {
    // a failed wait counts as no choice
  }
  install.deferredInstall = null;
  if (outcome !== "accepted") markInstallDismissed();
}

/** Bumped by every show and removal, so a card whose code arrives after a removal stays away. */
let cardTurn = 0;

/**
 * The card, its code loaded on the first show (most visits never need it); whether the site has
 * the Android package to offer is asked then too.
 */
function showInstallCard(options: InstallCardOptions): void {
  const turn = ++cardTurn;
  Promise.all([import("./install-card"), checkPackage()]).then(
    ([card]) => {
      if (turn === cardTurn) card.showInstallCard(options);
    },
    () => {
      // offline before the card's code was ever stored: the card waits for another visit
    },
  );
}

function dropInstallCard(): void {
  cardTurn++;
  removeInstallCard();
}

const offerAndroidCard = () => showInstallCard({ mode: "android", onInstall: () => void runInstallPrompt() });

function onInstallOffer(event: Event): void {
  event.preventDefault();
  install.deferredInstall = event as InstallPromptEvent;
  install.installPromptFired = true;
  if (runningStandalone() || installDismissed() || isNativePlatform()) return;
  // The browser's own prompt replaces the fallback card.
  dropInstallCard();
  setTimeout(offerAndroidCard, PROMPT_CARD_DELAY_MS);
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
      showInstallCard({ mode: "android-fallback" });
    }, ANDROID_FALLBACK_MS);
  }
  if (isIos(userAgent) && !installDismissed()) {
    setTimeout(() => showInstallCard({ mode: "ios" }), IOS_CARD_MS);
  }
}

/** "Get the app": the card on demand, whatever was declined before. */
function onGetApp(event: Event): void {
  event.preventDefault();
  dropInstallCard();
  const userAgent = navigator.userAgent;
  if (isNativePlatform()) setStatus("You are using the app", "live");
  else if (isIos(userAgent)) showInstallCard({ mode: "ios" });
  else if (install.deferredInstall) offerAndroidCard();
  else if (isAndroid(userAgent)) showInstallCard({ mode: "android-fallback" });
  else void downloadOrExplain();
}

/** A desktop browser downloads the package; without one it gets the web app's steps instead of a dead link. */
async function downloadOrExplain(): Promise<void> {
  const turn = cardTurn;
  await checkPackage();
  if (turn !== cardTurn) return;
  if (installPackage.available) window.location.assign(apkUrl());
  else showInstallCard({ mode: "android-fallback" });
}

async function checkPackage(): Promise<void> {
  installPackage.available = await appPackageAvailable();
}

/** Start-up: the install offer and installed handlers, the timers and the footer link. */
export function wireInstallPrompts(): void {
  window.addEventListener("beforeinstallprompt", onInstallOffer);
  window.addEventListener("appinstalled", onInstalled);
  armInstallTimers(navigator.userAgent);
}

/** Start-up: the footer's "Get the app" link. */
export function wireGetAppLink(): void {
  byId("getAppLink")?.addEventListener("click", onGetApp);
}
