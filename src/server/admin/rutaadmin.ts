import { z } from 'zod'
import { hoy } from '../repartidor/ruta.ts'
import { repartidor, router } from '../trpc.ts'

// The day's route of every courier, read-only, and the store of a courier's stop order. Couriers open both
// from their route screen; the administrators' replay of a courier's route is a separate entry.

export const rutaadmin = router({
  /** the active courier accounts, for each stop's colour and shelf label */
  getRepartidores: repartidor.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ id: number; color: string; nombre: string }>(
      "SELECT id, color, nombre FROM repartidores WHERE status = '1'",
    )
    return filas.map((f) => ({ id: String(f.id), color: String(f.color ?? ''), nombre: String(f.nombre ?? '') }))
  }),

  /** today's stops of all couriers (the pool included), in the order the database gives them */
  getRutas: repartidor.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ id: number; repartidor: string; nombre: string; direccion: string }>(
      `SELECT r.id, r.repartidor, e.nombre, e.direccion
         FROM rutas r JOIN envios e ON r.id_envio = CAST(e.id AS CHAR)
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

export const optimizer = router({
  /**
   * Stores the shown visiting order: the stops get indice 1, 2, 3... in list order, the start and end
   * points skipped. Only rows of the caller's own route of today change; another id keeps its number
   * and still takes its place in the count, as the map numbered it.
   */
  updateIndexs: repartidor
    .input(
      z.object({
        stops: z
          .array(z.string().regex(/^(Depot|End|\d{1,11})$/))
          .min(1)
          .max(2000),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      const fecha = hoy(ctx)
      let k = 1
      let cambiados = 0
      for (const id of input.stops) {
        if (FIJOS.has(id)) continue
        cambiados += await ctx.db.change(
          "UPDATE rutas SET indice = ? WHERE id = ? AND repartidor = ? AND fecha = ? AND id_envio <> '0'",
          [k, id, ctx.rid, fecha],
        )
        k++
      }
      return { cambiados }
    }),
})
