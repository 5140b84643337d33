// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../app/state";
import { jsonAnswer } from "../routeview/test-fixture";
import { KEYS, RATE_CHECK_MS, rateAndImprove } from "./rate-check";

let asked: URL[] = [];

beforeEach(() => {
  // Date is faked along with the timers so that a test can jump days ahead for the gap between two
  // asks.
  vi.useFakeTimers({ toFake: ["setTimeout", "Date", "requestAnimationFrame"] });
  document.body.innerHTML = "";
  localStorage.clear();
  sessionStorage.clear();
  // The tracking flag is shared module state, and a tracked trip holds the card back.
  state.journey.tracking = false;
  asked = [];
  vi.stubGlobal("caches", undefined);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: unknown) => {
      // The app asks with relative paths, which URL can parse only against a base.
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
  // The local store is kept, so the counts grow from session to session. Clearing the session
  // store removes the counted mark, and emptying the body removes an earlier card that would block
  // a new one.
  sessionStorage.clear();
  document.body.innerHTML = "";
  rateAndImprove();
}

const card = () => document.getElementById("rateCard");

/** The check is due: the card's code loads on demand, then the card shows. */
async function reachCheck(ms = RATE_CHECK_MS): Promise<void> {
  // The timer fires synchronously, but the card comes through two chained dynamic imports, first
  // the due check and then the card, so both must settle before the page is inspected.
  vi.advanceTimersByTime(ms);
  await vi.dynamicImportSettled();
}
/**
 * Finds a button by its label, because the visible text of a star changes when it is chosen.
 */
const button = (label: string) => card()?.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`);

describe("the rating card", () => {
  it("counts each browsing session once and shows 30 s into the fifth", async () => {
    for (let session = 1; session <= 4; session++) {
      newSession();
      // A reload in the same browsing session counts nothing.
      rateAndImprove();
      await reachCheck();
      expect(card()).toBeNull();
    }
    expect(localStorage.getItem(KEYS.sessions)).toBe("4");
    newSession();
    // Stops at 29,999 ms, and the next call adds the last millisecond, which pins the delay to
    // exactly 30 s.
    await reachCheck(RATE_CHECK_MS - 1);
    expect(card()).toBeNull();
    await reachCheck(1);
    expect(card()?.getAttribute("aria-label")).toBe("Rate the app");
    expect(card()?.querySelector(".prompt-title")?.textContent).toBe("Enjoying Kestova?");
  });

  it("sends the stars and the trimmed idea, thanks, marks the rating done and fades out", async () => {
    // Seeds four sessions; newSession counts the fifth, which meets both minimums of five.
    localStorage.setItem(KEYS.sessions, "4");
    localStorage.setItem(KEYS.sessionsSinceAsk, "4");
    newSession();
    await reachCheck();
    const send = card()?.querySelector<HTMLButtonElement>(".prompt-action");
    expect(send?.disabled).toBe(true);
    button("4 stars")?.click();
    // Choosing 4 fills the stars at index 0 to 3 and leaves index 4 empty.
    expect([...(card()?.querySelectorAll(".rate-star") ?? [])].map((star) => star.textContent).join("")).toBe(
      "★★★★☆",
    );
    const idea = card()?.querySelector("textarea") as HTMLTextAreaElement;
    idea.value = "  More night buses  ";
    send?.click();
    // The rated mark is written after the awaited request, so once it is there the request has
    // been recorded too.
    await vi.waitFor(() => expect(localStorage.getItem(KEYS.rated)).toBe("1"));
    expect(asked.map((url) => `${url.pathname}${url.search}`)).toEqual([
      "/api/feedback?stars=4&msg=More%20night%20buses",
    ]);
    expect(card()?.querySelector(".prompt-title")?.textContent).toBe("Terima kasih! 🙏");
    expect(card()?.querySelector(".prompt-line")?.textContent).toBe("Your feedback reached the developer.");
    expect(card()?.querySelector("textarea")).toBeNull();
    // The thanks stay for 2200 ms, then the fade takes 250 ms. The second timer is set when the
    // first one fires, and a single advance runs both.
    vi.advanceTimersByTime(2200 + 250);
    expect(card()).toBeNull();
  });

  it("sends only the stars when the idea is blank", async () => {
    localStorage.setItem(KEYS.sessions, "9");
    localStorage.setItem(KEYS.sessionsSinceAsk, "9");
    newSession();
    await reachCheck();
    button("1 star")?.click();
    // Spaces trim to an empty idea, which is passed on as null, so the query has no msg part.
    (card()?.querySelector("textarea") as HTMLTextAreaElement).value = "   ";
    card()?.querySelector<HTMLButtonElement>(".prompt-action")?.click();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0].search).toBe("?stars=1");
  });

  it("after a dismissal in session 5 waits five sessions and 14 days; after three, never", async () => {
    localStorage.setItem(KEYS.sessions, "4");
    localStorage.setItem(KEYS.sessionsSinceAsk, "4");
    // Opens the given number of sessions, moves the clock, runs the check and closes the card if
    // it came. Every session arms its own timer, so several checks can fall due together; the test
    // for an existing card keeps them to one.
    const dismissAt = async (sessionsLater: number, daysLater: number) => {
      for (let i = 0; i < sessionsLater; i++) newSession();
      // Setting the system time fires no timers, so the 30 s still have to be advanced afterwards.
      vi.setSystemTime(Date.now() + daysLater * 24 * 3600 * 1000);
      await reachCheck();
      // Read before the click, since closing removes the card.
      const shown = card() !== null;
      button("Not now")?.click();
      vi.advanceTimersByTime(250);
      return shown;
    };
    expect(await dismissAt(1, 0)).toBe(true);
    expect(localStorage.getItem(KEYS.asks)).toBe("1");
    expect(localStorage.getItem(KEYS.sessionsSinceAsk)).toBe("0");
    // Session 9, 20 days later: one session short.
    expect(await dismissAt(4, 20)).toBe(false);
    // The fifth session since the dismissal, with the 20 days already passed, so both waits are
    // met and the second ask is used.
    expect(await dismissAt(1, 0)).toBe(true);
    expect(await dismissAt(5, 15)).toBe(true);
    expect(localStorage.getItem(KEYS.asks)).toBe("3");
    // Sessions and days are ample here; the three recorded asks alone hold the card back.
    expect(await dismissAt(10, 100)).toBe(false);
  });

  it("treats damaged counts as absent and shows nothing without a session store", async () => {
    // "lots" reads as 0, so counting this session stores 1.
    localStorage.setItem(KEYS.sessions, "lots");
    newSession();
    expect(localStorage.getItem(KEYS.sessions)).toBe("1");
    await reachCheck();
    vi.stubGlobal("sessionStorage", undefined);
    // Eight sessions would make the card due, so its absence comes from the missing session store:
    // start-up returns before it counts or arms a timer.
    localStorage.setItem(KEYS.sessions, "8");
    localStorage.setItem(KEYS.sessionsSinceAsk, "8");
    rateAndImprove();
    await reachCheck();
    expect(localStorage.getItem(KEYS.sessions)).toBe("8");
    expect(card()).toBeNull();
  });
});
