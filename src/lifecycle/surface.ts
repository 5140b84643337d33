// Which surface the page runs on: the Android shell, the installed web app or a browser tab.

import { isNativePlatform } from "../notify/bridge";

export type Surface = "apk" | "pwa" | "web";

/** True when the page runs as an installed app: standalone display, or a home-screen app's flag. */
export function runningStandalone(): boolean {
  try {
    if (window.matchMedia?.("(display-mode: standalone)").matches) return true;
  } catch {
    // no media queries: fall through to the flag
  }
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

export function surfaceName(): Surface {
  if (isNativePlatform()) return "apk";
  return runningStandalone() ? "pwa" : "web";
}
