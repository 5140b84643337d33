// The dark base map: the colourful tiles without labels regraded on a canvas, with the dark label
// tiles above them.

import { TILE_HOST, TILE_OPTIONS } from "./basemap";
import { RemappedTileLayer } from "./remapped-tile-layer";

const DARK_GEOMETRY_TILES = `${TILE_HOST}/rastertiles/voyager_nolabels/{z}/{x}/{y}{r}.png`;
const DARK_LABEL_TILES = `${TILE_HOST}/dark_only_labels/{z}/{x}/{y}{r}.png`;

export function makeDarkLayer(): L.Layer {
  const geometry = new RemappedTileLayer(DARK_GEOMETRY_TILES, { ...TILE_OPTIONS, zIndex: 1 });
  // The label tiles are brightened by their class so names stay readable outdoors.
  const labels = L.tileLayer(DARK_LABEL_TILES, { ...TILE_OPTIONS, zIndex: 2, className: "label-tiles" });
  return L.layerGroup([geometry, labels]);
}
