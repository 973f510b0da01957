/*
 * Reads the active couriers and the fixed day's pickups, turns both into points and has solveMTSP
 * share the pickups out. The answer carries the same two point lists the solver was given, next to
 * its routes. Courier colours come from a separate query with a wider choice of couriers.
 */
import { capacidad, type LatLngId, solveMTSP } from '../../shared/mtsp.ts'
import { leerCoordenada } from '../../shared/poligono.ts'
import { admin, router } from '../trpc.ts'

// The multi-courier route experiment over the pickups of one fixed day. Nothing is written.

const nivel = admin(['1'])

const DIA = '2023-09-15'

/**
 * One unreadable coordinate is enough to give null, which the callers filter out. The id becomes
 * text.
 */
const punto = (lat: unknown, lng: unknown, id: unknown): LatLngId | null => {
  const la = leerCoordenada(lat)
  const lo = leerCoordenada(lng)
  return la === null || lo === null ? null : { lat: la, lng: lo, id: String(id) }
}

export const experimentos = router({
  /** loads couriers and pickups and solves; a courier or pickup without a readable point is left out */
  optimize: nivel.mutation(async ({ ctx }) => {
    const couriers = await ctx.db.rows<{ id: number; lat: string; lng: string }>(
      "SELECT id, lat, lng FROM repartidores WHERE tipo = '2' AND status = '1' AND id > 5 AND id NOT IN (27, 49, 31) ORDER BY apodo ASC",
    )
    // The day is bound twice, for the inner count and for the pickups themselves. A pickup without
    // shipments in states 1 to 5 finds no match in the left join, counts as 0 and is dropped.
    const pickups = await ctx.db.rows<{ id: number; lat: string; lng: string }>(
      `SELECT r.id, r.repartidor, d.direccion, d.nota, d.lat, d.lng,
              COALESCE(e.paquetes, 0) AS paquetes, COALESCE(e.paquetesporretirar, 0) AS paquetesporretirar
         FROM retiros r
         JOIN direcciones d ON d.id = CAST(r.id_direccion AS UNSIGNED)
         LEFT JOIN (
               SELECT s.id_retiro, COUNT(s.id) AS paquetes,
                      SUM(CASE WHEN s.estado = '1' THEN 1 ELSE 0 END) AS paquetesporretirar
                 FROM retiros h JOIN envios s ON s.id_retiro = CAST(h.id AS CHAR)
                WHERE h.fecha = ? AND s.estado IN ('1', '2', '3', '4', '5')
                GROUP BY s.id_retiro
              ) e ON e.id_retiro = CAST(r.id AS CHAR)
        WHERE r.fecha = ? AND COALESCE(e.paquetes, 0) > 0`,
      [DIA, DIA],
    )
    // Filtering comes before the capacity is worked out, so only couriers and pickups with a
    // usable point are counted.
    const starts = couriers.map((c) => punto(c.lat, c.lng, c.id)).filter((p): p is LatLngId => p !== null)
    const locations = pickups.map((p) => punto(p.lat, p.lng, p.id)).filter((p): p is LatLngId => p !== null)
    // With either list empty the solver and the capacity are skipped, and the map still gets
    // whatever points there are.
    if (starts.length === 0 || locations.length === 0) return { routes: [], locations, starts }
    return { routes: solveMTSP(starts, locations, capacidad(locations.length, starts.length)), locations, starts }
  }),

  /** the map's own courier colours */
  getRepartidores: nivel.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ id: number; color: string }>(
      "SELECT id, color FROM repartidores WHERE tipo = '2' AND status = '1' ORDER BY apodo ASC",
    )
    // A courier without a colour gets an empty text instead of null.
    return filas.map((f) => ({ id: String(f.id), color: String(f.color ?? '') }))
  }),
})
