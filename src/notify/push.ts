// Gets the device onto the backend's list of receivers of disruption pushes: inside the Android
// shell through device push (the shell hands over a token), in a browser through web push
// subscribed by the offline worker. Both are opt-in, and every failure is swallowed: push is
// optional and never changes what is on screen.

import { getJson, postJson, sendKeepAlive } from "../app/api";
import { pushRegisterPath, pushVapidPath, webSubscribePath } from "../app/endpoints";
import { readStored, writeStored } from "../app/store";
import { bridgeIsNative, hasBridgeOperation, isNativePlatform } from "./bridge";
import { nativeRegisterPush } from "./native-calls";
import { notifyPermissionGranted } from "./permission";
import { PUSH_DECLINED_KEY, PUSH_OPT_IN_KEY } from "./push-start";

const isSet = (key: string): boolean => Boolean(readStored(key));

/** Device push: asks the shell once; a token is sent on every start while the user agrees. */
export async function registerPushIfAllowed(): Promise<void> {
  if (!bridgeIsNative() || !hasBridgeOperation("registerPush")) return;
  if (isSet(PUSH_DECLINED_KEY)) return;
  try {
    const token = await nativeRegisterPush();
    if (token) {
      writeStored(PUSH_OPT_IN_KEY, "1");
      sendKeepAlive(pushRegisterPath(token));
    } else {
      // A refusal is final: the shell is never asked again.
      writeStored(PUSH_DECLINED_KEY, "1");
    }
  } catch {
    // optional: the next start asks again
  }
}

/** The bytes of a URL-safe base64 text, padding optional. */
export function urlBase64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text
    .replace(/-/g, "+")
    .replace(/_/g, "/")
    .padEnd(Math.ceil(text.length / 4) * 4, "=");
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function readVapidKey(data: unknown): string {
  const key = typeof data === "object" && data !== null ? (data as { key?: unknown }).key : undefined;
  return typeof key === "string" ? key.trim() : "";
}

function webPushSupported(): boolean {
  return "serviceWorker" in navigator && typeof PushManager !== "undefined";
}

/**
 * Web push, only once the user agreed to notifications elsewhere (journey reminders) and the
 * browser already allows them: this never asks. A subscription already in place sends nothing;
 * the worker renews a subscription the push service replaces.
 */
export async function subscribeWebPushIfAllowed(): Promise<void> {
  if (isNativePlatform() || !webPushSupported()) return;
  if (!isSet(PUSH_OPT_IN_KEY) || !notifyPermissionGranted()) return;
  try {
    const registration = await navigator.serviceWorker.ready;
    if (await registration.pushManager.getSubscription()) return;
    const key = readVapidKey(await getJson(pushVapidPath()));
    if (!key) return;
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: urlBase64ToBytes(key),
    });
    postJson(webSubscribePath(), subscription.toJSON());
  } catch {
    // tried again at the next start or the next time reminders are turned on
  }
}
