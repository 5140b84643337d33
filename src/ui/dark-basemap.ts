// The dark base map: the colourful tiles without labels regraded on a canvas, with the dark label
// tiles above them.

import { DARK_GEOMETRY_TILES, DARK_LABEL_TILES, TILE_OPTIONS } from "./basemap";
import { RemappedTileLayer } from "./remapped-tile-layer";

export function makeDarkLayer(): L.Layer {
  const geometry = new RemappedTileLayer(DARK_GEOMETRY_TILES, { ...TILE_OPTIONS, zIndex: 1 });
  // The label tiles are brightened by their class so names stay readable outdoors.
  const labels = L.tileLayer(DARK_LABEL_TILES, { ...TILE_OPTIONS, zIndex: 2, className: "label-tiles" });
  return L.layerGroup([geometry, labels]);
}
