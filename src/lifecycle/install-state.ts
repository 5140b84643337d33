// What the install prompts remember between page loads and share with the card: a close or a
// declined prompt, and whether the site publishes the Android package.

export type InstallMode = "ios" | "android" | "android-fallback";
export const INSTALL_DISMISSED_KEY = "kestova.installDismissed";

/** Whether the site publishes the Android package, once asked; without one the card offers the web app only. */
export const installPackage = { available: false };

export function installDismissed(): boolean {
  try {
    return Boolean(globalThis.localStorage.getItem(INSTALL_DISMISSED_KEY));
  } catch {
    return false;
  }
}

export function markInstallDismissed(): void {
  try {
    globalThis.localStorage.setItem(INSTALL_DISMISSED_KEY, "1");
  } catch {
    // the card may come by itself again
  }
}

export function removeInstallCard(): void {
  document.getElementById("installCard")?.remove();
}
