import { dentroDePreparado, leerCoordenada, type PoligonoPreparado } from '../../shared/poligono.ts'
import type { Db } from '../db.ts'
import { POLIGONOS } from '../poligonos.ts'
import { admin, router } from '../trpc.ts'

// The shipments whose position lies outside the coverage area. Every shipment with a `lat` is tested,
// whatever its state: only id and position are streamed, and the shown columns are read afterwards for
// the shipments found outside. A position that cannot be read is outside, since it is what the check is for.

const nivel = admin(['1'])

export interface EnvioFuera {
  id: string
  nombre: string
  direccion: string
  comuna: string
  fecha: string
}

const POR_LOTE = 1000

export async function enviosFuera(db: Db, poligono: PoligonoPreparado = POLIGONOS.cobertura): Promise<EnvioFuera[]> {
  const fuera: string[] = []
  for await (const f of db.stream<{ id: number | string; lat: string; lng: string }>(
    "SELECT id, lat, lng FROM envios WHERE lat <> ''",
  )) {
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
