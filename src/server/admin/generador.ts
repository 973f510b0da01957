import { z } from 'zod'
import { dentroDePreparado, leerCoordenada } from '../../shared/poligono.ts'
import { type RegionRutaBase, repartidorSinAsignar, type Toma } from '../../shared/rutabase.ts'
import type { Db, Param } from '../db.ts'
import { POLIGONOS, type Poligonos } from '../poligonos.ts'

// The one base-route generator of the three regions. A run is one transaction, under the named lock of the
// day: it replaces today's rows of the region by a start row for every active courier of the region (read
// now) and a pool row for every shipment the region takes. Two runs of one day follow one another, so the
// later replaces the earlier and never leaves two sets.

/** the "Fecha limite" text: any non-empty text up to the column it is compared with */
export const fechaLimite = z.string().min(1).max(255)

export interface ResultadoRuta {
  /** shipments taken (written or counted as done) */
  procesados: number
  /** of them, those counted as done or whose pool row was written */
  exitosos: number
}

/** milliseconds per stage, for the benchmark */
export interface Tiempos {
  seleccion: number
  poligonos: number
  escrituras: number
}

/**
 * The named lock of a day's base routes, one for every region: the generators, the transition and the
 * clean-up all delete and insert rows of the same day, and row locks taken in different orders by two of
 * them deadlock, so they follow one another.
 */
export const bloqueoDelDia = (dia: string) => `rutas:${dia}`

/** rows per INSERT statement */
const POR_SENTENCIA = 500

/** inserts (id_envio, indice, repartidor, fecha, region) rows, a few hundred a statement; the rows written */
export async function insertarFilas(db: Db, filas: readonly [string, string, string, string, string][]) {
  let escritas = 0
  for (let i = 0; i < filas.length; i += POR_SENTENCIA) {
    const lote = filas.slice(i, i + POR_SENTENCIA)
    escritas += await db.change(
      `INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES ${lote.map(() => '(?,?,?,?,?)').join(',')}`,
      lote.flat() as Param[],
    )
  }
  return escritas
}

const enListaDe = (n: number) => Array.from({ length: n }, () => '?').join(',')

interface Candidato {
  id: number | string
  estado: string
  origen: string
  lat: string
  lng: string
}

export async function generarRutaBase(
  db: Db,
  r: RegionRutaBase,
  o: { limite: string; soloTransito: boolean; hoy: string; poligonos?: Poligonos; tiempos?: Tiempos },
): Promise<ResultadoRuta> {
  const poligonos = o.poligonos ?? POLIGONOS
  const t = o.tiempos
  return db.transaction(
    async (tx) => {
      let t0 = performance.now()
      await tx.change('DELETE FROM rutas WHERE fecha = ? AND region = ?', [o.hoy, r.region])
      const repartidores = await tx.rows<{ id: number }>(
        "SELECT id FROM repartidores WHERE status = '1' AND region = ?",
        [r.region],
      )
      await insertarFilas(
        tx,
        repartidores.map((c) => ['0', '0', String(c.id), o.hoy, r.region]),
      )
      const escrituraInicial = performance.now() - t0

      t0 = performance.now()
      const envios = await tx.rows<Candidato>(
        `SELECT id, estado, origen, lat, lng FROM envios WHERE estado IN (${enListaDe(r.estados.length)}) AND fecha < ?`,
        [...r.estados, o.limite],
      )
      if (t) t.seleccion = performance.now() - t0

      t0 = performance.now()
      const usaV = r.poligonos.includes('v')
      const usaVI = r.poligonos.includes('vi')
      const filas: [string, string, string, string, string][] = []
      let contados = 0
      for (const e of envios) {
        const lat = leerCoordenada(e.lat)
        const lng = leerCoordenada(e.lng)
        const legible = lat !== null && lng !== null
        const enVI = usaVI && legible && dentroDePreparado(lat, lng, poligonos.vi)
        const enV = usaV && !enVI && legible && dentroDePreparado(lat, lng, poligonos.v)
        const toma: Toma = r.toma({ estado: String(e.estado), origen: String(e.origen), enV, enVI }, o.soloTransito)
        if (toma === 'escribir') filas.push([String(e.id), '1', repartidorSinAsignar, o.hoy, r.region])
        else if (toma === 'contar') contados++
      }
      if (t) t.poligonos = performance.now() - t0

      t0 = performance.now()
      const escritas = await insertarFilas(tx, filas)
      if (t) t.escrituras = escrituraInicial + performance.now() - t0
      return { procesados: filas.length + contados, exitosos: escritas + contados }
    },
    { bloqueo: bloqueoDelDia(o.hoy) },
  )
}
