import { z } from 'zod'
import { idRegistro } from '../../shared/entradas.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import { hoy } from '../reloj.ts'
import { admin, router } from '../trpc.ts'
import { reclamar } from './todo.ts'

// Today's help requests of the couriers: taken by the optimistic claim, which tells the courier by
// WhatsApp, and closed once taken.

const guardia = admin(nivelesDe('AdminAyudas'))
const s = (v: unknown) => (v == null ? '' : String(v))

export const ayudas = router({
  getAyudas: guardia.query(async ({ ctx }) => {
    const filas = await ctx.db.rows(
      `SELECT a.id_admin, a.id_envio, r.apodo, a.status, a.id, r.telefono, a.motivo
         FROM ayudas a JOIN repartidores r ON r.id = CAST(a.id_repartidor AS UNSIGNED)
        WHERE a.fecha = ? ORDER BY a.id DESC, a.status`,
      [hoy(ctx)],
    )
    return filas.map((a) => ({
      id: Number(a.id),
      id_admin: s(a.id_admin),
      id_envio: s(a.id_envio),
      apodo: s(a.apodo),
      status: s(a.status),
      telefono: s(a.telefono),
      motivo: s(a.motivo),
    }))
  }),

  tomarCaso: guardia.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => {
    if (!(await reclamar(ctx.db, 'ayudas', input.id, ctx.aid))) return { tomado: false as const }
    const a = await ctx.db.one<{ id_envio: string; telefono: string | null; apodo: string | null }>(
      `SELECT a.id_envio, r.telefono, r.apodo
         FROM ayudas a LEFT JOIN repartidores r ON r.id = CAST(a.id_repartidor AS UNSIGNED)
        WHERE a.id = ?`,
      [input.id],
    )
    const telefono = s(a?.telefono)
    if (telefono !== '') {
      // not waited for: the search opens whether the message goes out or not
      void ctx.services.ultramsg
        .sendWSP(ctx, `56${telefono}`, `${s(a?.apodo)} un administrador ya tomo el caso, espera por favor`)
        .catch((e) => ctx.log.warn({ err: String(e) }, 'WhatsApp not sent'))
    }
    return { tomado: true as const, id_envio: s(a?.id_envio) }
  }),

  /** any administrator may close a taken request; a free one stays open */
  finalizarCaso: guardia.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => ({
    cerrado: (await ctx.db.change("UPDATE ayudas SET status = '1' WHERE id = ? AND id_admin <> ''", [input.id])) > 0,
  })),
})
