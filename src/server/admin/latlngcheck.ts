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

/** degrees of clearance between an inner rectangle and every edge, far above any rounding */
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

/**
 * Rectangles that lie wholly inside the polygon: the cells of a grid over its box that no edge comes near
 * and whose centre is inside, joined into runs along each row. Within one hemisphere the edges are straight
 * on the longitude/latitude plane (see the polygon test), so a cell no edge touches is inside or outside as a
 * whole. A ring across the equator or the antimeridian gets none.
 */
export function cajasInteriores(p: PoligonoPreparado, celdas = 40): Caja[] {
  const n = p.lat.length
  if (n < 3 || !p.bandas) return []
  const lat = Array.from(p.lat, grados)
  const lng = Array.from(p.lng, grados)
  if (!(lat.every((x) => x < 0) || lat.every((x) => x > 0))) return []
  const { minLat, maxLat, minLng, maxLng } = p.caja
  const alto = (maxLat - minLat) / celdas
  const ancho = (maxLng - minLng) / celdas
  const cajas: Caja[] = []
  for (let f = 0; f < celdas; f++) {
    let corrida: Caja | null = null
    for (let k = 0; k < celdas; k++) {
      const c = {
        minLat: minLat + f * alto,
        maxLat: minLat + (f + 1) * alto,
        minLng: minLng + k * ancho,
        maxLng: minLng + (k + 1) * ancho,
      }
      const cerca = {
        minLat: c.minLat - HOLGURA,
        maxLat: c.maxLat + HOLGURA,
        minLng: c.minLng - HOLGURA,
        maxLng: c.maxLng + HOLGURA,
      }
      let libre = true
      for (let j = 0; j < n && libre; j++) {
        const i = j + 1 === n ? 0 : j + 1
        if (tocaCaja(lng[j], lat[j], lng[i], lat[i], cerca)) libre = false
      }
      const dentro = libre && dentroDePreparado((c.minLat + c.maxLat) / 2, (c.minLng + c.maxLng) / 2, p)
      if (dentro && corrida) corrida.maxLng = c.maxLng
      else if (dentro) corrida = c
      else if (corrida) {
        cajas.push(corrida)
        corrida = null
      }
    }
    if (corrida) cajas.push(corrida)
  }
  return cajas
}

// a coordinate text read the same by the database and by `leerCoordenada`: sign, digits, one optional point
const NUMERO = "'^-?[0-9]{1,3}([.][0-9]{1,20})?$'"

/**
 * The read of the positions that may lie outside: a shipment whose two texts are plain numbers inside one of
 * the inner rectangles is inside, and is left out by the database; every other one is tested here.
 */
export function lecturaPosiciones(cajas: Caja[]) {
  if (!cajas.length) return "SELECT id, lat, lng FROM envios WHERE lat <> ''"
  const num = (x: number) => x.toFixed(9)
  const en = cajas
    .map(
      (c) => `(la BETWEEN ${num(c.minLat)} AND ${num(c.maxLat)} AND lo BETWEEN ${num(c.minLng)} AND ${num(c.maxLng)})`,
    )
    .join(' OR ')
  return `SELECT id, lat, lng FROM (
      SELECT id, lat, lng, CAST(lat AS DOUBLE) AS la, CAST(lng AS DOUBLE) AS lo,
             lat REGEXP ${NUMERO} AND lng REGEXP ${NUMERO} AS legibles
        FROM envios WHERE lat <> '') p
    WHERE NOT (legibles AND (${en}))`
}

const LECTURA = lecturaPosiciones(cajasInteriores(POLIGONOS.cobertura))

export async function enviosFuera(db: Db, poligono: PoligonoPreparado = POLIGONOS.cobertura): Promise<EnvioFuera[]> {
  const sql = poligono === POLIGONOS.cobertura ? LECTURA : lecturaPosiciones(cajasInteriores(poligono))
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
