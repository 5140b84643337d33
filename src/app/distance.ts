// The page's geodesy: great-circle distance, the metres in a degree for flat projections over a
// few hundred metres, and the short text of a distance.

export const EARTH_RADIUS_M = 6371000;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * Metres in a degree of latitude (and of longitude at the equator) on the same sphere, for local
 * flat projections: a short flat distance and the great-circle one then measure alike.
 */
export const METERS_PER_DEGREE = toRadians(EARTH_RADIUS_M);

/** Distance in metres between two positions given in degrees. */
export function haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dPhi = toRadians(lat2 - lat1);
  const dLambda = toRadians(lon2 - lon1);
  const a =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLambda / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, a)));
}

/** "949 m" below 950 m, then kilometres with one decimal ("1.0 km"). */
export function formatDistance(meters: number): string {
  if (meters < 950) return `${meters} m`;
  // Round on tenths of a kilometre first: 950 / 1000 is 0.9499… in binary and would read 0.9 km.
  return `${(Math.round(meters / 100) / 10).toFixed(1)} km`;
}
