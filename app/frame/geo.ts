// Great-circle distance on the sphere the map component uses.

export const EARTH_RADIUS_M = 6378137;
export const METRES_PER_MILE = 1609.344;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Haversine distance in metres between two points in decimal degrees. */
export function greatCircleMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
