// Globals that the page sets before the app script runs.
import type { KestovaNativeBridge } from "../notify/bridge";

declare global {
  interface Window {
    KESTOVA_API_BASE?: string;
    APP_BUILD_VERSION?: number;
    KESTOVA_PLATFORMS?: Record<string, string>;
    KestovaNative?: KestovaNativeBridge;
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}
