// A plane on the map: the airliner glyph turned clockwise by the plane's track.

import { PLANE_COLOR, PLANE_SELECTED_COLOR } from "./flight-state";
import { planeGlyph } from "./plane-glyph";

export const PLANE_ICON_PX = 26;

/** Turns and colours a plane's glyph; done in place on a drawn marker, so the turn animates. */
export function stylePlane(rotor: HTMLElement, track: number, selected: boolean): void {
  rotor.style.transform = `rotate(${Number.isFinite(track) ? track : 0}deg)`;
  rotor.style.color = selected ? PLANE_SELECTED_COLOR : PLANE_COLOR;
}

function planeElement(track: number, selected: boolean): HTMLElement {
  const root = document.createElement("div");
  root.className = "plane-rotor";
  stylePlane(root, track, selected);
  root.append(planeGlyph("plane-glyph"));
  return root;
}

export function planeIcon(track: number, selected: boolean): L.DivIcon {
  return L.divIcon({
    html: planeElement(track, selected),
    className: selected ? "plane-icon selected" : "plane-icon",
    iconSize: [PLANE_ICON_PX, PLANE_ICON_PX],
    iconAnchor: [PLANE_ICON_PX / 2, PLANE_ICON_PX / 2],
  });
}

/** Gives a plane marker its look for `track`, in place when its element is drawn. */
export function applyPlaneLook(marker: L.Marker, track: number, selected: boolean): void {
  const element = marker.getElement();
  const rotor = element?.querySelector<HTMLElement>(".plane-rotor");
  if (!element || !rotor) {
    marker.setIcon(planeIcon(track, selected));
    return;
  }
  element.classList.toggle("selected", selected);
  stylePlane(rotor, track, selected);
}
