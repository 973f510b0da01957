import { z } from 'zod'
import { ESTADO_TRANSICION, ESTADOS_NORMALIZAR, RUTAS_BASE, repartidorSinAsignar } from '../../shared/rutabase.ts'
import { hoy } from '../reloj.ts'
import { admin, router } from '../trpc.ts'
import { bloqueoDelDia, fechaLimite, generarRutaBase, insertarFilas } from './generador.ts'

// The RM base route, the V-to-RM transition into today's pool, and the clean-up of open shipments' rows.

const nivel = admin(['1'])

const enLista = (xs: readonly string[]) => xs.map(() => '?').join(',')

export const rutabase = router({
  /** the default "Fecha limite": today at midnight, by the company clock */
  getHoy: nivel.query(({ ctx }) => ({ hoy: hoy(ctx), fechaLimite: `${hoy(ctx)} 00:00:00` })),

  newRutaBase: nivel.input(z.object({ fechaLimite, soloTransito: z.boolean() })).mutation(({ ctx, input }) =>
    generarRutaBase(ctx.db, RUTAS_BASE.RM, {
      limite: input.fechaLimite,
      soloTransito: input.soloTransito,
      hoy: hoy(ctx),
    }),
  ),

  /** every shipment in transit from V to RM into today's RM pool; nothing is replaced, so twice writes twice */
  addEnviosTransicion: nivel.input(z.object({ fechaLimite })).mutation(({ ctx }) => {
    const dia = hoy(ctx)
    return ctx.db.transaction(
      async (tx) => {
        const envios = await tx.rows<{ id: number }>('SELECT id FROM envios WHERE estado = ?', [ESTADO_TRANSICION])
        const escritas = await insertarFilas(
          tx,
          envios.map((e) => [String(e.id), '1', repartidorSinAsignar, dia, 'RM']),
        )
        return { procesados: envios.length, exitosos: escritas }
      },
      { bloqueo: bloqueoDelDia(dia) },
    )
  }),

  /**
   * Moves every route row of the open shipments (any date, region and courier) to day D, the first ten
   * characters of the field, then deletes day D: open shipments leave every route, and D is emptied. It
   * writes today's rows and D's, so it holds the lock of both days.
   */
  Normalizar: nivel.input(z.object({ fechaLimite })).mutation(async ({ ctx, input }) => {
    if (input.fechaLimite.length < 10) return { hecho: false }
    const d = input.fechaLimite.slice(0, 10)
    await ctx.db.transaction(
      async (tx) => {
        await tx.change(
          `UPDATE rutas SET fecha = ? WHERE id_envio IN (SELECT id_envio FROM (SELECT r.id_envio FROM rutas r JOIN envios e ON r.id_envio = CAST(e.id AS CHAR) WHERE e.estado IN (${enLista(ESTADOS_NORMALIZAR)})) AS subquery)`,
          [d, ...ESTADOS_NORMALIZAR],
        )
        await tx.change('DELETE FROM rutas WHERE fecha = ?', [d])
      },
      { bloqueo: [bloqueoDelDia(hoy(ctx)), bloqueoDelDia(d)] },
    )
    return { hecho: true }
  }),
})
