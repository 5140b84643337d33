// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonAnswer } from "../routeview/test-fixture";
import { surfaceName } from "./surface";
import { tallyVisit } from "./tally";

let asked: string[] = [];

/**
 * Empties the log and replaces fetch. It takes a function because a response body can be read only
 * once, so a test with two requests needs a new Response for each.
 */
function answerWith(respond: () => Response): void {
  asked = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: unknown) => {
      const url = new URL(String(input), "http://localhost");
      asked.push(`${url.pathname}${url.search}`);
      return respond();
    }),
  );
}

/**
 * Sets the two signals surfaceName reads: the shell's platform query, which is asked first, and
 * the standalone display mode. For "web" both say no.
 */
function setSurface(surface: "apk" | "pwa" | "web"): void {
  vi.stubGlobal("Capacitor", surface === "apk" ? { isNativePlatform: () => true } : undefined);
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: surface === "pwa" && query.includes("standalone"),
  }));
}

const countText = () => document.getElementById("visitCount");

beforeEach(() => {
  document.body.innerHTML = '<span id="visitCount" hidden></span>';
  // Clears the device mark, and the next line the visit mark, so each test starts as a first visit
  // on a new device.
  localStorage.clear();
  sessionStorage.clear();
  vi.stubGlobal("caches", undefined);
  setSurface("web");
});

afterEach(() => vi.unstubAllGlobals());

describe("surface names", () => {
  it.each(["apk", "pwa", "web"] as const)("%s", (surface) => {
    setSurface(surface);
    expect(surfaceName()).toBe(surface);
  });
});

describe("tallyVisit", () => {
  it("counts a web tab's first load as a visit and a reload in the same tab from the stats", async () => {
    answerWith(() => jsonAnswer({ visits: 12345 }));
    await tallyVisit();
    expect(asked).toEqual(["/api/visit?src=web"]);
    // 12345 is shown in compact form as 12k.
    expect(countText()?.textContent).toBe("12k");
    expect(countText()?.hidden).toBe(false);
    // The first answer left the visited mark in the session store, so this load asks for the stats
    // and counts no visit.
    await tallyVisit();
    expect(asked).toEqual(["/api/visit?src=web", "/api/stats"]);
  });

  it("counts the Android shell's device once, in the first visit only", async () => {
    setSurface("apk");
    answerWith(() => jsonAnswer({ visits: 5 }));
    await tallyVisit();
    // Starts a new session on the same device: the visit is counted again, but the device mark in
    // the local store drops device=1.
    sessionStorage.clear();
    await tallyVisit();
    expect(asked).toEqual(["/api/visit?src=apk&device=1", "/api/visit?src=apk"]);
  });

  it("names a guide referral, and leaves an unanswered visit unmarked and the count hidden", async () => {
    const { page } = await import("../app/state");
    page.bootParams = new URLSearchParams("ref=guide");
    answerWith(() => new Response("", { status: 503 }));
    await tallyVisit();
    // Put back before the assertions, so a failing one cannot leave the referral in the shared
    // page state for later tests.
    page.bootParams = new URLSearchParams();
    expect(asked).toEqual(["/api/visit?src=web&ref=guide"]);
    // The mark is written only after an answer, so the next load in this tab would try the visit
    // again.
    expect(sessionStorage.getItem("kestova.visited")).toBeNull();
    expect(countText()?.hidden).toBe(true);
  });

  // Zero, a missing field, a numeric string and null: the total must be a positive finite number,
  // and "12" is not converted.
  it.each([{ visits: 0 }, {}, { visits: "12" }, { visits: null }])(
    "an answer of %j leaves the count hidden",
    async (answer) => {
      answerWith(() => jsonAnswer(answer));
      await tallyVisit();
      expect(countText()?.hidden).toBe(true);
    },
  );
});
