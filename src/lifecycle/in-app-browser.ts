// A page opened inside a social app's built-in browser offers to reopen itself in the real
// browser; the banner's code loads only there.

export const IAB_DISMISSED_KEY = "kestova.iabDismissed";
const IN_APP_BROWSERS = [
  "fban",
  "fbav",
  "fb_iab",
  "instagram",
  "barcelonaandroid",
  "threads",
  "messenger",
  "line/",
];

export function isInAppBrowser(userAgent: string): boolean {
  const text = userAgent.toLowerCase();
  return IN_APP_BROWSERS.some((name) => text.includes(name));
}

export const isAndroid = (userAgent: string): boolean => userAgent.toLowerCase().includes("android");

function dismissedThisSession(): boolean {
  try {
    return globalThis.sessionStorage.getItem(IAB_DISMISSED_KEY) !== null;
  } catch {
    // an unreadable store does not stop the banner
    return false;
  }
}

export function offerRealBrowser(): void {
  if (!isInAppBrowser(navigator.userAgent) || dismissedThisSession()) return;
  import("./iab-banner").then(
    (banner) => banner.showRealBrowserBanner(),
    () => {
      // offline before the banner's code was ever stored: the next load offers it
    },
  );
}
