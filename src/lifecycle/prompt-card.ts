// The shared frame of the rating and install cards: a dialog with a "Not now" close button that
// fades in when added and fades out before it is removed.

import "./prompts.css";
import { createElement } from "../app/dom";

export const CARD_FADE_MS = 250;

export function buildPromptCard(id: string, label: string, onClose: () => void): HTMLElement {
  const close = createElement("button", {
    className: "prompt-close",
    text: "×",
    attrs: { type: "button", "aria-label": "Not now" },
  });
  const card = createElement("div", {
    className: "prompt-card",
    attrs: { id, role: "dialog", "aria-label": label },
    children: [close],
  });
  close.addEventListener("click", onClose);
  return card;
}

export function showPromptCard(card: HTMLElement): void {
  document.body.append(card);
  // One frame in the page first, so the fade has a start.
  requestAnimationFrame(() => card.classList.add("shown"));
}

export function fadeOutPromptCard(card: HTMLElement): void {
  card.classList.remove("shown");
  setTimeout(() => card.remove(), CARD_FADE_MS);
}
