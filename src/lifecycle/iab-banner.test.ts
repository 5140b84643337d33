// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realBrowserAddress } from "./iab-banner";
import { isInAppBrowser, offerRealBrowser } from "./in-app-browser";

/**
 * Contains "android", so realBrowserAddress answers with an intent; the iPhone string below does
 * not and gets Safari's scheme.
 */
const INSTAGRAM_ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36 Instagram 360.0.0.0 Android";
const FACEBOOK_IOS =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) Mobile/15E148 [FBAN/FBIOS;FBAV/490.0]";

// The banner, the body's class and the stored dismissal would otherwise carry over, and a leftover
// dismissal alone keeps the banner away.
beforeEach(() => {
  document.body.innerHTML = "";
  document.body.className = "";
  sessionStorage.clear();
});
afterEach(() => vi.unstubAllGlobals());

describe("the in-app browser banner", () => {
  it.each([
    [INSTAGRAM_ANDROID, true],
    [FACEBOOK_IOS, true],
    ["Mozilla/5.0 (Linux; Android 14) Line/14.1.0", true],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0 Safari/537.36", false],
  ])("%s is in-app: %s", (userAgent, inApp) => {
    expect(isInAppBrowser(userAgent)).toBe(inApp);
  });

  it("hands the page's own address, query included, to the real browser", () => {
    expect(
      realBrowserAddress("https://kestova.example/?route=T117&area=rapid-bus-kl", INSTAGRAM_ANDROID),
    ).toBe(
      "intent://kestova.example/?route=T117&area=rapid-bus-kl#Intent;scheme=https;action=android.intent.action.VIEW;end",
    );
    expect(realBrowserAddress("https://kestova.example/?route=T117", FACEBOOK_IOS)).toBe(
      "x-safari-https://kestova.example/?route=T117",
    );
  });

  it("shows across the top until dismissed for the browsing session", async () => {
    vi.stubGlobal("navigator", { ...navigator, userAgent: FACEBOOK_IOS });
    offerRealBrowser();
    // offerRealBrowser returns before its dynamic import has finished, so the banner is not there
    // until this settles.
    await vi.dynamicImportSettled();
    const banner = document.getElementById("iabBanner");
    // textContent joins the text, the open button and the × without spaces.
    expect(banner?.textContent).toBe("Works better in your browserOpen in browser×");
    expect(document.body.classList.contains("iab")).toBe(true);
    banner?.querySelector<HTMLButtonElement>('[aria-label="Dismiss"]')?.click();
    expect(document.getElementById("iabBanner")).toBeNull();
    expect(document.body.classList.contains("iab")).toBe(false);
    // The stored dismissal ends this call before the import; the wait below gives a banner shown
    // by mistake time to appear.
    offerRealBrowser();
    await vi.dynamicImportSettled();
    expect(document.getElementById("iabBanner")).toBeNull();
  });
});
