// The rating card: five stars and one optional idea. A "Not now" is remembered so the card waits
// before it asks again; a sent rating ends the asking.

import { getJson } from "../app/api";
import { createElement } from "../app/dom";
import { feedbackPath } from "../app/endpoints";
import { buildPromptCard, fadeOutPromptCard, showPromptCard } from "./prompt-card";
import { KEYS, readCount } from "./rate-check";

/**
 * How long the thanks stay before the fade begins, in milliseconds.
 */
export const THANKS_MS = 2200;
/**
 * Used twice: as the limit of the text field and as the cut in ideaText.
 */
export const IDEA_MAX_CHARS = 500;

/**
 * Catches per write, so one refused key neither stops the writes after it nor breaks the click
 * handler that called it.
 */
function tryWrite(local: Storage, key: string, value: string): void {
  try {
    local.setItem(key, value);
  } catch {
    // a refusing store forgets this answer; the card is asked again later
  }
}

/**
 * Updates the three values the due rule reads: one more ask, the time of this one, and a restart
 * of the session count. After a first dismissal in session 5 they are 1, now and 0, so the card
 * waits for five more sessions and over 14 days.
 */
function recordDismissal(local: Storage): void {
  const asks = (() => {
    try {
      return readCount(local.getItem(KEYS.asks));
    } catch {
      // An unreadable count is taken as no asks so far, and the writes below are still tried.
      return 0;
    }
  })();
  tryWrite(local, KEYS.asks, String(asks + 1));
  tryWrite(local, KEYS.lastAsk, String(Date.now()));
  tryWrite(local, KEYS.sessionsSinceAsk, "0");
}

function starLabel(n: number): string {
  return n === 1 ? "1 star" : `${n} stars`;
}

/**
 * Builds the star row and a function that paints it. A click only reports the number; the caller
 * keeps the choice and calls show.
 */
function buildStars(onChoose: (n: number) => void): { group: HTMLElement; show: (n: number) => void } {
  const buttons = [1, 2, 3, 4, 5].map((n) =>
    createElement("button", {
      className: "rate-star",
      text: "☆",
      attrs: { type: "button", "aria-label": starLabel(n) },
    }),
  );
  const show = (chosen: number) => {
    buttons.forEach((button, index) => {
      // The index starts at 0, so a choice of 4 turns on index 0 to 3.
      const on = index < chosen;
      button.textContent = on ? "★" : "☆";
      button.classList.toggle("chosen", on);
      button.setAttribute("aria-pressed", String(on));
    });
  };
  buttons.forEach((button, index) => {
    button.addEventListener("click", () => onChoose(index + 1));
  });
  const group = createElement("div", {
    className: "rate-stars",
    attrs: { role: "group", "aria-label": "Stars" },
    children: buttons,
  });
  return { group, show };
}

/** The trimmed idea, at most 500 characters; empty means none. */
export function ideaText(value: string): string {
  // Trimming comes before the cut, so leading spaces do not use up the limit.
  return value.trim().slice(0, IDEA_MAX_CHARS);
}

async function sendFeedback(stars: number, idea: string): Promise<void> {
  try {
    await getJson(feedbackPath(stars, idea === "" ? null : idea));
  } catch {
    // the card thanks the user all the same
  }
}

function buildRateCard(local: Storage): HTMLElement {
  // 0 means no star yet. Send stays disabled until a star is chosen, so 0 is never sent.
  let chosen = 0;
  // The callback names card before it is assigned, which works because it runs only on a later
  // click.
  const card = buildPromptCard("rateCard", "Rate the app", () => {
    recordDismissal(local);
    fadeOutPromptCard(card);
  });
  const title = createElement("h2", { className: "prompt-title", text: "Enjoying Kestova?" });
  const line = createElement("p", {
    className: "prompt-line",
    text: "A rating and one idea help improve the app",
  });
  const idea = createElement("textarea", {
    className: "rate-idea",
    attrs: {
      rows: "2",
      maxlength: String(IDEA_MAX_CHARS),
      placeholder: "What should we improve? (optional)",
      "aria-label": "What should we improve? (optional)",
    },
  });
  const send = createElement("button", {
    className: "prompt-action",
    text: "Send",
    attrs: { type: "button", disabled: "" },
  });
  // A new click replaces the earlier choice, so the rating can be changed until it is sent.
  const stars = buildStars((n) => {
    chosen = n;
    stars.show(n);
    send.disabled = false;
  });
  send.addEventListener("click", async () => {
    // Disabled before the wait, so a second click during the request cannot send the rating twice.
    send.disabled = true;
    await sendFeedback(chosen, ideaText(idea.value));
    // From here on the due rule answers false, whatever the other counts say.
    tryWrite(local, KEYS.rated, "1");
    // The same card turns into the thanks: the two texts change, and the stars, the field and the
    // Send button leave, while the close button stays.
    title.textContent = "Terima kasih! 🙏";
    line.textContent = "Your feedback reached the developer.";
    stars.group.remove();
    idea.remove();
    send.remove();
    setTimeout(() => fadeOutPromptCard(card), THANKS_MS);
  });
  card.classList.add("rate-card");
  // Appended after the close button, which buildPromptCard has already placed first.
  card.append(title, line, stars.group, idea, send);
  return card;
}

/** Shows the card; the caller has checked that it is due. */
export function showRateCard(local: Storage): void {
  showPromptCard(buildRateCard(local));
}
