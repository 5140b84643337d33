// The route view's colours, read from the current theme at the moment of drawing, and the line
// colour rule: the feed's own colour when it is six hex digits, else the theme's neutral ink.

import { state } from "../app/state";
import { readableBadgeFill } from "../catalogue/badge-fill";

const HEX6 = /^[0-9a-f]{6}$/i;

/** The current value of a theme colour (a CSS custom property on the page root), trimmed. */
export function cssVar(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

export function currentTheme(): "light" | "dark" {
  return document.documentElement.dataset.theme === "dark" ? "dark" : "light";
}

/** The feed colour with or without its "#", or the neutral ink of the theme. */
export function routeLineColor(color: unknown = state.currentRoute?.color, theme = currentTheme()): string {
  const bare = typeof color === "string" ? color.replace(/^#/, "") : "";
  if (HEX6.test(bare)) return `#${bare}`;
  return theme === "dark" ? "#f5f5f5" : "#111111";
}

/**
 * The page-wide route accent: arrows and the legend's swatches take their fill from it, and the
 * details badge a deepened shade of it that keeps the badge's white code readable.
 */
export function setRouteAccent(color: string): void {
  const root = document.documentElement.style;
  root.setProperty("--route-accent", color);
  root.setProperty("--route-badge", readableBadgeFill(color));
}
