// Inside the Android shell, a newer build is looked for 3 s after start. The update bubble's code
// loads only there: a browser never shows it.

import { isNativePlatform } from "../notify/bridge";

export const UPDATE_CHECK_DELAY_MS = 3000;

/** Start-up: one check, 3 s after start, inside the shell only. */
export function scheduleAppUpdateCheck(): void {
  if (!isNativePlatform()) return;
  setTimeout(() => {
    import("./app-update").then(
      (update) => update.checkAppUpdate(),
      () => {
        // offline before the bubble's code was ever stored: the next start checks again
      },
    );
  }, UPDATE_CHECK_DELAY_MS);
}
