// Switching between the light and dark themes: the page's palette, the browser chrome colour, the
// stored choice, and a new base map added before the old one leaves so the map never goes blank.

import { byId } from "../app/dom";
import { loadedFeatures } from "../app/on-demand";
import { page, state } from "../app/state";
import { makeLightLayer } from "./basemap";
import { readTheme, storeTheme, type Theme } from "./theme-store";

export const CHROME_COLOURS: Record<Theme, string> = { light: "#f5f5f5", dark: "#050505" };

let baseLayer: L.Layer | null = null;
/** Counts base map requests, so a slow dark layer never lands after a later switch back. */
let baseLayerToken = 0;

function setRootTheme(theme: Theme): void {
  page.theme = theme;
  document.documentElement.dataset.theme = theme;
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", CHROME_COLOURS[theme]);
  showToggleIcon(theme);
}

/** A moon offers the dark theme, a sun the light one. */
function showToggleIcon(theme: Theme): void {
  const icon = byId("themeToggle")?.querySelector("span");
  if (icon) icon.textContent = theme === "dark" ? "☀" : "🌙";
}

/** Start-up: the stored theme on the page root, before the map exists. */
export function startTheme(): void {
  setRootTheme(readTheme());
}

/** Start-up: the base map of the current theme, once the map exists. */
export function addBaseLayer(map: L.Map): void {
  showBaseLayer(map, page.theme);
}

/**
 * The theme's base map added, then the one it replaces removed, so the map never goes blank. The
 * light map is there at once; the dark one's regrade code loads the first time it is shown.
 */
function showBaseLayer(map: L.Map, theme: Theme): void {
  baseLayerToken += 1;
  const token = baseLayerToken;
  const place = (layer: L.Layer) => {
    const previous = baseLayer;
    baseLayer = layer.addTo(map);
    if (previous) map.removeLayer(previous);
  };
  if (theme === "light") {
    place(makeLightLayer());
    return;
  }
  import("./dark-basemap").then(
    (dark) => {
      if (token === baseLayerToken) place(dark.makeDarkLayer());
    },
    (error: unknown) => console.warn("dark base map failed: its code did not load", error),
  );
}

export function applyTheme(next: Theme): void {
  setRootTheme(next);
  storeTheme(next);
  const map = page.map;
  if (!map) return;
  showBaseLayer(map, next);
  // The route's fallback line colour depends on the theme.
  // A route can be drawn only once the route view has loaded.
  if (state.currentRoute) loadedFeatures.routeView?.drawRouteStyles();
}

export function wireThemeToggle(): void {
  byId("themeToggle")?.addEventListener("click", () => applyTheme(page.theme === "dark" ? "light" : "dark"));
}
