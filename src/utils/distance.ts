const EARTH_RADIUS_M = 6378138;
const PI = 3.141592653589793;

const radians = (degrees: number) => (degrees * PI) / 180;

/** Great-circle distance in metres between two points in degrees (haversine). */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = radians(lat1);
  const phi2 = radians(lat2);
  const halfLat = Math.sin((phi1 - phi2) / 2);
  const halfLng = Math.sin((radians(lng1) - radians(lng2)) / 2);
  const a = halfLat * halfLat;
  const b = halfLng * halfLng;
  return 2 * Math.asin(Math.sqrt(a + Math.cos(phi1) * Math.cos(phi2) * b)) * EARTH_RADIUS_M;
}

/** Metres as kilometres rounded up to the next tenth, e.g. 1234 → "1.3公里". */
export function distanceText(metres: number): string {
  return `${(Math.ceil(metres / 100) / 10).toFixed(1)}公里`;
}
