// The base map for each theme: the provider's light tiles as they are, or, in the dark theme, the
// colourful tiles without labels regraded on a canvas with the dark label tiles above them. The
// regrade's code loads only when the dark theme is first shown.

export const TILE_HOST = "https://{s}.basemaps.cartocdn.com";
export const LIGHT_TILES = `${TILE_HOST}/light_all/{z}/{x}/{y}{r}.png`;

export const TILE_ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> ' +
  '© <a href="https://carto.com/attributions" target="_blank" rel="noopener">CARTO</a>';

/** Tiles are requested up to zoom 18 and scaled beyond it, up to zoom 20. */
export const TILE_OPTIONS: L.TileLayerOptions = {
  subdomains: "abcd",
  maxZoom: 20,
  maxNativeZoom: 18,
  attribution: TILE_ATTRIBUTION,
};

export function makeLightLayer(): L.Layer {
  return L.tileLayer(LIGHT_TILES, TILE_OPTIONS);
}
