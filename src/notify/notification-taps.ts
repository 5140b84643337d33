// A tapped disruption notification opens the route it names: handed over by the Android shell or,
// in a browser, by the offline worker while this page is open.

/** The page routines a tap needs, handed in at start-up so this module names no view. */
export interface TapTargets {
  showRoutesView(): void;
  openRoute(routeId: string, feed: string): Promise<void>;
}

let tapTargets: TapTargets | null = null;

export function setNotificationTapTargets(targets: TapTargets): void {
  tapTargets = targets;
}

/** A tapped notification: opens the route its address names; otherwise the app just comes forward. */
export function openFromNotification(data: unknown): void {
  const targets = tapTargets;
  if (!targets) return;
  import("./open-notification").then(
    (code) => code.openTappedRoute(data, targets),
    () => console.warn("notification tap not followed: its code did not load"),
  );
}

/** The worker's message when a notification was tapped while this page was open. */
export const NOTIFICATION_TAP_MESSAGE = "kestova-notification-tap";

/** Start-up, in a browser: a tap the worker hands to this open page opens its route here. */
export function listenForWorkerTaps(): void {
  if (!("serviceWorker" in navigator)) return;
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type === NOTIFICATION_TAP_MESSAGE) openFromNotification({ url: data.url });
  });
}
