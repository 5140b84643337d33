// A tile layer whose tiles are drawing surfaces: each tile image is drawn, its pixels regraded for
// the dark theme and written back. The only class of the app.

import { remapPixels } from "./remap";

/** Draws the image and regrades it; a surface the provider won't let us read shows the plain tile. */
export function drawRemappedTile(tile: HTMLCanvasElement, image: HTMLImageElement): void {
  tile.width = image.naturalWidth;
  tile.height = image.naturalHeight;
  const context = tile.getContext("2d", { willReadFrequently: true });
  if (!context) return;
  context.drawImage(image, 0, 0);
  try {
    const pixels = context.getImageData(0, 0, tile.width, tile.height);
    remapPixels(pixels.data);
    context.putImageData(pixels, 0, 0);
  } catch {
    // An unregraded voyager tile is better than a blank map.
    context.drawImage(image, 0, 0);
  }
}

export class RemappedTileLayer extends L.TileLayer {
  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement("canvas");
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.onload = () => {
      drawRemappedTile(tile, image);
      done(undefined, tile);
    };
    image.onerror = () => done(new Error("tile failed to load"), tile);
    image.src = this.getTileUrl(coords);
    return tile;
  }
}
