import { z } from 'zod'
import { registroBotonAdmin } from '../auditoria.ts'
import { hoy } from '../reloj.ts'
import { admin, router } from '../trpc.ts'
import { idEnvio, updateConductor } from './searchadmin.ts'

// The couriers whose stops of today lie nearest to one shipment, and the moves of that shipment between
// couriers, the pool and today's route.

const deEnvio = z.object({ id: idEnvio })
const todos = admin()

/** a stored coordinate as a number; an empty or unreadable one counts as 0 */
const grados = (v: unknown) => {
  const n = Number.parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

export const repartidorescercanos = router({
  /**
   * The four nearest (courier, stop position) pairs of today's routes, nearest first, by the spherical law
   * of cosines; its argument is clamped to [-1, 1] so a stop at the shipment's own point is 0 km, not NULL.
   */
  getRepartidoresCercanos: todos.input(deEnvio).query(async ({ ctx, input }) => {
    const e = await ctx.db.one<{ lat: string; lng: string }>('SELECT lat, lng FROM envios WHERE id = ?', [input.id])
    if (!e) return []
    const lat = grados(e.lat)
    const lng = grados(e.lng)
    const filas = await ctx.db.rows<{ repartidor: string; apodo: string; distance: number }>(
      `SELECT r.repartidor, rep.apodo, e.lat, e.lng, rep.tipo,
              MIN(6371 * ACOS(LEAST(1, GREATEST(-1,
                COS(RADIANS(?)) * COS(RADIANS(e.lat)) * COS(RADIANS(e.lng) - RADIANS(?))
                + SIN(RADIANS(?)) * SIN(RADIANS(e.lat)))))) AS distance
         FROM rutas r
         JOIN repartidores rep ON rep.id = CAST(r.repartidor AS UNSIGNED)
         JOIN envios e ON e.id = CAST(r.id_envio AS UNSIGNED)
        WHERE r.fecha = ?
        GROUP BY r.repartidor, rep.apodo, e.lat, e.lng, rep.tipo
        ORDER BY distance ASC LIMIT 4`,
      [lat, lng, lat, hoy(ctx)],
    )
    return filas.map((f) => ({
      repartidor: String(f.repartidor),
      apodo: f.apodo === null ? 'null' : String(f.apodo),
      distance: f.distance === null ? null : Number(f.distance),
    }))
  }),

  updateConductor: todos
    .input(deEnvio.extend({ repartidor: z.string().regex(/^\d{1,11}$/) }))
    .mutation(({ ctx, input }) => updateConductor(ctx, input.id, input.repartidor)),

  /** the shipment's stops of today leave the route; the audit row only when one went */
  deleteFromRoutes: todos.input(deEnvio).mutation(async ({ ctx, input }) => {
    const n = await ctx.db.change('DELETE FROM rutas WHERE id_envio = ? AND fecha = ?', [input.id, hoy(ctx)])
    if (n > 0) void registroBotonAdmin(ctx, input.id, ctx.aid, 'Elimino el pedido de routes')
    return { ok: n > 0 }
  }),
})
