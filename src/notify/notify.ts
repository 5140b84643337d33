// Shows a notification at once: through the shell's bridge where it offers one, otherwise
// through the offline worker's notification display, once the browser allows notifications.
// A notification that cannot be shown is silently skipped.

import { nativeNotify } from "./native-calls";
import { notifyPermissionGranted } from "./permission";

export const NOTICE_ICON = "/assets/icon-192.png";
export const NOTICE_BADGE = "/assets/badge.png";

export interface NoticeOptions {
  /** A later notice with the same tag replaces this one. */
  tag?: string;
  /** The page address a tap on the notice opens. */
  url?: string;
}

async function showThroughWorker(title: string, body: string, options: NoticeOptions): Promise<void> {
  if (!notifyPermissionGranted() || !("serviceWorker" in navigator)) return;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return;
  await registration.showNotification(title, {
    body,
    icon: NOTICE_ICON,
    badge: NOTICE_BADGE,
    tag: options.tag,
    data: { url: options.url ?? "/" },
  });
}

/** Shows a notice; resolves once it was handed over or skipped, never fails. */
export async function notifyUser(title: string, body: string, options: NoticeOptions = {}): Promise<void> {
  if (nativeNotify(title, body)) return;
  try {
    await showThroughWorker(title, body, options);
  } catch {
    // a notice that cannot be shown is skipped; the alert's own state has moved on regardless
  }
}
