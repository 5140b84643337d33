// The Android shell's bridge, `window.KestovaNative`, and the shell runtime's native-platform query.
// Every use checks that the object and the operation exist; in a browser none of them do.

export type NotificationIdentifier = 9101 | 9102;
export type WatchId = number | string;

export interface KestovaNativeBridge {
  isNative?: boolean;
  notify?: (title: string, body: string) => unknown;
  notifyAt?: (
    id: NotificationIdentifier,
    title: string,
    body: string,
    at: string,
  ) => Promise<boolean> | boolean;
  cancelScheduled?: (ids: NotificationIdentifier[]) => unknown;
  startTripWatch?: (onFix: (lat: number, lon: number) => void) => Promise<WatchId> | WatchId;
  stopTripWatch?: (id: WatchId) => unknown;
  registerPush?: () => Promise<string | null | undefined> | string | null | undefined;
  onNotificationTap?: (handler: (data: { url?: string } | null | undefined) => void) => unknown;
}

export function nativeBridge(): KestovaNativeBridge | null {
  const bridge = typeof window === "undefined" ? undefined : window.KestovaNative;
  return bridge && typeof bridge === "object" ? bridge : null;
}

/** True only inside the Android shell. */
export function isNativePlatform(): boolean {
  try {
    return window.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

export function bridgeIsNative(): boolean {
  return nativeBridge()?.isNative === true;
}

export function hasBridgeOperation(name: keyof KestovaNativeBridge): boolean {
  return typeof nativeBridge()?.[name] === "function";
}

/** Shows a notification at once; false when the bridge cannot. */
export function nativeNotify(title: string, body: string): boolean {
  const bridge = nativeBridge();
  if (typeof bridge?.notify !== "function") return false;
  try {
    bridge.notify(title, body);
    return true;
  } catch {
    return false;
  }
}

/** Schedules a notification; resolves true once the shell has scheduled it. */
export async function nativeNotifyAt(
  id: NotificationIdentifier,
  title: string,
  body: string,
  at: Date,
): Promise<boolean> {
  const bridge = nativeBridge();
  if (typeof bridge?.notifyAt !== "function") return false;
  try {
    return (await bridge.notifyAt(id, title, body, at.toISOString())) === true;
  } catch {
    return false;
  }
}

export function nativeCancelScheduled(ids: NotificationIdentifier[]): void {
  const bridge = nativeBridge();
  if (typeof bridge?.cancelScheduled !== "function") return;
  try {
    bridge.cancelScheduled(ids);
  } catch {
    // nothing pending is harmless
  }
}

/** Starts the shell's position watch; rejects when it cannot watch or the bridge has no watch. */
export async function nativeStartTripWatch(onFix: (lat: number, lon: number) => void): Promise<WatchId> {
  const bridge = nativeBridge();
  if (typeof bridge?.startTripWatch !== "function") throw new Error("no native trip watch");
  const id = await bridge.startTripWatch(onFix);
  if (!id) throw new Error("native trip watch refused");
  return id;
}

export function nativeStopTripWatch(id: WatchId): void {
  const bridge = nativeBridge();
  if (typeof bridge?.stopTripWatch !== "function") return;
  try {
    bridge.stopTripWatch(id);
  } catch {
    // a watch that already ended needs no stop
  }
}

/**
 * The device push token, or null when the user refused (the shell answered an empty value) or the
 * bridge cannot register. A failing registration rejects, so that it is not taken for a refusal.
 */
export async function nativeRegisterPush(): Promise<string | null> {
  const bridge = nativeBridge();
  if (typeof bridge?.registerPush !== "function") return null;
  const token = await bridge.registerPush();
  return typeof token === "string" && token !== "" ? token : null;
}

/** Hands the shell a handler for notification taps; false when the shell offers no such callback. */
export function nativeOnNotificationTap(handler: (url: string | null) => void): boolean {
  const bridge = nativeBridge();
  if (typeof bridge?.onNotificationTap !== "function") return false;
  try {
    bridge.onNotificationTap((data) => handler(typeof data?.url === "string" ? data.url : null));
    return true;
  } catch {
    return false;
  }
}
