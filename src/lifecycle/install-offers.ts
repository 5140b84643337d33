// The install card shown, the browser's install prompt run and the "Get the app" link's choice,
// loaded the first time any of them is needed. A card is shown only while its turn is the latest,
// so one whose code arrives after a removal stays away.

import { setStatus } from "../app/status";
import { isNativePlatform } from "../notify/bridge";
import { apkUrl, appPackageAvailable } from "./app-package";
import { isAndroid } from "./in-app-browser";
import type { InstallCardOptions } from "./install-card";
import { dropInstallCard, install, isIos } from "./install-prompts";
import { installPackage, markInstallDismissed } from "./install-state";

/** The browser's install prompt, once: anything but an acceptance keeps the card from coming back. */
async function runInstallPrompt(): Promise<void> {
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

async function checkPackage(): Promise<void> {
  installPackage.available = await appPackageAvailable();
}

/** The card for this turn; whether the site has the Android package to offer is asked then too. */
function showInstallCardOnTurn(options: InstallCardOptions, turn: number): void {
  Promise.all([import("./install-card"), checkPackage()]).then(
    ([card]) => {
      if (turn === install.cardTurn) card.showInstallCard(options);
    },
    () => {
      // offline before the card's code was ever stored: the card waits for another visit
    },
  );
}

function offerAndroidCardOnTurn(turn: number): void {
  showInstallCardOnTurn({ mode: "android", onInstall: () => void runInstallPrompt() }, turn);
}

function showNextCard(options: InstallCardOptions): void {
  showInstallCardOnTurn(options, ++install.cardTurn);
}

/** The card that runs the browser's own prompt, 2.5 s after its offer. */
export function offerBrowserPrompt(): void {
  offerAndroidCardOnTurn(++install.cardTurn);
}

/** Android's fallback card, once its timer finds no browser offer and no card. */
export function offerAndroidFallback(): void {
  showNextCard({ mode: "android-fallback" });
}

/** The two home-screen steps, at the iOS timer. */
export function offerIosSteps(): void {
  showNextCard({ mode: "ios" });
}

/** "Get the app": the card on demand, whatever was declined before. */
export function offerOnDemand(): void {
  dropInstallCard();
  const userAgent = navigator.userAgent;
  if (isNativePlatform()) setStatus("You are using the app", "live");
  else if (isIos(userAgent)) showNextCard({ mode: "ios" });
  else if (install.deferredInstall) offerAndroidCardOnTurn(++install.cardTurn);
  else if (isAndroid(userAgent)) showNextCard({ mode: "android-fallback" });
  else void downloadOrExplain();
}

/** A desktop browser downloads the package; without one it gets the web app's steps instead of a dead link. */
async function downloadOrExplain(): Promise<void> {
  const turn = install.cardTurn;
  await checkPackage();
  if (turn !== install.cardTurn) return;
  if (installPackage.available) window.location.assign(apkUrl());
  else showNextCard({ mode: "android-fallback" });
}
