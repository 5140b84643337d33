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
