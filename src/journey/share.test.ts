// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createJourneyState, state } from "../app/state";
import { shareJourney } from "./share";

/**
 * The names go into the link as picked, so GOMBAK keeps its capitals here while the share title is
 * title-cased. There is no `jd`, since a fresh journey state has no chosen time.
 */
const LINK = `${window.location.origin}/?jf=3.23130,101.72430&jfn=GOMBAK&jt=rapid-rail-kl%3AKJ1&jtn=Gombak`;

/**
 * An undefined `share` stays undefined rather than becoming a mock, so the typeof check in
 * shareJourney sees a browser without a share sheet.
 */
function stubNavigator(share: (() => Promise<void>) | undefined, writeText: () => Promise<void>) {
  const shareMock = share && vi.fn(share);
  const writeMock = vi.fn(writeText);
  vi.stubGlobal("navigator", { ...navigator, share: shareMock, clipboard: { writeText: writeMock } });
  return { shareMock, writeMock };
}

describe("sharing a planned trip", () => {
  beforeEach(() => {
    document.body.innerHTML = `<span id="statusText"></span>
      <div id="routeDetails"><div class="jt-actions"></div></div>`;
    // The state object is shared by the whole module graph, so each test starts from a new
    // journey; the last test sets `to` to null and would otherwise leak that.
    state.journey = createJourneyState();
    state.journey.from = { lat: 3.2313, lon: 101.7243, name: "GOMBAK" };
    state.journey.to = { key: "rapid-rail-kl:KJ1", name: "Gombak" };
  });
  afterEach(() => vi.unstubAllGlobals());

  it("offers the share sheet with a title-cased title and goes no further when it completes", async () => {
    const { shareMock, writeMock } = stubNavigator(
      async () => {},
      async () => {},
    );
    await shareJourney();
    expect(shareMock).toHaveBeenCalledWith({ title: "Gombak → Gombak · Kestova", url: LINK });
    expect(writeMock).not.toHaveBeenCalled();
    expect(document.getElementById("statusText")?.textContent).toBe("");
  });

  // The two cases reach the clipboard by different ways: the rejection is caught and falls
  // through, while the missing function skips the share attempt altogether.
  it.each([
    ["a cancelled share sheet", async () => Promise.reject(new DOMException("cancelled", "AbortError"))],
    ["no share sheet", undefined],
  ])("after %s copies the link and says so", async (_case, share) => {
    const { writeMock } = stubNavigator(share, async () => {});
    await shareJourney();
    expect(writeMock).toHaveBeenCalledWith(LINK);
    expect(document.getElementById("statusText")?.textContent).toBe("Link copied");
    expect(document.querySelector(".jt-share-link")).toBeNull();
  });

  it("says the copy failed and shows the link, selected, for a copy by hand", async () => {
    // With no share sheet and a refused clipboard, only the panel is left. The field is placed
    // after `.jt-actions`, which is why the fixture markup includes that element.
    stubNavigator(undefined, async () => Promise.reject(new Error("denied")));
    await shareJourney();
    const status = document.getElementById("statusText");
    expect([status?.textContent, status?.dataset.tone]).toEqual(["Copy failed", "error"]);
    const field = document.querySelector<HTMLInputElement>(".jt-share-link");
    expect(field?.value).toBe(LINK);
    expect(document.activeElement).toBe(field);
  });

  it("does nothing while an end is missing", async () => {
    state.journey.to = null;
    const { writeMock } = stubNavigator(undefined, async () => {});
    await shareJourney();
    expect(writeMock).not.toHaveBeenCalled();
  });
});
