import { z } from 'zod'
import { idRegistro } from '../../shared/entradas.ts'
import { hoy } from '../reloj.ts'
import { repartidor, router } from '../trpc.ts'
import { retiroPropio } from './inforetiro.ts'

// Extra shipments at a pickup: the customer's other shipments still waiting to be picked up, which the
// courier may move into the pickup he is at. The customer is the owner of the pickup's address, never a
// value of the request.

export const extras = router({
  getExtras: repartidor.input(z.object({ id_retiro: idRegistro })).query(async ({ ctx, input }) => {
    const r = await retiroPropio(ctx.db, input.id_retiro, ctx.rid, hoy(ctx))
    if (!r) return []
    // only what the screen shows: no prices or payment flags reach the courier
    const filas = await ctx.db.rows<{ id: number; nombre: string | null; direccion: string | null }>(
      "SELECT id, nombre, direccion FROM envios WHERE uid = ? AND id_retiro <> ? AND estado = '1'",
      [r.uid, String(r.id)],
    )
    return filas.map((f) => ({
      id: Number(f.id),
      nombre: String(f.nombre ?? ''),
      direccion: String(f.direccion ?? ''),
    }))
  }),

  /** moves one of the customer's waiting shipments into this pickup */
  udpateExtra: repartidor
    .input(z.object({ id_retiro: idRegistro, id_envio: idRegistro }))
    .mutation(async ({ ctx, input }) => {
      const r = await retiroPropio(ctx.db, input.id_retiro, ctx.rid, hoy(ctx))
      if (!r) return { movido: false }
      const n = await ctx.db.change(
        "UPDATE envios SET id_retiro = ? WHERE id = ? AND uid = ? AND estado = '1' AND id_retiro <> ?",
        [String(r.id), input.id_envio, r.uid, String(r.id)],
      )
      return { movido: n > 0 }
    }),
})
