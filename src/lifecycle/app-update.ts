// The Android shell's update check: its package is installed outside any store and never
// updates itself, so 3 s after start the page asks which build is current and, when it is newer
// than this one, offers the package in a small bubble. In a browser the offline worker brings
// new code by itself, so nothing is asked there.

import "./update-bubble.css";
import type { AppVersionPayload } from "../../api/app-version";
import { apiUrl, getJson } from "../app/api";
import { createElement } from "../app/dom";
import { appVersionPath } from "../app/endpoints";
import { isNativePlatform } from "../notify/bridge";
import { apkUrl } from "./app-package";

/** This build's number, set by the page before the script runs; a missing or unreadable one counts as 0. */
function readBuildVersion(): number {
  const value = typeof window === "undefined" ? undefined : window.APP_BUILD_VERSION;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The answer as read: no notes or address reads as empty. */
export type AppVersion = Required<AppVersionPayload>;

/** The app version payload with its defaults; a version that is not a number reads as NaN. */
export function readAppVersion(data: unknown): AppVersion {
  const record = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
  const raw = record.version;
  const version =
    typeof raw === "number" || (typeof raw === "string" && raw.trim() !== "") ? Number(raw) : NaN;
  return {
    version,
    notes: typeof record.notes === "string" ? record.notes.trim() : "",
    url: typeof record.url === "string" ? record.url.trim() : "",
  };
}

/** True when the answered build is newer than this one; equal, older or unreadable is not. */
export function isNewerBuild(answer: AppVersion, build: number): boolean {
  return Number.isFinite(answer.version) && answer.version > build;
}

/**
 * Where the bubble's link points: the answer's address when it is a web address or a site path,
 * else the package on the site origin (reached through the API base, since inside the shell the
 * page itself comes from the app bundle).
 */
export function updateLinkTarget(url: string): string {
  if (url.startsWith("/") && !url.startsWith("//")) return apiUrl(url);
  if (/^https?:\/\//i.test(url)) return url;
  return apkUrl();
}

export function buildUpdateBubble(answer: AppVersion): HTMLElement {
  const text = createElement("span", {
    className: "update-bubble-text",
    children: [createElement("strong", { text: "Update available" })],
  });
  if (answer.notes) text.append(` — ${answer.notes}`);
  const link = createElement("a", {
    className: "update-bubble-link",
    text: "Update",
    attrs: { href: updateLinkTarget(answer.url), download: "kestova.apk" },
  });
  const close = createElement("button", {
    className: "update-bubble-close",
    text: "×",
    attrs: { type: "button", "aria-label": "Later" },
  });
  const bubble = createElement("div", {
    className: "update-bubble",
    attrs: { id: "updateBubble", role: "status" },
    children: [text, link, close],
  });
  // Nothing is remembered: the next page load checks and offers again.
  close.addEventListener("click", () => bubble.remove());
  return bubble;
}

/** The update check; returns when done and never fails outward. */
export async function checkAppUpdate(): Promise<void> {
  if (!isNativePlatform()) return;
  const build = readBuildVersion();
  let answer: AppVersion;
  try {
    answer = readAppVersion(await getJson(appVersionPath()));
  } catch {
    return;
  }
  if (!isNewerBuild(answer, build) || document.getElementById("updateBubble")) return;
  document.body.append(buildUpdateBubble(answer));
}
