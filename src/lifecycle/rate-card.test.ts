// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../app/state";
import { jsonAnswer } from "../routeview/test-fixture";
import { KEYS, RATE_CHECK_MS, rateAndImprove } from "./rate-card";

let asked: URL[] = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "Date", "requestAnimationFrame"] });
  document.body.innerHTML = "";
  localStorage.clear();
  sessionStorage.clear();
  state.journey.tracking = false;
  asked = [];
  vi.stubGlobal("caches", undefined);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: unknown) => {
      asked.push(new URL(String(input), "http://localhost"));
      return jsonAnswer({ ok: true });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A new browsing session on the same device: the session store starts empty. */
function newSession(): void {
  sessionStorage.clear();
  document.body.innerHTML = "";
  rateAndImprove();
}

const card = () => document.getElementById("rateCard");
const button = (label: string) => card()?.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`);

describe("the rating card", () => {
  it("counts each browsing session once and shows 30 s into the fifth", () => {
    for (let session = 1; session <= 4; session++) {
      newSession();
      // A reload in the same browsing session counts nothing.
      rateAndImprove();
      vi.advanceTimersByTime(RATE_CHECK_MS);
      expect(card()).toBeNull();
    }
    expect(localStorage.getItem(KEYS.sessions)).toBe("4");
    newSession();
    vi.advanceTimersByTime(RATE_CHECK_MS - 1);
    expect(card()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(card()?.getAttribute("aria-label")).toBe("Rate the app");
    expect(card()?.querySelector(".prompt-title")?.textContent).toBe("Enjoying Kestova?");
  });

  it("sends the stars and the trimmed idea, thanks, marks the rating done and fades out", async () => {
    localStorage.setItem(KEYS.sessions, "4");
    localStorage.setItem(KEYS.sessionsSinceAsk, "4");
    newSession();
    vi.advanceTimersByTime(RATE_CHECK_MS);
    const send = card()?.querySelector<HTMLButtonElement>(".prompt-action");
    expect(send?.disabled).toBe(true);
    button("4 stars")?.click();
    expect([...(card()?.querySelectorAll(".rate-star") ?? [])].map((star) => star.textContent).join("")).toBe(
      "★★★★☆",
    );
    const idea = card()?.querySelector("textarea") as HTMLTextAreaElement;
    idea.value = "  More night buses  ";
    send?.click();
    await vi.waitFor(() => expect(localStorage.getItem(KEYS.rated)).toBe("1"));
    expect(asked.map((url) => `${url.pathname}${url.search}`)).toEqual([
      "/api/feedback?stars=4&msg=More%20night%20buses",
    ]);
    expect(card()?.querySelector(".prompt-title")?.textContent).toBe("Terima kasih! 🙏");
    expect(card()?.querySelector(".prompt-line")?.textContent).toBe("Your feedback reached the developer.");
    expect(card()?.querySelector("textarea")).toBeNull();
    vi.advanceTimersByTime(2200 + 250);
    expect(card()).toBeNull();
  });

  it("sends only the stars when the idea is blank", async () => {
    localStorage.setItem(KEYS.sessions, "9");
    localStorage.setItem(KEYS.sessionsSinceAsk, "9");
    newSession();
    vi.advanceTimersByTime(RATE_CHECK_MS);
    button("1 star")?.click();
    (card()?.querySelector("textarea") as HTMLTextAreaElement).value = "   ";
    card()?.querySelector<HTMLButtonElement>(".prompt-action")?.click();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0].search).toBe("?stars=1");
  });

  it("after a dismissal in session 5 waits five sessions and 14 days; after three, never", () => {
    localStorage.setItem(KEYS.sessions, "4");
    localStorage.setItem(KEYS.sessionsSinceAsk, "4");
    const dismissAt = (sessionsLater: number, daysLater: number) => {
      for (let i = 0; i < sessionsLater; i++) newSession();
      vi.setSystemTime(Date.now() + daysLater * 24 * 3600 * 1000);
      vi.advanceTimersByTime(RATE_CHECK_MS);
      const shown = card() !== null;
      button("Not now")?.click();
      vi.advanceTimersByTime(250);
      return shown;
    };
    expect(dismissAt(1, 0)).toBe(true);
    expect(localStorage.getItem(KEYS.asks)).toBe("1");
    expect(localStorage.getItem(KEYS.sessionsSinceAsk)).toBe("0");
    // Session 9, 20 days later: one session short.
    expect(dismissAt(4, 20)).toBe(false);
    expect(dismissAt(1, 0)).toBe(true);
    expect(dismissAt(5, 15)).toBe(true);
    expect(localStorage.getItem(KEYS.asks)).toBe("3");
    expect(dismissAt(10, 100)).toBe(false);
  });

  it("treats damaged counts as absent and shows nothing without a session store", () => {
    localStorage.setItem(KEYS.sessions, "lots");
    newSession();
    expect(localStorage.getItem(KEYS.sessions)).toBe("1");
    vi.advanceTimersByTime(RATE_CHECK_MS);
    vi.stubGlobal("sessionStorage", undefined);
    localStorage.setItem(KEYS.sessions, "8");
    localStorage.setItem(KEYS.sessionsSinceAsk, "8");
    rateAndImprove();
    vi.advanceTimersByTime(RATE_CHECK_MS);
    expect(localStorage.getItem(KEYS.sessions)).toBe("8");
    expect(card()).toBeNull();
  });
});
