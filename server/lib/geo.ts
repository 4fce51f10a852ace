// Distances on the earth for "附近" and the shop detail's distance. Points are GCJ-02; over the
// distances between shops its offset from WGS-84 is nearly constant, so the sphere's distance holds.

export interface Point {
  lat: number
  lng: number
}

/** Mean earth radius in km. */
export const EARTH_KM = 6371.0088

/** Great-circle distance in km (haversine). */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * The same distance as an SQL expression over the columns `lat` and `lng` of `alias` and the
 * parameters @lat and @lng (math functions both engines have), so that a list can be ordered by it.
 */
export function distanceSql(alias: string): string {
  return `(2 * ${EARTH_KM} * asin(LEAST(1, sqrt(
    pow(sin(radians(${alias}.lat - @lat) / 2), 2)
    + cos(radians(@lat)) * cos(radians(${alias}.lat)) * pow(sin(radians(${alias}.lng - @lng) / 2), 2)))))`
}

export interface Box {
  latLo: number
  latHi: number
  lngLo: number
  lngHi: number
}

/**
 * A box of degrees holding every point within km of the centre, or null when that circle reaches
 * a pole or the 180th meridian (then only the whole earth holds it). The box's width is the
 * circle's true extent in longitude, asin(sin r / cos lat), a little wider than r / cos lat.
 */
export function boxAround(centre: Point, km: number): Box | null {
  const r = km / EARTH_KM
  const deg = 180 / Math.PI
  const latLo = centre.lat - r * deg
  const latHi = centre.lat + r * deg
  if (r >= Math.PI / 2 || latLo <= -90 || latHi >= 90) return null
  const reach = Math.sin(r) / Math.cos(centre.lat / deg)
  if (reach >= 1) return null
  const dLng = Math.asin(reach) * deg
  if (centre.lng - dLng <= -180 || centre.lng + dLng >= 180) return null
  // a hair wider than the circle, so that no rounding leaves a shop on its edge out
  const margin = 1e-9
  return {
    latLo: latLo - margin,
    latHi: latHi + margin,
    lngLo: centre.lng - dLng - margin,
    lngHi: centre.lng + dLng + margin,
  }
}
