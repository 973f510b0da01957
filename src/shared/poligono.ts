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

// into [−π, π); a value already there is kept as it is
function wrap(x: number): number {
  if (x >= -Math.PI && x < Math.PI) return x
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

/**
 * A coordinate text as a number: an optional sign, digits with an optional ".", blanks around it; no
 * exponent, no ",". Anything else (an empty text included) is unreadable and gives null.
 */
export function leerCoordenada(texto: unknown): number | null {
  const t = typeof texto === 'string' ? texto : String(texto ?? '')
  // read by hand: the coverage check reads two per shipment, a million at a time
  let i = 0
  let n = t.length
  while (i < n && blanco(t.charCodeAt(i))) i++
  while (n > i && blanco(t.charCodeAt(n - 1))) n--
  let k = i
  const signo = t.charCodeAt(k)
  if (signo === 43 || signo === 45) k++
  let digitos = 0
  let punto = false
  for (; k < n; k++) {
    const c = t.charCodeAt(k)
    if (c >= 48 && c <= 57) digitos++
    else if (c === 46 && !punto) punto = true
    else return null
  }
  return digitos === 0 ? null : Number(t.slice(i, n))
}

const blanco = (c: number) => c === 32 || (c >= 9 && c <= 13) || (c > 127 && /\s/.test(String.fromCharCode(c)))

/**
 * A polygon ready for many tests: its vertices in radians with their Mercator ordinates computed once, and
 * its bounding box in degrees. `dentroDePreparado` gives exactly `dentroDePoligono`'s answers.
 */
export interface PoligonoPreparado {
  readonly lat: Float64Array
  readonly lng: Float64Array
  readonly merc: Float64Array
  readonly caja: { minLat: number; maxLat: number; minLng: number; maxLng: number }
  /**
   * The edges (by the index of their first point) and vertices grouped in bands of longitude: an edge whose
   * ends do not span the point's longitude is never crossed, so only the band's edges are tried. Absent for
   * a ring across the antimeridian.
   */
  readonly bandas?: { desde: number; ancho: number; aristas: number[][]; vertices: number[][] }
}

const BANDAS = 64
/** radians of slack around an edge's longitudes, far above any rounding of the subtractions */
const HOLGURA = 1e-12

const MARGEN = 1e-9

export function prepararPoligono(poligono: Poligono): PoligonoPreparado {
  const n = poligono.length
  const lat = new Float64Array(n)
  const lng = new Float64Array(n)
  const merc = new Float64Array(n)
  const caja = { minLat: Infinity, maxLat: -Infinity, minLng: Infinity, maxLng: -Infinity }
  poligono.forEach((p, i) => {
    lat[i] = rad(p.lat)
    lng[i] = rad(p.lng)
    merc[i] = mercator(lat[i])
    caja.minLat = Math.min(caja.minLat, p.lat)
    caja.maxLat = Math.max(caja.maxLat, p.lat)
    caja.minLng = Math.min(caja.minLng, p.lng)
    caja.maxLng = Math.max(caja.maxLng, p.lng)
  })
  // a hair of margin: a point on the box's edge is decided by the full test, whatever the rounding of radians
  caja.minLat -= MARGEN
  caja.maxLat += MARGEN
  caja.minLng -= MARGEN
  caja.maxLng += MARGEN
  // a ring that crosses the antimeridian has no box in plain degrees: every point is then tested in full
  for (let i = 0, j = n - 1; i < n; j = i++) {
    if (Math.abs(poligono[i].lng - poligono[j].lng) > 180) {
      Object.assign(caja, { minLat: -90, maxLat: 90, minLng: -Infinity, maxLng: Infinity })
      return { lat, lng, merc, caja }
    }
  }
  if (n === 0) return { lat, lng, merc, caja }
  const desde = rad(caja.minLng) - HOLGURA
  const ancho = (rad(caja.maxLng) + HOLGURA - desde) / BANDAS
  const banda = (x: number) => Math.min(BANDAS - 1, Math.max(0, Math.floor((x - desde) / ancho)))
  const aristas: number[][] = Array.from({ length: BANDAS }, () => [])
  const vertices: number[][] = Array.from({ length: BANDAS }, () => [])
  for (let j = 0; j < n; j++) {
    const k = (j + 1) % n
    const a = banda(Math.min(lng[j], lng[k]) - HOLGURA)
    const b = banda(Math.max(lng[j], lng[k]) + HOLGURA)
    for (let x = a; x <= b; x++) aristas[x].push(j)
    for (let x = banda(lng[j] - HOLGURA); x <= banda(lng[j] + HOLGURA); x++) vertices[x].push(j)
  }
  return { lat, lng, merc, caja, bandas: { desde, ancho, aristas, vertices } }
}

/** whether the point may lie inside: a point outside the bounding box lies outside */
export function enCaja(lat: number, lng: number, p: PoligonoPreparado): boolean {
  const c = p.caja
  // a longitude given outside one turn is only placed by the full test
  if (lng < -180 || lng > 180) return true
  return lat >= c.minLat && lat <= c.maxLat && lng >= c.minLng && lng <= c.maxLng
}

/** `dentroDePoligono` on the prepared form, with the bounding box tried first */
export function dentroDePreparado(lat: number, lng: number, p: PoligonoPreparado): boolean {
  const n = p.lat.length
  if (n === 0 || !enCaja(lat, lng, p)) return false
  const la = rad(lat)
  const lo = rad(lng)
  const ml = mercator(la)
  const b = p.bandas
  if (b) {
    const x = Math.floor((lo - b.desde) / b.ancho)
    if (x >= 0 && x < BANDAS) {
      for (const j of b.vertices[x]) if (la === p.lat[j] && wrap(lo - p.lng[j]) === 0) return true
      let cruces = 0
      for (const j of b.aristas[x]) {
        const i = j + 1 === n ? 0 : j + 1
        const d = wrap(lo - p.lng[j])
        if (cruzaPreparado(p.lat[j], p.lat[i], p.merc[j], p.merc[i], wrap(p.lng[i] - p.lng[j]), la, ml, d)) cruces++
      }
      return cruces % 2 !== 0
    }
  }
  let j = n - 1
  let cruces = 0
  for (let i = 0; i < n; i++) {
    const latP = p.lat[j]
    const d = wrap(lo - p.lng[j])
    if (la === latP && d === 0) return true
    if (cruzaPreparado(latP, p.lat[i], p.merc[j], p.merc[i], wrap(p.lng[i] - p.lng[j]), la, ml, d)) cruces++
    j = i
  }
  return cruces % 2 !== 0
}

// `cruza` with the Mercator ordinates given
function cruzaPreparado(
  latP: number,
  latQ: number,
  mP: number,
  mQ: number,
  dQ: number,
  lat: number,
  mLat: number,
  d: number,
): boolean {
  if ((d >= 0 && d >= dQ) || (d < 0 && d < dQ)) return false
  if (lat <= -Math.PI / 2) return false
  if (latP <= -Math.PI / 2 || latQ <= -Math.PI / 2 || latP >= Math.PI / 2 || latQ >= Math.PI / 2) return false
  if (dQ <= -Math.PI) return false
  const lineal = (latP * (dQ - d) + latQ * d) / dQ
  if (latP >= 0 && latQ >= 0 && lat < lineal) return false
  if (latP <= 0 && latQ <= 0 && lat >= lineal) return true
  if (lat >= Math.PI / 2) return true
  return mLat >= (mP * (dQ - d) + mQ * d) / dQ
}

/** the operating region on the prepared polygons: VI wins over V, an unreadable point is RM */
export function regionPreparada(
  lat: string,
  lng: string,
  vi: PoligonoPreparado,
  v: PoligonoPreparado,
): RegionOperativa {
  const la = leerCoordenada(lat)
  const lo = leerCoordenada(lng)
  if (la === null || lo === null) return 'RM'
  if (dentroDePreparado(la, lo, vi)) return 'VI'
  if (dentroDePreparado(la, lo, v)) return 'V'
  return 'RM'
}
