// A geographic point in degrees.

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function latLngText(p: LatLng): string {
  return `LatLng(${p.latitude}, ${p.longitude})`;
}

/**
 * Two undefined points are equal, one undefined never equals a point, and NaN coordinates match
 * only within the same object.
 */
export function latLngEquals(a: LatLng | undefined, b: LatLng | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}
