// What the install prompts decide once one of them fires, the card shown and the browser's install
// prompt run, loaded the first time any of them is needed. The card comes by itself at most once
// per page load, and never by itself again after a close, a declined prompt or an install. A card
// is shown only while its turn is the latest, so one whose code arrives after a removal stays away.

import { sendKeepAlive } from "../app/api";
import { byId } from "../app/dom";
import { visitInstalledPath } from "../app/shell-endpoints";
import { setStatus } from "../app/status";
import { isNativePlatform } from "../notify/bridge";
import { apkUrl, appPackageAvailable } from "./app-package";
import { isAndroid } from "./in-app-browser";
import type { InstallCardOptions } from "./install-card";
import { install, isIos } from "./install-prompts";
import { installDismissed, installPackage, markInstallDismissed, removeInstallCard } from "./install-state";
import { runningStandalone } from "./surface";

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

function dropInstallCard(): void {
  install.cardTurn++;
  removeInstallCard();
}

/** The browser's own offer, held back at start-up, brings the card that runs it in place of the fallback. */
export function offerBrowserPrompt(): void {
  if (runningStandalone() || installDismissed() || isNativePlatform()) return;
  dropInstallCard();
  offerAndroidCardOnTurn(++install.cardTurn);
}

export function noteInstalled(): void {
  dropInstallCard();
  markInstallDismissed();
  if (install.installCounted) return;
  install.installCounted = true;
  sendKeepAlive(visitInstalledPath("1"));
}

/** Android's timer: the fallback card, unless the browser offered its own prompt or a card shows. */
export function offerAndroidFallback(): void {
  if (install.installPromptFired || installDismissed() || byId("installCard")) return;
  showNextCard({ mode: "android-fallback" });
}

/** iOS's timer: the two home-screen steps, unless a card was closed before. */
export function offerIosSteps(): void {
  if (!installDismissed()) showNextCard({ mode: "ios" });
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
