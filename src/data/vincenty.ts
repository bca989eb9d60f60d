// Our own geodesic distance: Vincenty's inverse formula on the WGS-84 ellipsoid, in whole metres.
import type { LatLng } from './lat_lng.ts';

const kA = 6378137;
const kF = 1 / 298.257223563;
const kB = kA * (1 - kF);
const kConvergence = 1e-12;
const kMaxIterations = 200;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * A point on the globe as given: finite, latitude within ±90° and longitude within ±180°. Anything
 * else is a faulty coordinate, which is neither measured from nor moved onto the map.
 */
export function isValidLatLng(p: LatLng): boolean {
  return Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180;
}

/**
 * Metres along the ellipsoid from `from` to `to`, rounded to the nearest metre; equal points give 0.
 * `undefined` when the distance cannot be computed: a coordinate that is not a finite number, a
 * latitude beyond ±90° or a longitude beyond ±180°, or no convergence (nearly antipodal points).
 */
export function vincentyDistance(from: LatLng, to: LatLng): number | undefined {
  if (!isValidLatLng(from) || !isValidLatLng(to)) return undefined;
  if (from.latitude === to.latitude && from.longitude === to.longitude) return 0;

  // Longitude difference brought into [-π, π], so 350° apart is the same as 10° the other way.
  let dLon = toRadians(to.longitude - from.longitude) % (2 * Math.PI);
  if (dLon > Math.PI) dLon -= 2 * Math.PI;
  else if (dLon < -Math.PI) dLon += 2 * Math.PI;

  const tanU1 = (1 - kF) * Math.tan(toRadians(from.latitude));
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const tanU2 = (1 - kF) * Math.tan(toRadians(to.latitude));
  const cosU2 = 1 / Math.sqrt(1 + tanU2 * tanU2);
  const sinU2 = tanU2 * cosU2;

  let lambda = dLon;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  let converged = false;

  for (let i = 0; i < kMaxIterations; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const t = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(cosU2 * sinLambda * (cosU2 * sinLambda) + t * t);
    if (sinSigma === 0) return 0; // the same point (say, a pole reached at two longitudes)
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const c = (kF / 16) * cosSqAlpha * (4 + kF * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      dLon +
      (1 - c) *
        kF *
        sinAlpha *
        (sigma + c * sinSigma * (cos2SigmaM + c * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    // Beyond π the iteration is running away, which happens only near the antipode.
    if (!Number.isFinite(lambda) || Math.abs(lambda) > Math.PI) return undefined;
    if (Math.abs(lambda - previous) <= kConvergence) {
      converged = true;
      break;
    }
  }
  if (!converged) return undefined;

  const uSq = (cosSqAlpha * (kA * kA - kB * kB)) / (kB * kB);
  const a = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const b = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    b *
    sinSigma *
    (cos2SigmaM +
      (b / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (b / 6) *
            cos2SigmaM *
            (-3 + 4 * sinSigma * sinSigma) *
            (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  const metres = kB * a * (sigma - deltaSigma);
  return Number.isFinite(metres) ? Math.round(metres) : undefined;
}
