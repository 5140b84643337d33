// GET /api/app-package: whether this server publishes the Android package at APK_PATH.

/** Where the Android package is downloaded from, on the site's own origin. */
export const APK_PATH = "/download/kestova.apk";

export interface AppPackagePayload {
  /** True when the package can be downloaded from APK_PATH right now. */
  available: boolean;
}
