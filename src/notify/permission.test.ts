/*
 * Checks when ensureNotifyPermission answers at once and when it has to ask, with the bridge and
 * the browser's notification service stubbed as globals. A case sets its stubs before the call,
 * because permission.ts looks `Notification` up anew each time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureNotifyPermission } from "./permission";

afterEach(() => vi.unstubAllGlobals());

/**
 * Returns the asking mock so that a case can count the questions; `answer` matters only while
 * `permission` is "default".
 */
function notificationService(permission: string, answer = "default") {
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal("Notification", { permission, requestPermission });
  return requestPermission;
}

describe("ensureNotifyPermission", () => {
  it("inside the shell answers true without asking: the shell asks on first use", async () => {
    vi.stubGlobal("window", { KestovaNative: { isNative: true } });
    // "denied" would give false on the browser path, so true can only come from the bridge check.
    const ask = notificationService("denied");
    expect(await ensureNotifyPermission()).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    ["granted", undefined, true, false],
    ["denied", undefined, false, false],
    ["default", "granted", true, true],
    ["default", "denied", false, true],
    ["default", "default", false, true],
  ])("in a browser, permission %s (asked: %s) answers %s", async (permission, answer, expected, asked) => {
    vi.stubGlobal("window", { KestovaNative: { isNative: false } });
    const ask = notificationService(permission, answer);
    expect(await ensureNotifyPermission()).toBe(expected);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it("answers false without a notification service, or when asking fails", async () => {
    vi.stubGlobal("window", {});
    // `typeof` sees a global holding undefined as a missing one.
    vi.stubGlobal("Notification", undefined);
    expect(await ensureNotifyPermission()).toBe(false);
    vi.stubGlobal("Notification", {
      permission: "default",
      requestPermission: () => Promise.reject(new Error("x")),
    });
    expect(await ensureNotifyPermission()).toBe(false);
  });
});
