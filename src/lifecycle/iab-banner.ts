// The in-app browser banner: offers to reopen the page in the real browser, until dismissed for
// the browsing session.

import "./iab-banner.css";
import { createElement, setPageState } from "../app/dom";
import { IAB_DISMISSED_KEY, isAndroid } from "./in-app-browser";

/** Where "Open in browser" goes: an intent on Android, Safari's scheme elsewhere. */
export function realBrowserAddress(pageAddress: string, userAgent: string): string {
  const address = pageAddress.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
  return isAndroid(userAgent)
    ? `intent://${address}#Intent;scheme=https;action=android.intent.action.VIEW;end`
    : `x-safari-https://${address}`;
}

function dismissBanner(banner: HTMLElement): void {
  banner.remove();
  setPageState("iab", false);
  try {
    globalThis.sessionStorage.setItem(IAB_DISMISSED_KEY, "1");
  } catch {
    // the banner comes back on the next load
  }
}

function buildBanner(): HTMLElement {
  const open = createElement("button", {
    className: "iab-open",
    text: "Open in browser",
    attrs: { type: "button" },
  });
  const close = createElement("button", {
    className: "iab-close",
    text: "×",
    attrs: { type: "button", "aria-label": "Dismiss" },
  });
  const banner = createElement("div", {
    className: "iab-banner",
    attrs: { id: "iabBanner", role: "region", "aria-label": "Open in your browser" },
    children: [
      createElement("span", { className: "iab-text", text: "Works better in your browser" }),
      open,
      close,
    ],
  });
  open.addEventListener("click", () => {
    window.location.href = realBrowserAddress(window.location.href, navigator.userAgent);
  });
  close.addEventListener("click", () => dismissBanner(banner));
  return banner;
}

/** Prepends the banner, at most one. */
export function showRealBrowserBanner(): void {
  if (document.getElementById("iabBanner")) return;
  setPageState("iab", true);
  document.body.prepend(buildBanner());
}
