// Positions on the sphere: great-circle distance, bearings, and moving a point by metres.
// The app, the native side, the web service's demo data, the journeys and the benchmarks
// all measure and place points with these.

export const EARTH_RADIUS_M = 6378137;
export const METRES_PER_MILE = 1609.344;

export interface LatLng { lat: number; lng: number }

const rad = (deg: number) => (deg * Math.PI) / 180;
const DEG = 180 / Math.PI;

/** Haversine distance in metres between two points in decimal degrees. */
export function greatCircleMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Initial bearing from a to b, degrees clockwise from north, 0 to under 360: the round map
 * turns by it for hole-up.
 */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x = Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) - Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  return ((Math.atan2(y, x) * DEG) % 360 + 360) % 360;
}

/**
 * The point `north` and `east` metres away on the local tangent plane: exact enough over a
 * golf hole or a town, and what every stored demo position was made with. Longitude wraps
 * across the antimeridian; latitude stays off the poles.
 */
export function offsetMetres(lat: number, lng: number, north: number, east: number): LatLng {
  const movedLat = lat + (north / EARTH_RADIUS_M) * DEG;
  let movedLng = lng + (east / (EARTH_RADIUS_M * Math.cos(rad(lat)))) * DEG;
  if (movedLng > 180 || movedLng < -180) movedLng = ((movedLng + 540) % 360) - 180;
  return { lat: Math.max(-89.9, Math.min(89.9, movedLat)), lng: movedLng };
}

/** The point `metres` away along a bearing (degrees clockwise from north), on the local plane. */
export function moveAlong(lat: number, lng: number, metres: number, bearingDeg: number): LatLng {
  const b = rad(bearingDeg);
  return offsetMetres(lat, lng, metres * Math.cos(b), metres * Math.sin(b));
}
