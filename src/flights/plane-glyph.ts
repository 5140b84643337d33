// The airliner glyph, nose up in a 24 × 24 box: the flights button's icon and every plane's
// marker.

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
