// The map legend, collapsible to its heading; the choice is remembered.

import { byId } from "../app/dom";
import { readStored, writeStored } from "../app/store";

export const LEGEND_KEY = "kestova.legendCollapsed";

export function setLegendCollapsed(collapsed: boolean): void {
  byId("legend")?.classList.toggle("collapsed", collapsed);
  const button = byId("legendToggle");
  if (button) {
    button.textContent = collapsed ? "+" : "−";
    button.setAttribute("aria-expanded", String(!collapsed));
    button.setAttribute("aria-label", collapsed ? "Expand legend" : "Collapse legend");
  }
  writeStored(LEGEND_KEY, collapsed ? "1" : "0");
}

/** Wires the button and restores a legend collapsed on an earlier visit. */
export function wireLegend(): void {
  const legend = byId("legend");
  byId("legendToggle")?.addEventListener("click", () =>
    setLegendCollapsed(!legend?.classList.contains("collapsed")),
  );
  if (readStored(LEGEND_KEY) === "1") setLegendCollapsed(true);
}
