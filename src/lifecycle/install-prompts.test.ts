// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { install, wireGetAppLink, wireInstallPrompts } from "./install-prompts";

/** What the site answers when asked whether it publishes the Android package. */
const site = vi.hoisted(() => ({ hasPackage: false, asked: 0 }));
vi.mock("./app-package", async (original) => ({
  ...(await original<typeof import("./app-package")>()),
  appPackageAvailable: async () => {
    site.asked++;
    return site.hasPackage;
  },
}));

import { INSTALL_DISMISSED_KEY, installPackage } from "./install-state";

const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 Version/18.1 Mobile Safari/604.1";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36";

const listeners: [string, EventListenerOrEventListenerObject][] = [];
const card = () => document.getElementById("installCard");
const cardText = () => card()?.textContent ?? null;

/** Time passes; a card due meanwhile has its code loaded and shows. */
async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await vi.dynamicImportSettled();
}

function start(userAgent: string, standalone = false): void {
  vi.stubGlobal("navigator", { ...navigator, userAgent });
  vi.stubGlobal("matchMedia", () => ({ matches: standalone }));
  wireInstallPrompts();
}

function offerPrompt(outcome = "dismissed") {
  const event = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
    prompt: vi.fn(async () => {}),
    userChoice: Promise.resolve({ outcome }),
  });
  window.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
  document.body.innerHTML = '<a id="getAppLink" href="/download/kestova.apk">Get the app</a>';
  localStorage.clear();
  Object.assign(install, { deferredInstall: null, installPromptFired: false, installCounted: false });
  installPackage.available = false;
  Object.assign(site, { hasPackage: false, asked: 0 });
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("", { status: 404 })),
  );
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, "addEventListener").mockImplementation(
    (type: string, listener: EventListenerOrEventListenerObject) => {
      listeners.push([type, listener]);
      add(type, listener);
    },
  );
});

afterEach(() => {
  for (const [type, listener] of listeners.splice(0)) window.removeEventListener(type, listener);
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the install card by itself", () => {
  it("on Android without the browser's offer: the fallback card at 6 s", async () => {
    start(ANDROID);
    await advance(5999);
    expect(card()).toBeNull();
    await advance(1);
    expect(card()?.getAttribute("aria-label")).toBe("Install the app");
    expect(cardText()).toContain("Or: menu ⋮ → Add to Home screen for the lite web app");
    // Without a published package the card offers no dead link.
    expect(card()?.querySelector("a")).toBeNull();
  });

  it("on Android whose browser offers its prompt at 3 s: no fallback, the android card at 5.5 s", async () => {
    start(ANDROID);
    await advance(3000);
    const event = offerPrompt("dismissed");
    expect(event.defaultPrevented).toBe(true);
    await advance(2499);
    expect(card()).toBeNull();
    await advance(1);
    expect(cardText()).toContain("Or add to home screen (lite web app)");
    await advance(10000);
    expect(document.querySelectorAll("#installCard")).toHaveLength(1);
    card()?.querySelector<HTMLButtonElement>(".install-lite")?.click();
    expect(card()).toBeNull();
    await vi.waitFor(() => expect(localStorage.getItem(INSTALL_DISMISSED_KEY)).toBe("1"));
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(install.deferredInstall).toBeNull();
  });

  it("a browser offer while the fallback card shows removes it at once, and its own card comes 2.5 s later", async () => {
    start(ANDROID);
    await advance(6000);
    expect(cardText()).toContain("Or: menu ⋮ → Add to Home screen for the lite web app");
    offerPrompt();
    expect(card()).toBeNull();
    await advance(2500);
    expect(cardText()).toContain("Or add to home screen (lite web app)");
  });

  it("on an iPhone: the two home-screen steps at 4 s, unless closed before or running from the home screen", async () => {
    start(IPHONE);
    await advance(4000);
    expect(cardText()).toContain("Tap Share in Safari");
    expect(cardText()).toContain("Choose Add to Home Screen");
    card()?.querySelector<HTMLButtonElement>('[aria-label="Not now"]')?.click();
    expect(localStorage.getItem(INSTALL_DISMISSED_KEY)).toBe("1");
    await advance(250);
    expect(card()).toBeNull();
    start(IPHONE);
    await advance(10000);
    expect(card()).toBeNull();
    localStorage.clear();
    start(IPHONE, true);
    await advance(10000);
    expect(card()).toBeNull();
  });

  it("an install removes the card, keeps it from coming back and is counted once", async () => {
    start(ANDROID);
    await advance(6000);
    window.dispatchEvent(new Event("appinstalled"));
    window.dispatchEvent(new Event("appinstalled"));
    await vi.dynamicImportSettled();
    expect(card()).toBeNull();
    expect(localStorage.getItem(INSTALL_DISMISSED_KEY)).toBe("1");
    const counted = vi.mocked(fetch).mock.calls.filter(([url]) => String(url).includes("installed=1"));
    expect(counted).toHaveLength(1);
  });
});

describe("Get the app", () => {
  it("shows the card on demand, whatever was declined, and offers the package when there is one", async () => {
    localStorage.setItem(INSTALL_DISMISSED_KEY, "1");
    vi.stubGlobal("navigator", { ...navigator, userAgent: ANDROID });
    wireGetAppLink();
    site.hasPackage = true;
    const link = document.getElementById("getAppLink") as HTMLAnchorElement;
    const click = new MouseEvent("click", { cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await vi.dynamicImportSettled();
    const apk = card()?.querySelector("a");
    expect(apk?.getAttribute("href")).toBe("/download/kestova.apk");
    expect(apk?.hasAttribute("download")).toBe(true);
    expect(apk?.textContent).toBe("Install app (Android)");
    expect(cardText()).toContain("Best notifications & reliability");
  });

  it("inside the Android shell only says so", async () => {
    document.body.insertAdjacentHTML("beforeend", '<span id="statusText" data-tone="idle">Ready</span>');
    vi.stubGlobal("Capacitor", { isNativePlatform: () => true });
    vi.stubGlobal("navigator", { ...navigator, userAgent: ANDROID });
    wireGetAppLink();
    document.getElementById("getAppLink")?.click();
    await vi.dynamicImportSettled();
    expect(card()).toBeNull();
    expect(document.getElementById("statusText")?.textContent).toBe("You are using the app");
    expect(document.getElementById("statusText")?.dataset.tone).toBe("live");
  });

  it("asks the site about the package only once a card or the link needs it, and downloads it on a desktop", async () => {
    start(DESKTOP);
    await advance(10000);
    expect(card()).toBeNull();
    expect(site.asked).toBe(0);
    site.hasPackage = true;
    const assign = vi.fn();
    vi.stubGlobal("location", { ...window.location, assign });
    wireGetAppLink();
    document.getElementById("getAppLink")?.click();
    await vi.waitFor(() => expect(assign).toHaveBeenCalledWith("/download/kestova.apk"));
    expect(site.asked).toBe(1);
    expect(card()).toBeNull();
  });

  it("on a desktop browser without a package shows the web app's way rather than a dead link", async () => {
    vi.stubGlobal("navigator", { ...navigator, userAgent: DESKTOP });
    wireGetAppLink();
    document.getElementById("getAppLink")?.click();
    await vi.dynamicImportSettled();
    expect(cardText()).toContain("Add to Home screen");
  });
});
