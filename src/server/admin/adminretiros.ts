import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import type { RepartidorMapa, ResumenRetiro } from '../../shared/adminretiros.ts'
import { hoy } from '../reloj.ts'
import { admin, router, salvo } from '../trpc.ts'

// The morning pickups on a map and their couriers. The screen keeps the day it got when it opened; the
// server takes it back only as YYYY-MM-DD and not later than its own today.

const nivel = admin(salvo('3'))

const dia = z.string().regex(/^\d{4}-\d{2}-\d{2}$/)
const id = z.string().regex(/^\d{1,10}$/)

export const adminretiros = router({
  getHoy: nivel.query(({ ctx }) => ({ hoy: hoy(ctx) })),

  /** the active couriers of the pickups map, by nickname */
  getRepartidores: nivel.query(async ({ ctx }): Promise<RepartidorMapa[]> => {
    const filas = await ctx.db.rows<{ id: number; apodo: string; color: string }>(
      "SELECT id, apodo, color FROM repartidores WHERE tipo = '2' AND status = '1' ORDER BY apodo ASC",
    )
    return filas.map((f) => ({ id: String(f.id), apodo: String(f.apodo ?? ''), color: String(f.color ?? '') }))
  }),

  /**
   * The day's pickups that still hold packages in states 1 or 2, with the packages still to pick up and the
   * store's first contact (its lowest phone id, read through the owner's index). The inner count reads only
   * the shipments of that day's pickups; each pickup's address is read by primary key (forced: the optimiser
   * would read the whole address table into a join buffer).
   */
  getRetiros: nivel.input(z.object({ fecha: dia })).query(async ({ ctx, input }): Promise<ResumenRetiro[]> => {
    if (input.fecha > hoy(ctx)) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Fecha posterior a hoy' })
    const filas = await ctx.db.rows<Record<string, unknown>>(
      `SELECT r.id, r.repartidor, d.direccion, d.nota, d.lat, d.lng,
              (SELECT t.encargado FROM telefonos t
                WHERE t.id = (SELECT MIN(f.id) FROM telefonos f WHERE f.uid = d.uid)) AS encargado,
              COALESCE(e.paquetes, 0) AS paquetes, COALESCE(e.paquetesporretirar, 0) AS paquetesporretirar
         FROM retiros r
         JOIN direcciones d FORCE INDEX (PRIMARY) ON d.id = CAST(r.id_direccion AS UNSIGNED)
         LEFT JOIN (
               SELECT s.id_retiro, COUNT(s.id) AS paquetes,
                      SUM(CASE WHEN s.estado = '1' THEN 1 ELSE 0 END) AS paquetesporretirar
                 FROM retiros h JOIN envios s ON s.id_retiro = CAST(h.id AS CHAR)
                WHERE h.fecha = ? AND s.estado IN ('1', '2')
                GROUP BY s.id_retiro
              ) e ON e.id_retiro = CAST(r.id AS CHAR)
        WHERE r.fecha = ? AND COALESCE(e.paquetes, 0) > 0`,
      [input.fecha, input.fecha],
    )
    return filas.map((f) => ({
      id: String(f.id),
      repartidor: String(f.repartidor ?? ''),
      direccion: String(f.direccion ?? ''),
      nota: String(f.nota ?? ''),
      lat: String(f.lat ?? ''),
      lng: String(f.lng ?? ''),
      paquetes: Number(f.paquetes),
      paquetesporretirar: Number(f.paquetesporretirar),
      encargado: f.encargado == null ? '' : String(f.encargado),
    }))
  }),

  /**
   * Gives each pickup to the courier, each update on its own; answers per pickup whether its row changed
   * (giving a pickup the courier it has changes nothing).
   */
  updateRepartidor: nivel
    .input(z.object({ ids: z.array(id).min(1).max(500), repartidor: id }))
    .mutation(async ({ ctx, input }) => {
      const c = await ctx.db.one("SELECT id FROM repartidores WHERE id = ? AND tipo = '2' AND status = '1'", [
        input.repartidor,
      ])
      if (!c) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Repartidor no disponible' })
      const resultados = await Promise.all(
        input.ids.map(async (retiro) => {
          try {
            const n = await ctx.db.change(
              `UPDATE retiros SET repartidor = ? WHERE id = ?
                  AND EXISTS (SELECT 1 FROM repartidores WHERE id = ? AND tipo = '2' AND status = '1')`,
              [input.repartidor, retiro, input.repartidor],
            )
            return { id: retiro, ok: n > 0 }
          } catch (e) {
            ctx.log.warn({ err: String(e), retiro }, 'pickup assignment failed')
            return { id: retiro, ok: false }
          }
        }),
      )
      return { resultados }
    }),
})
