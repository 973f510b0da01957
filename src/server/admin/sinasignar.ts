import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { repartidorSinAsignar } from '../../shared/rutabase.ts'
import { hoy } from '../reloj.ts'
import type { Context } from '../trpc.ts'
import { admin, router, salvo } from '../trpc.ts'

// Shipments missing from a day's routes, and their addition to that day's pool, through the company's
// admin pages. The screen keeps the day it got when it opened; the server takes such a day back only as
// YYYY-MM-DD and never later than its own today.

const nivel = admin(salvo('3'))

const dia = z.string().regex(/^\d{4}-\d{2}-\d{2}$/)

function diaValido(ctx: Context, fecha: string) {
  if (fecha > hoy(ctx)) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Fecha posterior a hoy' })
  return fecha
}

export const sinasignar = router({
  /** the screen's day, fixed when it opens */
  getHoy: nivel.query(({ ctx }) => ({ hoy: hoy(ctx) })),

  /** posts getrepartidores.php; its reply is checked and dropped */
  getRepartidores: nivel.query(async ({ ctx }) => {
    try {
      await ctx.services.admin.getRepartidores()
      return { ok: true }
    } catch (e) {
      ctx.log.warn({ err: String(e) }, 'getrepartidores.php failed')
      return { ok: false }
    }
  }),

  /** the shipments not in the day's routes; an unreachable page or a malformed reply gives an empty list */
  getNotInRoute: nivel.input(z.object({ fecha: dia })).query(async ({ ctx, input }) => {
    const fecha = diaValido(ctx, input.fecha)
    try {
      return { envios: await ctx.services.admin.getNotInRoute(fecha) }
    } catch (e) {
      ctx.log.warn({ err: String(e) }, 'getnotinroute.php failed')
      return { envios: [] }
    }
  }),

  /** one queued shipment into the day's pool */
  newRuta: nivel
    .input(z.object({ id_envio: z.string().regex(/^\d{9}$/), fecha: dia }))
    .mutation(async ({ ctx, input }) => {
      const fecha = diaValido(ctx, input.fecha)
      try {
        return { ok: await ctx.services.admin.newRuta(input.id_envio, repartidorSinAsignar, fecha) }
      } catch (e) {
        ctx.log.warn({ err: String(e), id: input.id_envio }, 'newruta.php failed')
        return { ok: false }
      }
    }),
})
