import { z } from 'zod'
import { esFecha } from '../../shared/asistencia.ts'
import { isNumeric } from '../../shared/formato.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import type { Db } from '../db.ts'
import { ahora, hoy, type Reloj } from '../reloj.ts'
import { admin, router } from '../trpc.ts'

// The depot desk's view of the couriers' day: attendance of a day, waiting entry requests, the entry
// authorisation with its push, and the packages declared at departure.

const guardia = admin(nivelesDe('Asistencia'))
const idRepartidor = z.string().regex(/^\d{1,10}$/)
const dia = z.string().max(10).refine(esFecha, 'Fecha invalida')
const s = (v: unknown) => (v == null ? '' : String(v))

/** the departure stamp always goes to the courier's row of today, whatever day is shown */
async function registrarSalida(ctx: Reloj & { db: Db }, id: string) {
  return (
    (await ctx.db.change('UPDATE asistencia SET salida = ? WHERE fecha = ? AND id_repartidor = ?', [
      ahora(ctx),
      hoy(ctx),
      id,
    ])) > 0
  )
}

export const asistencia = router({
  /** the attendance and the waiting requests of a day; without a day, today's */
  getAsistencias: guardia.input(z.object({ fecha: dia.nullable() })).query(async ({ ctx, input }) => {
    const fecha = input.fecha ?? hoy(ctx)
    const asistencias = await ctx.db.rows(
      `SELECT a.id_repartidor, a.fecha, a.paquetes, a.bultos, a.inicio, a.ingreso, a.salida, a.termino, r.apodo
         FROM asistencia a JOIN repartidores r ON r.id = CAST(a.id_repartidor AS UNSIGNED)
        WHERE a.fecha = ?`,
      [fecha],
    )
    const ingresos = await ctx.db.rows(
      `SELECT i.id, i.id_repartidor, r.apodo
         FROM ingresos i JOIN repartidores r ON r.id = CAST(i.id_repartidor AS UNSIGNED)
        WHERE i.fecha = ? AND i.status = '0'
        ORDER BY i.id ASC`,
      [fecha],
    )
    return {
      fecha,
      asistencias: asistencias.map((a) => ({
        id_repartidor: s(a.id_repartidor),
        fecha: s(a.fecha),
        paquetes: s(a.paquetes),
        bultos: s(a.bultos),
        inicio: s(a.inicio),
        ingreso: s(a.ingreso),
        salida: s(a.salida),
        termino: s(a.termino),
        apodo: s(a.apodo),
      })),
      ingresos: ingresos.map((i) => ({ id: Number(i.id), id_repartidor: s(i.id_repartidor), apodo: s(i.apodo) })),
    }
  }),

  /** authorises the courier's request of today; the courier hears it by push */
  autorizarIngreso: guardia.input(z.object({ id_repartidor: idRepartidor })).mutation(async ({ ctx, input }) => {
    const n = await ctx.db.change("UPDATE ingresos SET status = '1' WHERE fecha = ? AND id_repartidor = ?", [
      hoy(ctx),
      input.id_repartidor,
    ])
    if (n === 0) return { autorizado: false }
    const filas = await ctx.db.rows<{ token: string | null }>('SELECT token FROM repartidores WHERE id = ?', [
      input.id_repartidor,
    ])
    for (const f of filas) {
      ctx.services.push
        .sendNotification(ctx, s(f.token), 'Ingreso Autorizado', 'Te han autorizado el ingreso')
        .catch((e) => ctx.log.warn({ err: e }, 'entry push failed'))
    }
    return { autorizado: true }
  }),

  /** the packages and bundles of the shown day's row, then the departure stamp of today's row */
  updateAsistencia: guardia
    .input(
      z.object({
        id_repartidor: idRepartidor,
        fecha: dia,
        paquetes: z.string().max(255),
        bultos: z.string().max(255),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      if (input.paquetes === '') return { resultado: 'No haz puesto paquetes' as const }
      if (!isNumeric(input.paquetes)) return { resultado: 'No es un numero!' as const }
      const n = await ctx.db.change(
        'UPDATE asistencia SET paquetes = ?, bultos = ? WHERE fecha = ? AND id_repartidor = ?',
        [input.paquetes, input.bultos, input.fecha, input.id_repartidor],
      )
      const salida = await registrarSalida(ctx, input.id_repartidor)
      return { resultado: n > 0 ? ('actualizado' as const) : ('error' as const), salida }
    }),
})
