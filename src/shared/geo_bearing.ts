// Compass bearings between two points, and the coordinate ranges a map accepts.

const rad = (deg: number) => (deg * Math.PI) / 180;

/** The initial bearing from the first point to the second, in [0, 360); 0 for bad input or equal points. */
export function bearingDegrees(lat1: number, lng1: number, lat2: number, lng2: number): number {
  if (![lat1, lng1, lat2, lng2].every(Number.isFinite)) return 0;
  if (lat1 === lat2 && lng1 === lng2) return 0;
  const phi1 = rad(lat1);
  const phi2 = rad(lat2);
  const dLambda = rad(lng2 - lng1);
  const theta =
    (Math.atan2(
      Math.sin(dLambda) * Math.cos(phi2),
      Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
    ) *
      180) /
    Math.PI;
  if (Number.isNaN(theta)) return 0;
  const d = ((theta % 360) + 360) % 360;
  // -0 and a value rounding up to 360 both read as north
  return d === 360 || Object.is(d, -0) ? 0 : d;
}

export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/** Into [-180, 180]; 180 stays 180. */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  const w = (((lng + 180) % 360) + 360) % 360;
  return w - 180;
}
