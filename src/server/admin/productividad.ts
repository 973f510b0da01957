import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { esReferencia, filtroMes, getNearestPastSunday } from '../../shared/productividad.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import { hoy } from '../reloj.ts'
import { admin, router } from '../trpc.ts'

// The month's productivity of every working courier. The view computes one courier at a time, paced;
// each computation is one call with the reference instant fixed at opening. Read only.

const guardia = admin(nivelesDe('Productividad'))
const s = (v: unknown) => (v == null ? '' : String(v))

export const productividad = router({
  /** the reference instant (end of the last Sunday, by the company's date) and the couriers */
  getRepartidores: guardia.query(async ({ ctx }) => {
    const filas = await ctx.db.rows(
      "SELECT id, apodo, travelmode FROM repartidores WHERE status = '1' AND admin <> '1' ORDER BY apodo COLLATE utf8mb4_general_ci ASC",
    )
    return {
      referencia: getNearestPastSunday(hoy(ctx)),
      repartidores: filas.map((r) => ({ id: s(r.id), apodo: s(r.apodo), travelmode: s(r.travelmode) })),
    }
  }),

  /** a courier's expenses up to the reference instant, and its stops per day of the whole month */
  getGastos: guardia
    .input(z.object({ id: z.string().regex(/^\d{1,10}$/), referencia: z.string().max(40) }))
    .query(async ({ ctx, input }) => {
      if (!esReferencia(input.referencia)) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Referencia invalida' })
      const mes = filtroMes(input.referencia)
      const g = await ctx.db.one<{ total: string | number | null }>(
        'SELECT SUM(total) AS total FROM gastos_repartidores WHERE id_repartidor = ? AND fechadesolicitud < ? AND fechadesolicitud LIKE ?',
        [input.id, input.referencia, mes],
      )
      const dias = await ctx.db.rows<{ total: string | number; fecha: string }>(
        "SELECT COUNT(*) AS total, fecha FROM rutas WHERE repartidor = ? AND fecha LIKE ? AND id_envio <> '0' GROUP BY fecha",
        [input.id, mes],
      )
      // no claims in the month: no expenses
      const E = Math.trunc(Number(g?.total ?? 0)) || 0
      return { E, dias: dias.map((d) => ({ fecha: s(d.fecha), total: Math.trunc(Number(d.total)) })) }
    }),
})
