// Configuration the page hands the app through globals set before the script runs.

/** The backend's origin with one trailing "/" removed; empty means the page's own origin. */
export function readApiBase(): string {
  const value = typeof window === "undefined" ? undefined : window.KESTOVA_API_BASE;
  if (typeof value !== "string" || value === "") return "";
  return value.endsWith("/") ? value.slice(0, -1) : value;
}
