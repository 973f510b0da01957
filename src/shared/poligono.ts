// The operating regions as polygons, and the point-in-polygon test with rhumb-line edges (straight on a
// Mercator map, not geodesic). Pure: the caller reads the asset and passes its parsed JSON.
//
// Within one hemisphere the test below decides every edge by interpolating latitude linearly along the
// longitude, i.e. as a straight line on the plain longitude/latitude plane; the Mercator ordinate is only
// needed for an edge that crosses the equator. Over regions the size of V or VI the two forms differ by far
// less than the accuracy of the drawn boundaries.

export interface Punto {
  lat: number
  lng: number
}

export type Poligono = readonly Punto[]

export type RegionOperativa = 'RM' | 'V' | 'VI'

/** A polygon asset: element 0 of "coordinates" is the outer ring of [longitude, latitude] pairs. */
export function leerPoligono(asset: unknown): Poligono {
  const anillo = (asset as { coordinates?: unknown[] } | null)?.coordinates?.[0]
  if (!Array.isArray(anillo)) return []
  return anillo.map((p) => {
    if (!Array.isArray(p) || typeof p[0] !== 'number' || typeof p[1] !== 'number') {
      throw new Error('polygon point is not a pair of numbers')
    }
    return { lat: p[1], lng: p[0] }
  })
}

const rad = (g: number) => (g * Math.PI) / 180

// into [−π, π)
function wrap(x: number): number {
  const t = 2 * Math.PI
  return ((((x + Math.PI) % t) + t) % t) - Math.PI
}

const mercator = (lat: number) => Math.log(Math.tan(lat / 2 + Math.PI / 4))

// does the ray from the point towards the South Pole cross the edge P→Q? (Δ and ΔQ relative to P)
function cruza(latP: number, latQ: number, dQ: number, lat: number, d: number): boolean {
  if ((d >= 0 && d >= dQ) || (d < 0 && d < dQ)) return false
  if (lat <= -Math.PI / 2) return false
  if (latP <= -Math.PI / 2 || latQ <= -Math.PI / 2 || latP >= Math.PI / 2 || latQ >= Math.PI / 2) return false
  if (dQ <= -Math.PI) return false
  const lineal = (latP * (dQ - d) + latQ * d) / dQ
  if (latP >= 0 && latQ >= 0 && lat < lineal) return false
  if (latP <= 0 && latQ <= 0 && lat >= lineal) return true
  if (lat >= Math.PI / 2) return true
  return mercator(lat) >= (mercator(latP) * (dQ - d) + mercator(latQ) * d) / dQ
}

/** Whether the point lies inside the polygon; the last point always joins back to the first. */
export function dentroDePoligono(lat: number, lng: number, poligono: Poligono): boolean {
  const n = poligono.length
  if (n === 0) return false
  const la = rad(lat)
  const lo = rad(lng)
  let prev = poligono[n - 1]
  let cruces = 0
  for (const q of poligono) {
    const latP = rad(prev.lat)
    const d = wrap(lo - rad(prev.lng))
    // a point on a vertex is inside
    if (la === latP && d === 0) return true
    if (cruza(latP, rad(q.lat), wrap(rad(q.lng) - rad(prev.lng)), la, d)) cruces++
    prev = q
  }
  return cruces % 2 !== 0
}

/** The operating region of a point: VI wins over V, and what lies in neither is RM. */
export function regionOperativa(lat: number, lng: number, vi: Poligono, v: Poligono): RegionOperativa {
  if (dentroDePoligono(lat, lng, vi)) return 'VI'
  if (dentroDePoligono(lat, lng, v)) return 'V'
  return 'RM'
}
