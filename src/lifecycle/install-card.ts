// The install card: the Android package, the installable web app, or on iPhones and iPads the
// two steps of adding the page to the home screen. At most one on the page.

import { createElement } from "../app/dom";
import { apkUrl } from "./app-package";
import { type InstallMode, installPackage, markInstallDismissed } from "./install-state";
import { buildPromptCard, fadeOutPromptCard, showPromptCard } from "./prompt-card";

export const INSTALL_ICON = "/assets/icon-192.png";

/**
 * SVG elements have to be created in this namespace: a plain createElement("svg") gives an unknown
 * HTML element that draws nothing.
 */
const SVG_NS = "http://www.w3.org/2000/svg";

function glyph(paths: string[]): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("class", "install-glyph");
  // Only decoration, since the words beside it say the step, so screen readers skip it.
  svg.setAttribute("aria-hidden", "true");
  for (const d of paths) {
    const path = document.createElementNS(SVG_NS, "path");
    path.setAttribute("d", d);
    svg.append(path);
  }
  return svg;
}

/** A box with an arrow pointing up out of it. */
const shareGlyph = () => glyph(["M12 3v12", "M8 7l4-4 4 4", "M8 10H6v10h12V10h-2"]);
/** A plus sign in a rounded square. */
const addGlyph = () =>
  glyph(["M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4Z", "M12 8v8", "M8 12h8"]);

const bold = (text: string) => createElement("strong", { text });
const words = (text: string) => document.createTextNode(text);

function iosSteps(): HTMLElement {
  return createElement("ol", {
    className: "install-steps",
    children: [
      createElement("li", { children: [shareGlyph(), words("Tap "), bold("Share"), words(" in Safari")] }),
      createElement("li", { children: [addGlyph(), words("Choose "), bold("Add to Home Screen")] }),
    ],
  });
}

/**
 * Reads installPackage.available while the card is being built, so the answer has to be stored
 * before showInstallCard runs; install-offers waits for that check first. Without a package the
 * empty list spreads to nothing and the card has no dead link.
 */
function packageLink(): HTMLElement[] {
  if (!installPackage.available) return [];
  return [
    createElement("a", {
      className: "prompt-action install-apk",
      attrs: { href: apkUrl(), download: "kestova.apk" },
      children: [words("Install app "), bold("(Android)")],
    }),
    createElement("p", { className: "prompt-note", text: "Best notifications & reliability" }),
  ];
}

/**
 * Takes the card itself because its button removes it. With no onInstall the button just closes
 * the card.
 */
function androidControls(card: HTMLElement, onInstall: (() => void) | undefined): HTMLElement[] {
  const lite = createElement("button", {
    className: "prompt-secondary install-lite",
    text: "Or add to home screen (lite web app)",
    attrs: { type: "button" },
  });
  // Removed at once, without the fade, and nothing is marked dismissed here: the onInstall from
  // install-offers does that unless the prompt is accepted. It is called directly in the click
  // because browsers want a user gesture for their install prompt.
  lite.addEventListener("click", () => {
    card.remove();
    onInstall?.();
  });
  return [...packageLink(), lite];
}

/**
 * For when there is no browser prompt to run: the home-screen way is described in words, not
 * offered as a button.
 */
function fallbackControls(): HTMLElement[] {
  const note = createElement("p", {
    className: "prompt-note install-menu",
    children: [
      words("Or: menu "),
      bold("⋮"),
      words(" → "),
      bold("Add to Home screen"),
      words(" for the lite web app"),
    ],
  });
  return [...packageLink(), note];
}

export interface InstallCardOptions {
  mode: InstallMode;
  onInstall?: () => void;
}

/**
 * Builds the card in full before showing it. The mode picks only the controls; the head is the
 * same for all.
 */
export function showInstallCard({ mode, onInstall }: InstallCardOptions): void {
  // A card already on the page stays as it is, even if the new call asks for another mode.
  if (document.getElementById("installCard")) return;
  // The callback names card before it is assigned, which works because it runs only when the card
  // is closed, after this statement is done.
  const card = buildPromptCard("installCard", "Install the app", () => {
    // Stored before the fade starts, so the choice holds even if the page goes away meanwhile.
    markInstallDismissed();
    fadeOutPromptCard(card);
  });
  card.classList.add("install-card");
  const head = createElement("div", {
    className: "install-head",
    children: [
      createElement("img", {
        className: "install-icon",
        attrs: { src: INSTALL_ICON, alt: "", width: "44", height: "44" },
      }),
      createElement("div", {
        children: [
          createElement("h2", { className: "prompt-title", text: "Kestova" }),
          createElement("p", { className: "prompt-line", text: "Full screen, faster, works offline" }),
        ],
      }),
    ],
  });
  // Any mode other than "ios" and "android" gets the fallback, which is how "android-fallback"
  // arrives there.
  const controls =
    mode === "ios"
      ? [iosSteps()]
      : mode === "android"
        ? androidControls(card, onInstall)
        : fallbackControls();
  card.append(head, ...controls);
  showPromptCard(card);
}
