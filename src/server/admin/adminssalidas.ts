/*
 * Lists the entries still in the loading queue and moves single entries on. Both mutations put the
 * status an entry must leave into the WHERE of their UPDATE, so the database row is the state they
 * share and the number of changed rows gives their answer. An entry therefore has to pass through
 * avisarCarga before liberarSalida can change it.
 */
import { z } from 'zod'
import { idRegistro } from '../../shared/entradas.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import { hoy } from '../reloj.ts'
import { admin, router } from '../trpc.ts'

// The depot's loading queue of today: couriers who drive wait ("0"), are called in to load ("1") and are
// released ("2"). The queue only moves forward, so a stale screen cannot call a released courier back.

const txt = (v: unknown) => (v == null ? 'null' : String(v))

export const adminssalidas = router({
  getSalidas: admin(nivelesDe('AdminsSalidas')).query(async ({ ctx }) => {
    const repartidores = await ctx.db.rows<Record<string, unknown>>(
      'SELECT id, apodo, nombre, color, travelmode FROM repartidores',
    )
    // fecha is matched as text containing today's date, so an entry stored as a bare day is found
    // as well as one with a time. A released entry drops out by its status.
    const salidas = await ctx.db.rows<Record<string, unknown>>(
      `SELECT DISTINCT s.id, s.id_repartidor, s.fecha, s.status
         FROM salidas s
         JOIN repartidores r ON r.id = CAST(s.id_repartidor AS UNSIGNED)
        WHERE s.status IN ('0', '1') AND s.fecha LIKE ? AND r.travelmode = 'driving'
        ORDER BY s.id ASC`,
      [`%${hoy(ctx)}%`],
    )
    return {
      repartidores: repartidores.map((r) => ({
        id: String(r.id),
        apodo: txt(r.apodo),
        nombre: txt(r.nombre),
        color: txt(r.color),
        travelmode: txt(r.travelmode),
      })),
      salidas: salidas.map((s) => ({
        id: Number(s.id),
        id_repartidor: txt(s.id_repartidor),
        fecha: txt(s.fecha),
        status: txt(s.status),
      })),
    }
  }),

  avisarCarga: admin(nivelesDe('AdminsSalidas'))
    .input(z.object({ id: idRegistro }))
    .mutation(async ({ ctx, input }) => {
      const cambiadas = await ctx.db.change("UPDATE salidas SET status = '1' WHERE id = ? AND status = '0'", [input.id])
      // Of two administrators calling in the same entry at once, one changes the row; the other
      // gets 0 here and leaves before the phone is read, so one message goes out.
      if (cambiadas === 0) return { avisado: false }
      const r = await ctx.db.one<{ telefono: string }>(
        `SELECT r.telefono FROM salidas s JOIN repartidores r ON r.id = CAST(s.id_repartidor AS UNSIGNED)
          WHERE s.id = ?`,
        [input.id],
      )
      const telefono = String(r?.telefono ?? '')
      // the message is not waited for; a courier without a phone gets none
      if (telefono !== '') void ctx.services.ultramsg.sendWSP(ctx, `56${telefono}`, 'Ya puedes entrar a cargar')
      return { avisado: true }
    }),

  liberarSalida: admin(nivelesDe('AdminsSalidas'))
    .input(z.object({ id: idRegistro }))
    .mutation(async ({ ctx, input }) => {
      const cambiadas = await ctx.db.change("UPDATE salidas SET status = '2' WHERE id = ? AND status = '1'", [input.id])
      return { liberado: cambiadas > 0 }
    }),
})
