// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../app/state";
import { checkAppUpdate, readAppVersion } from "./app-update";
import { scheduleAppUpdateCheck, UPDATE_CHECK_DELAY_MS } from "./app-update-check";

/**
 * The default answer, 4, is newer than the build number 3 set before each test, so a check that
 * gets through would show the bubble.
 */
const fetchMock = vi.fn(async (_input: unknown) => Response.json({ version: 4 }));
const bubble = () => document.getElementById("updateBubble");

/**
 * Both the scheduler and the check ask whether they run in the native shell, so a test that
 * expects a request must call this first.
 */
function insideShell(): void {
  window.Capacitor = { isNativePlatform: () => true };
}

beforeEach(() => {
  document.body.innerHTML = "";
  fetchMock.mockClear();
  vi.stubGlobal("fetch", fetchMock);
  vi.stubGlobal("caches", undefined);
  window.APP_BUILD_VERSION = 3;
  page.offline = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete window.Capacitor;
  delete window.APP_BUILD_VERSION;
});

describe("the Android update check", () => {
  // A string such as "4" is converted and compared as a number, while "four" and a missing version
  // become NaN and never count as newer. A page without a build number counts as 0, so version 1
  // is offered and version 0 is not.
  it.each([
    [3, { version: 3 }, false],
    [3, { version: 4 }, true],
    [3, { version: "4" }, true],
    [3, { version: 2 }, false],
    [3, { version: "four" }, false],
    [3, {}, false],
    [undefined, { version: 1 }, true],
    [undefined, { version: 0 }, false],
  ])("build %s, answer %j: bubble shown %s", async (build, answer, shown) => {
    insideShell();
    window.APP_BUILD_VERSION = build;
    fetchMock.mockResolvedValueOnce(Response.json(answer));
    await checkAppUpdate();
    expect(bubble() !== null).toBe(shown);
  });

  it("is never asked in a browser", async () => {
    vi.useFakeTimers();
    scheduleAppUpdateCheck();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    // The check is also called directly, since it has its own platform test besides the one in the
    // scheduler.
    await checkAppUpdate();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(bubble()).toBeNull();
  });

  it("runs once, 3 s after start", async () => {
    vi.useFakeTimers();
    insideShell();
    scheduleAppUpdateCheck();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 1);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts a dynamic import, whose loading the fake clock does not drive, so the
    // test waits for the module and then for the request it makes.
    await vi.dynamicImportSettled();
    await vi.waitFor(() =>
      expect(fetchMock.mock.calls.map(([input]) => String(input))).toEqual(["/api/app-version"]),
    );
    // A further minute without a second request shows that the check is a single timeout and not
    // an interval.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("shows the notes as text after the title, links the package for download, and Later removes it", async () => {
    insideShell();
    fetchMock.mockResolvedValue(
      Response.json({
        version: 5,
        notes: "<img src=x onerror=alert(1)> Faster boards",
        url: "/download/kestova.apk",
      }),
    );
    await checkAppUpdate();
    await checkAppUpdate();
    expect(document.querySelectorAll("#updateBubble")).toHaveLength(1);
    // The notes are appended as a string, so the tag shows up as characters and no image element
    // is created.
    expect(bubble()?.querySelector(".update-bubble-text")?.textContent).toBe(
      "Update available — <img src=x onerror=alert(1)> Faster boards",
    );
    expect(bubble()?.querySelector("img")).toBeNull();
    const link = bubble()?.querySelector("a");
    expect([link?.textContent, link?.getAttribute("href"), link?.hasAttribute("download")]).toEqual([
      "Update",
      "/download/kestova.apk",
      true,
    ]);
    const later = bubble()?.querySelector<HTMLButtonElement>('button[aria-label="Later"]');
    expect(later?.textContent).toBe("×");
    later?.click();
    expect(bubble()).toBeNull();
  });

  it("without notes shows the title alone; a missing or unsafe address falls back to the package on the site origin", async () => {
    insideShell();
    // With an API base set, the fallback becomes an absolute address on that origin; a bare path
    // would resolve against the app bundle inside the shell.
    window.KESTOVA_API_BASE = "https://kestova.example/";
    // This address is neither a site path nor http or https, so updateLinkTarget ignores it and
    // links the package.
    fetchMock.mockResolvedValueOnce(Response.json({ version: 9, url: "javascript:alert(1)" }));
    await checkAppUpdate();
    expect(bubble()?.querySelector(".update-bubble-text")?.textContent).toBe("Update available");
    expect(bubble()?.querySelector("a")?.getAttribute("href")).toBe(
      "https://kestova.example/download/kestova.apk",
    );
    // afterEach does not remove this global, and later tests would build their addresses on it.
    delete window.KESTOVA_API_BASE;
  });

  it("a failed check shows nothing", async () => {
    insideShell();
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    // The rejection is caught inside the check, so the await completes normally and the bubble is
    // simply not built.
    await checkAppUpdate();
    expect(bubble()).toBeNull();
  });

  it("reads the payload's defaults", () => {
    // null is read as an empty record, and toEqual treats NaN as equal to NaN. Below, " 7 "
    // converts to 7 despite its spaces, notes that are not a string read as empty, and the address
    // is trimmed.
    expect(readAppVersion(null)).toEqual({ version: Number.NaN, notes: "", url: "" });
    expect(readAppVersion({ version: " 7 ", notes: 3, url: " https://x.example/a.apk " })).toEqual({
      version: 7,
      notes: "",
      url: "https://x.example/a.apk",
    });
  });
});
