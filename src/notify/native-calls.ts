// What the page asks of the Android shell once a feature runs: notifications now and later, the
// trip's position watch and the push token. Each call checks that the operation exists.

import { type NotificationIdentifier, nativeBridge, type WatchId } from "./bridge";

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
