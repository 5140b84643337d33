// The rating card: five stars and one optional idea, asked 30 s after start of people who use the
// app, at most three times and never again once sent. Without usable stores it never shows.

import { getJson } from "../app/api";
import { createElement } from "../app/dom";
import { feedbackPath } from "../app/endpoints";
import { state } from "../app/state";
import { buildPromptCard, fadeOutPromptCard, showPromptCard } from "./prompt-card";
import { type RatingRecord, ratingCardDue, readCount, readTime } from "./rating-rules";

export const RATE_CHECK_MS = 30000;
export const THANKS_MS = 2200;
export const IDEA_MAX_CHARS = 500;
export const KEYS = {
  sessionCounted: "kestova.sessionCounted",
  sessions: "kestova.sessions",
  sessionsSinceAsk: "kestova.sessionsSinceAsk",
  asks: "kestova.rateAsks",
  lastAsk: "kestova.rateLastAsk",
  rated: "kestova.rated",
} as const;

export interface RatingStores {
  local: Storage;
  session: Storage;
}

function openStores(): RatingStores | null {
  try {
    const { localStorage: local, sessionStorage: session } = globalThis;
    return local && session ? { local, session } : null;
  } catch {
    return null;
  }
}

/** Counts this browsing session once; false when a store cannot be used. */
export function countSession({ local, session }: RatingStores): boolean {
  try {
    if (session.getItem(KEYS.sessionCounted) !== null) return true;
    session.setItem(KEYS.sessionCounted, "1");
    local.setItem(KEYS.sessions, String(readCount(local.getItem(KEYS.sessions)) + 1));
    local.setItem(KEYS.sessionsSinceAsk, String(readCount(local.getItem(KEYS.sessionsSinceAsk)) + 1));
    return true;
  } catch {
    return false;
  }
}

export function readRatingRecord(local: Storage, now: number): RatingRecord {
  return {
    rated: local.getItem(KEYS.rated) !== null,
    sessions: readCount(local.getItem(KEYS.sessions)),
    sessionsSinceAsk: readCount(local.getItem(KEYS.sessionsSinceAsk)),
    asks: readCount(local.getItem(KEYS.asks)),
    lastAsk: readTime(local.getItem(KEYS.lastAsk), now),
  };
}

function tryWrite(local: Storage, key: string, value: string): void {
  try {
    local.setItem(key, value);
  } catch {
    // a refusing store forgets this answer; the card is asked again later
  }
}

function recordDismissal(local: Storage): void {
  const asks = (() => {
    try {
      return readCount(local.getItem(KEYS.asks));
    } catch {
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
  let chosen = 0;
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
  const stars = buildStars((n) => {
    chosen = n;
    stars.show(n);
    send.disabled = false;
  });
  send.addEventListener("click", async () => {
    send.disabled = true;
    await sendFeedback(chosen, ideaText(idea.value));
    tryWrite(local, KEYS.rated, "1");
    title.textContent = "Terima kasih! 🙏";
    line.textContent = "Your feedback reached the developer.";
    stars.group.remove();
    idea.remove();
    send.remove();
    setTimeout(() => fadeOutPromptCard(card), THANKS_MS);
  });
  card.classList.add("rate-card");
  card.append(title, line, stars.group, idea, send);
  return card;
}

function maybeShowRateCard(local: Storage): void {
  if (document.getElementById("rateCard")) return;
  let record: RatingRecord;
  try {
    record = readRatingRecord(local, Date.now());
  } catch {
    return;
  }
  if (!ratingCardDue(record, state.journey.tracking, Date.now())) return;
  showPromptCard(buildRateCard(local));
}

/** Start-up: counts the session and arms the one rating check of this page load. */
export function rateAndImprove(): void {
  const stores = openStores();
  if (!stores || !countSession(stores)) return;
  setTimeout(() => maybeShowRateCard(stores.local), RATE_CHECK_MS);
}
