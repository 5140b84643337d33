// Start-up of push: its code loads only where push can be on, inside the Android shell or once
// the user agreed to notifications; most visits never need it.

import { readStored } from "../app/store";
import { bridgeIsNative } from "./bridge";

export const PUSH_OPT_IN_KEY = "kestova.pushOptIn";
export const PUSH_DECLINED_KEY = "kestova.pushDeclined";

/** Device push inside the shell, then web push where the user already agreed. */
export async function startPushIfAllowed(): Promise<void> {
  if (!bridgeIsNative() && !readStored(PUSH_OPT_IN_KEY)) return;
  try {
    const push = await import("./push");
    await push.registerPushIfAllowed();
    await push.subscribeWebPushIfAllowed();
  } catch {
    // offline before push's code was ever stored: the next start tries again
  }
}
