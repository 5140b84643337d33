// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openFromNotification, setNotificationTapTargets } from "./notification-taps";
import { registerPushIfAllowed, subscribeWebPushIfAllowed, urlBase64ToBytes } from "./push";
import { PUSH_DECLINED_KEY, PUSH_OPT_IN_KEY } from "./push-start";

/**
 * Answers every request unless a test queues another response; the key holds both characters that
 * set URL-safe base64 apart, "-" and "_".
 */
const fetchMock = vi.fn(async (_input: unknown, _init?: RequestInit) => Response.json({ key: "BPx-_w" }));
const requested = () => fetchMock.mock.calls.map(([input]) => String(input));

beforeEach(() => {
  localStorage.clear();
  // mockClear drops the recorded calls but keeps the default answer above.
  fetchMock.mockClear();
  vi.stubGlobal("fetch", fetchMock);
  vi.stubGlobal("caches", undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The tests assign these two straight onto `window`, so unstubAllGlobals does not know them;
  // left in place, a bridge would carry over into the browser cases.
  delete window.KestovaNative;
  delete window.Capacitor;
});

describe("device push inside the shell", () => {
  // Installs a native bridge whose one operation is registerPush and returns the mock, so that a
  // test can count how often the shell was asked.
  function shell(registerPush: () => Promise<string | null>) {
    const register = vi.fn(registerPush);
    window.KestovaNative = { isNative: true, registerPush: register };
    return register;
  }

  it("sends a granted token on every start and remembers the opt-in", async () => {
    // The token holds ":", "/" and "+" to show that it is percent-encoded; a bare "+" in a query
    // would be read as a space.
    shell(async () => "fcm:token/1+2");
    await registerPushIfAllowed();
    await registerPushIfAllowed();
    expect(requested()).toEqual([
      "/api/push/register?token=fcm%3Atoken%2F1%2B2",
      "/api/push/register?token=fcm%3Atoken%2F1%2B2",
    ]);
    // With keepalive the browser may finish the request even when the page is closed right after
    // start-up.
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ keepalive: true });
    expect(localStorage.getItem(PUSH_OPT_IN_KEY)).toBe("1");
  });

  it("remembers a refusal and never asks again", async () => {
    // An answer without a token becomes null in nativeRegisterPush, which registerPushIfAllowed
    // stores as a refusal; the second call returns on that stored key before it reaches the shell.
    const register = shell(async () => "");
    await registerPushIfAllowed();
    expect(localStorage.getItem(PUSH_DECLINED_KEY)).toBe("1");
    await registerPushIfAllowed();
    expect(register).toHaveBeenCalledTimes(1);
    expect(requested()).toEqual([]);
  });

  it("ignores a failing registration: no refusal is recorded, the next start asks again", async () => {
    // nativeRegisterPush lets the rejection through, so registerPushIfAllowed lands in its catch
    // before either key is written.
    const register = shell(async () => Promise.reject(new Error("play services missing")));
    await registerPushIfAllowed();
    expect(localStorage.getItem(PUSH_DECLINED_KEY)).toBeNull();
    await registerPushIfAllowed();
    expect(register).toHaveBeenCalledTimes(2);
  });

  it("does nothing without a native bridge offering registration", async () => {
    // The first bridge offers the operation but is not native, the second is native but lacks it.
    // The empty storage matters for the second: nativeRegisterPush answers null there too, so
    // without the earlier hasBridgeOperation check a refusal would be stored for good.
    window.KestovaNative = { isNative: false, registerPush: vi.fn(async () => "t") };
    await registerPushIfAllowed();
    window.KestovaNative = { isNative: true };
    await registerPushIfAllowed();
    expect(requested()).toEqual([]);
    expect(localStorage.length).toBe(0);
  });
});

