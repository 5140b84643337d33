// Whether the app may show notifications. Inside the Android shell the bridge asks the user on
// first use, so the page never asks there; in a browser the notification service decides.

import { bridgeIsNative } from "./bridge";

/** The browser's notification service, or null where there is none. */
function notificationService(): typeof Notification | null {
  return typeof Notification === "undefined" ? null : Notification;
}

/** True when notifications may be shown; asks the user only when nothing was decided yet. */
export async function ensureNotifyPermission(): Promise<boolean> {
  if (bridgeIsNative()) return true;
  const service = notificationService();
  if (!service) return false;
  if (service.permission === "granted") return true;
  if (service.permission === "denied") return false;
  try {
    return (await service.requestPermission()) === "granted";
  } catch {
    return false;
  }
}

/** True when the notification service already allows notifications; never asks. */
export function notifyPermissionGranted(): boolean {
  return notificationService()?.permission === "granted";
}
