import { z } from 'zod'
import { nivelesDe } from '../../shared/tiles.ts'
import type { Db } from '../db.ts'
import { hoy } from '../reloj.ts'
import { repartidor, repartidorOAdmin, router } from '../trpc.ts'

// The day's route of every courier, read-only, and the store of a courier's stop order. Couriers open both
// from their route screen; the route of the day is also the home's "Ruta" tile for administrators; the
// administrators' replay of a courier's route is a separate entry.

const rutaDelDia = repartidorOAdmin(nivelesDe('RutaAdmin'))

export const rutaadmin = router({
  /** the active courier accounts, for each stop's colour and shelf label */
  getRepartidores: rutaDelDia.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ id: number; color: string; nombre: string }>(
      "SELECT id, color, nombre FROM repartidores WHERE status = '1'",
    )
    return filas.map((f) => ({ id: String(f.id), color: String(f.color ?? ''), nombre: String(f.nombre ?? '') }))
  }),

  /** today's stops of all couriers (the pool included), in the order the database gives them */
  getRutas: rutaDelDia.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ id: number; repartidor: string; nombre: string; direccion: string }>(
      `SELECT r.id, r.repartidor, e.nombre, e.direccion
         FROM rutas r JOIN envios e ON e.id = CAST(r.id_envio AS UNSIGNED)
        WHERE r.fecha = ? AND r.id_envio <> '0'`,
      [hoy(ctx)],
    )
    return filas.map((f) => ({
      id: Number(f.id),
      repartidor: String(f.repartidor ?? ''),
      nombre: String(f.nombre ?? ''),
      direccion: String(f.direccion ?? ''),
    }))
  }),
})

const FIJOS = new Set(['Depot', 'End'])

/** the ids of the order map in visiting order, the start and end points included */
export const stopsDeOrden = z
  .array(z.string().regex(/^(Depot|End|\d{1,11})$/))
  .min(1)
  .max(2000)

/**
 * Stores a visiting order as the courier's stop numbers: indice 1, 2, 3... in list order, the start and end
 * points skipped. Only rows of that courier's route of the day change; another id keeps its number and
 * still takes its place in the count, as the map numbered it.
 */
export async function guardarOrden(db: Db, rid: string, fecha: string, stops: string[]) {
  let k = 1
  let cambiados = 0
  for (const id of stops) {
    if (FIJOS.has(id)) continue
    cambiados += await db.change(
      "UPDATE rutas SET indice = ? WHERE id = ? AND repartidor = ? AND fecha = ? AND id_envio <> '0'",
      [k, id, rid, fecha],
    )
    k++
  }
  return { cambiados }
}

export const optimizer = router({
  /** stores the shown visiting order on the caller's own route of today */
  updateIndexs: repartidor
    .input(z.object({ stops: stopsDeOrden }))
    .mutation(({ ctx, input }) => guardarOrden(ctx.db, ctx.rid, hoy(ctx), input.stops)),
})
