// What a tapped disruption notification opens: the route its page address names, loaded with the
// first tap.

import type { TapTargets } from "./notification-taps";

/** The feed and route a tapped notification's page address names, or null. */
function notificationRoute(url: unknown): { area: string; route: string } | null {
  if (typeof url !== "string") return null;
  const [, query = ""] = url.split("?");
  const params = new URLSearchParams(query);
  const area = params.get("area");
  const route = params.get("route");
  return area && route ? { area, route } : null;
}

/** Opens the route the tap's address names; otherwise the app just comes forward. */
export function openTappedRoute(data: unknown, targets: TapTargets): void {
  try {
    const url = typeof data === "object" && data !== null ? (data as { url?: unknown }).url : undefined;
    const target = notificationRoute(url);
    if (!target) return;
    targets.showRoutesView();
    targets.openRoute(target.route, target.area).catch(() => {});
  } catch {
    // unreadable tap data: nothing happens
  }
}
