// Whether the site publishes the Android package, so that no control ever links to a download
// that is not there: without one, only the web app's own install path is offered.

import { APK_PATH, type AppPackagePayload } from "../../api/app-package";
import { apiUrl, getJson } from "../app/api";
import { appPackagePath } from "../app/shell-endpoints";

/** The package's address on the site origin, reached through the API base inside the shell. */
export function apkUrl(): string {
  return apiUrl(APK_PATH);
}

export function readAppPackage(data: unknown): AppPackagePayload {
  const available = typeof data === "object" && data !== null && (data as AppPackagePayload).available;
  return { available: available === true };
}

let known: Promise<boolean> | null = null;

/** Asked once per page load; false when the answer says so or the question fails. */
export function appPackageAvailable(): Promise<boolean> {
  known ??= getJson(appPackagePath()).then(
    (data) => readAppPackage(data).available,
    () => false,
  );
  return known;
}