describe("web push in a browser", () => {
  // getSubscription reads this variable when it is called, so a test can change it after browser()
  // has run.
  let existing: PushSubscription | null;
  const subscribe = vi.fn(async (_options: PushSubscriptionOptionsInit) => ({
    toJSON: () => ({
      endpoint: "https://push.example.com/s/1",
      expirationTime: null,
      keys: { p256dh: "p", auth: "a" },
    }),
  }));

  function browser(permission: string) {
    existing = null;
    subscribe.mockClear();
    vi.stubGlobal("PushManager", class {});
    vi.stubGlobal("Notification", { permission });
    // unstubAllGlobals does not undo this property, so it outlasts the test; `configurable` lets
    // the next browser() call define it again instead of throwing.
    Object.defineProperty(navigator, "serviceWorker", {
      configurable: true,
      value: {
        ready: Promise.resolve({ pushManager: { getSubscription: async () => existing, subscribe } }),
      },
    });
  }

  // Each row meets just one of the two conditions, the stored opt-in and the browser's permission,
  // to show that neither is enough alone.
  it.each([
    ["without the opt-in, even with notifications allowed", "granted", false],
    ["before the browser allows notifications: it never asks", "default", true],
  ])("subscribes nothing %s", async (_case, permission, optedIn) => {
    browser(permission);
    if (optedIn) localStorage.setItem(PUSH_OPT_IN_KEY, "1");
    await subscribeWebPushIfAllowed();
    expect(subscribe).not.toHaveBeenCalled();
    expect(requested()).toEqual([]);
  });

  it("subscribes with the backend's key and posts the subscription", async () => {
    browser("granted");
    localStorage.setItem(PUSH_OPT_IN_KEY, "1");
    await subscribeWebPushIfAllowed();
    // "BPx-_w" becomes "BPx+/w==" after the character swap and padding from 6 to 8, which atob
    // turns into the four bytes 04 fc 7e ff.
    expect(subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: new Uint8Array([0x04, 0xfc, 0x7e, 0xff]),
    });
    expect(requested()).toEqual(["/api/push/vapid", "/api/push/web-subscribe"]);
    // Call 0 fetched the key, so the subscription is call 1.
    const post = fetchMock.mock.calls[1][1];
    expect(post?.method).toBe("POST");
    expect(new Headers(post?.headers).get("content-type")).toBe("application/json");
    expect(JSON.parse(String(post?.body))).toEqual({
      endpoint: "https://push.example.com/s/1",
      expirationTime: null,
      keys: { p256dh: "p", auth: "a" },
    });
  });

  it("sends nothing when a subscription is in place, an empty key comes back, or inside the shell", async () => {
    browser("granted");
    localStorage.setItem(PUSH_OPT_IN_KEY, "1");
    // Only its being truthy counts: the function returns before it asks the backend for a key.
    existing = {} as PushSubscription;
    await subscribeWebPushIfAllowed();
    expect(requested()).toEqual([]);

    existing = null;
    // Queued for one request only. readVapidKey finds no usable key, so the function stops between
    // the fetch and subscribe.
    fetchMock.mockResolvedValueOnce(Response.json({ key: "" }));
    await subscribeWebPushIfAllowed();
    expect(requested()).toEqual(["/api/push/vapid"]);

    // The platform check comes first, so the request list still holds just the one entry from the
    // step before.
    window.Capacitor = { isNativePlatform: () => true };
    await subscribeWebPushIfAllowed();
    expect(subscribe).not.toHaveBeenCalled();
    expect(requested()).toEqual(["/api/push/vapid"]);
  });

  it("decodes URL-safe base64 with or without padding", () => {
    // "-_8" is padded to "+/8=", whose 18 bits give fb and ff with two left over; the second text
    // already has length 4, so padEnd adds nothing.
    expect([...urlBase64ToBytes("-_8")]).toEqual([0xfb, 0xff]);
    expect([...urlBase64ToBytes("-_8=")]).toEqual([0xfb, 0xff]);
  });
});

describe("openFromNotification", () => {
  const showRoutesView = vi.fn();
  const openRoute = vi.fn(async () => {});
  beforeEach(() => {
    showRoutesView.mockClear();
    openRoute.mockClear();
    setNotificationTapTargets({ showRoutesView, openRoute });
  });

  // openRoute takes the route first and the area second, whatever their order in the address. In
  // the second row the split at "?" drops everything after the second one, so the area does not
  // pick up "utm=x". A tap missing either name opens nothing, not even the routes view.
  it.each([
    [{ url: "/?area=rapid-rail-kl&route=KJ" }, ["KJ", "rapid-rail-kl"]],
    [{ url: "https://kestova.example/?route=T789&area=rapid-bus-kl?utm=x" }, ["T789", "rapid-bus-kl"]],
    [{ url: "/?area=rapid-rail-kl" }, null],
    [{ url: "/?route=KJ" }, null],
    [{ url: "/" }, null],
    [{ url: 42 }, null],
    [null, null],
  ])("a tap with %j opens %j", async (data, opened) => {
    openFromNotification(data);
    // openFromNotification returns before its dynamic import has loaded; without this wait the
    // null rows would pass whatever the code did.
    await vi.dynamicImportSettled();
    expect(openRoute.mock.calls[0] ?? null).toEqual(opened);
    expect(showRoutesView).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it("ignores a route that fails to open", async () => {
    // openTappedRoute catches this rejection itself; not.toThrow covers only the synchronous part,
    // and an uncaught rejection would surface as an error of the test run.
    openRoute.mockRejectedValueOnce(new Error("404"));
    expect(() => openFromNotification({ url: "/?area=x&route=y" })).not.toThrow();
    await vi.dynamicImportSettled();
    expect(openRoute).toHaveBeenCalledWith("y", "x");
  });
});
