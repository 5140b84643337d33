// The airliner glyph, nose up in a 24 × 24 box, turned clockwise by the plane's track. The same
// glyph is the flights button's icon.

import { PLANE_COLOR, PLANE_SELECTED_COLOR } from "./flight-state";

export const PLANE_ICON_PX = 26;

export const PLANE_PATH =
  "M12 1.8C12.75 1.8 13.1 2.7 13.1 3.9V9L22 14V16L13.1 13.4V18.5L15.5 20.4V22L12 22.8L8.5 22V20.4L10.9 18.5V13.4L2 16V14L10.9 9V3.9C10.9 2.7 11.25 1.8 12 1.8Z";

const SVG_NS = "http://www.w3.org/2000/svg";

const glyphs = new Map<string, SVGSVGElement>();

/** The glyph as an element, filled with the current colour; copied from one built per class. */
export function planeGlyph(className: string): SVGSVGElement {
  let glyph = glyphs.get(className);
  if (!glyph) {
    glyph = document.createElementNS(SVG_NS, "svg");
    glyph.setAttribute("viewBox", "0 0 24 24");
    glyph.setAttribute("class", className);
    glyph.setAttribute("aria-hidden", "true");
    const path = document.createElementNS(SVG_NS, "path");
    path.setAttribute("d", PLANE_PATH);
    glyph.append(path);
    glyphs.set(className, glyph);
  }
  return glyph.cloneNode(true) as SVGSVGElement;
}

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
