import { dentroDePreparado, leerCoordenada, type PoligonoPreparado } from '../../shared/poligono.ts'
import type { Db } from '../db.ts'
import { POLIGONOS } from '../poligonos.ts'
import { admin, router } from '../trpc.ts'

// The shipments whose position lies outside the coverage area. Every shipment with a `lat` is tested,
// whatever its state: the database leaves out those plainly inside rectangles wholly within the area, only
// id and position of the rest are streamed, and the shown columns are read afterwards for the shipments found
// outside. A position that cannot be read is outside, since it is what the check is for.

const nivel = admin(['1'])

export interface EnvioFuera {
  id: string
  nombre: string
  direccion: string
  comuna: string
  fecha: string
}

const POR_LOTE = 1000

/** a rectangle of degrees, closed */
export interface Caja {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

/** degrees of clearance between an inner cell and every edge, far above any rounding */
const HOLGURA = 1e-6
const grados = (r: number) => (r * 180) / Math.PI

// does the segment (x0, y0)-(x1, y1) touch the rectangle? (Liang-Barsky clipping)
function tocaCaja(x0: number, y0: number, x1: number, y1: number, c: Caja): boolean {
  const dx = x1 - x0
  const dy = y1 - y0
  const p = [-dx, dx, -dy, dy]
  const q = [x0 - c.minLng, c.maxLng - x0, y0 - c.minLat, c.maxLat - y0]
  let t0 = 0
  let t1 = 1
  for (let i = 0; i < 4; i++) {
    if (p[i] === 0) {
      if (q[i] < 0) return false
      continue
    }
    const r = q[i] / p[i]
    if (p[i] < 0) {
      if (r > t1) return false
      if (r > t0) t0 = r
    } else {
      if (r < t0) return false
      if (r < t1) t1 = r
    }
  }
  return true
}

/** the first decimal of a coordinate's text names its cell: "-33.4" for every "-33.4…" */
export interface Celda extends Caja {
  lat: string
  lng: string
}

// the texts that begin with `t` (a number with one decimal) followed by more digits, as a closed range
function rangoDePrefijo(t: string): [number, number] {
  const v = Number(t)
  return t.startsWith('-') ? [v - 0.1, v] : [v, v + 0.1]
}

// the one-decimal texts whose ranges meet [desde, hasta]
function prefijos(desde: number, hasta: number): string[] {
  const out: string[] = []
  for (let d = Math.floor(desde * 10) - 1; d <= Math.ceil(hasta * 10) + 1; d++) {
    const v = d / 10
    // "-0.x" and "0.x" both start at 0: both are cells
    for (const t of v === 0 ? ['-0.0', '0.0'] : [v.toFixed(1)]) {
      const [a, b] = rangoDePrefijo(t)
      if (b >= desde && a <= hasta && !out.includes(t)) out.push(t)
    }
  }
  return out
}

/**
 * The cells of a tenth of a degree, named by the texts' first decimal ("-33.4" holds every "-33.4…", from
 * -33.5 to -33.4), that lie wholly inside the polygon: no edge comes near the cell and its centre is inside.
 * Within one hemisphere the edges are straight on the longitude/latitude plane (see the polygon test), so a
 * cell no edge touches is inside or outside as a whole. A ring across the equator or the antimeridian gets none.
 */
export function celdasInteriores(p: PoligonoPreparado): Celda[] {
  const n = p.lat.length
  if (n < 3 || !p.bandas) return []
  const lat = Array.from(p.lat, grados)
  const lng = Array.from(p.lng, grados)
  if (!(lat.every((x) => x < 0) || lat.every((x) => x > 0))) return []
  const { minLat, maxLat, minLng, maxLng } = p.caja
  const celdas: Celda[] = []
  for (const tLat of prefijos(minLat, maxLat))
    for (const tLng of prefijos(minLng, maxLng)) {
      const [a, b] = rangoDePrefijo(tLat)
      const [c, d] = rangoDePrefijo(tLng)
      const caja = { minLat: a, maxLat: b, minLng: c, maxLng: d }
      const cerca = { minLat: a - HOLGURA, maxLat: b + HOLGURA, minLng: c - HOLGURA, maxLng: d + HOLGURA }
      let libre = true
      for (let j = 0; j < n && libre; j++) {
        const i = j + 1 === n ? 0 : j + 1
        if (tocaCaja(lng[j], lat[j], lng[i], lat[i], cerca)) libre = false
      }
      if (libre && dentroDePreparado((a + b) / 2, (c + d) / 2, p)) celdas.push({ ...caja, lat: tLat, lng: tLng })
    }
  return celdas
}

// the two coordinate texts, each a number with a point, read the same by the database and by `leerCoordenada`
const PAR = "'^-?[0-9]{1,3}[.][0-9]{1,20} -?[0-9]{1,3}[.][0-9]{1,20}$'"

// a coordinate text up to its first decimal, the name of its cell; a fixed length where every name has it
function prefijo(columna: string, nombres: string[]) {
  const largos = new Set(nombres.map((t) => t.length))
  return largos.size === 1 ? `LEFT(${columna}, ${[...largos][0]})` : `LEFT(${columna}, LOCATE('.', ${columna}) + 1)`
}

/**
 * The read of the positions that may lie outside: a shipment whose two texts are plain numbers in one of the
 * inner cells is inside, and is left out by the database, which looks the pair of cell names up in a sorted
 * list (texts only, no number is read) and then checks the two texts' form; every other one is tested here.
 */
export function lecturaPosiciones(celdas: Celda[]) {
  if (!celdas.length) return "SELECT id, lat, lng FROM envios WHERE lat <> ''"
  const nombres = celdas.map((c) => `'${c.lat} ${c.lng}'`).join(', ')
  const celda = `CONCAT(${prefijo(
    'lat',
    celdas.map((c) => c.lat),
  )}, ' ', ${prefijo(
    'lng',
    celdas.map((c) => c.lng),
  )})`
  return `SELECT id, lat, lng FROM envios
    WHERE lat <> '' AND NOT (${celda} IN (${nombres}) AND CONCAT(lat, ' ', lng) REGEXP ${PAR})`
}

const LECTURA = lecturaPosiciones(celdasInteriores(POLIGONOS.cobertura))

export async function enviosFuera(db: Db, poligono: PoligonoPreparado = POLIGONOS.cobertura): Promise<EnvioFuera[]> {
  const sql = poligono === POLIGONOS.cobertura ? LECTURA : lecturaPosiciones(celdasInteriores(poligono))
  const fuera: string[] = []
  for await (const f of db.stream<{ id: number | string; lat: string; lng: string }>(sql)) {
    const lat = leerCoordenada(f.lat)
    const lng = leerCoordenada(f.lng)
    if (lat === null || lng === null || !dentroDePreparado(lat, lng, poligono)) fuera.push(String(f.id))
  }
  const filas: EnvioFuera[] = []
  for (let i = 0; i < fuera.length; i += POR_LOTE) {
    const lote = fuera.slice(i, i + POR_LOTE)
    const leidas = await db.rows<Record<string, unknown>>(
      `SELECT id, nombre, direccion, comuna, fecha FROM envios WHERE id IN (${lote.map(() => '?').join(',')})`,
      lote,
    )
    const porId = new Map(leidas.map((r) => [String(r.id), r]))
    for (const id of lote) {
      const r = porId.get(id)
      if (!r) continue
      filas.push({
        id,
        nombre: String(r.nombre ?? ''),
        direccion: String(r.direccion ?? ''),
        comuna: String(r.comuna ?? ''),
        fecha: String(r.fecha ?? ''),
      })
    }
  }
  return filas
}

export const latlngcheck = router({
  getEnvios: nivel.query(({ ctx }) => enviosFuera(ctx.db)),
})
