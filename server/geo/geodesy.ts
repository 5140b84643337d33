// Distances on the earth, for the whole server: great-circle metres between two positions and
// the metres in a degree, on the WGS84 mean sphere. Every distance and degree-to-metre scale
// comes from here so that walks, snaps and radii all agree.

const EARTH_RADIUS_M = 6_371_008.8;
const RADIANS_PER_DEGREE = Math.PI / 180;

/** Metres in one degree of latitude, and of longitude at the equator (about 111.2 km). */
export const METERS_PER_DEGREE = EARTH_RADIUS_M * RADIANS_PER_DEGREE;

/** Distance in metres between two positions given in degrees. */
export function haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RADIANS_PER_DEGREE;
  const dLon = (lon2 - lon1) * RADIANS_PER_DEGREE;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * RADIANS_PER_DEGREE) * Math.cos(lat2 * RADIANS_PER_DEGREE) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Metres in one degree of longitude at a latitude. */
export function metersPerDegreeLon(lat: number): number {
  return METERS_PER_DEGREE * Math.cos(lat * RADIANS_PER_DEGREE);
}
