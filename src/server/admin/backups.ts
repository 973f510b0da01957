import { z } from 'zod'
import { nivelesDe } from '../../shared/tiles.ts'
import { hoy } from '../reloj.ts'
import { admin, router } from '../trpc.ts'

// Today's backup pairings of couriers, made outside the app; a pairing is deleted by its identificador,
// with every row that shares it.

const guardia = admin(nivelesDe('AdminBackups'))
const s = (v: unknown) => (v == null ? '' : String(v))

export const backups = router({
  /** every courier, active or not, to draw names and colours */
  getRepartidores: guardia.query(async ({ ctx }) => {
    const filas = await ctx.db.rows('SELECT id, apodo, color FROM repartidores')
    return filas.map((r) => ({ id: s(r.id), apodo: s(r.apodo), color: s(r.color) }))
  }),

  getBackups: guardia.query(async ({ ctx }) => {
    const filas = await ctx.db.rows(
      'SELECT id, id_repartidor, id_backup, fecha, identificador FROM backups WHERE fecha = ?',
      [hoy(ctx)],
    )
    return filas.map((b) => ({
      id: Number(b.id),
      id_repartidor: s(b.id_repartidor),
      id_backup: s(b.id_backup),
      identificador: s(b.identificador),
    }))
  }),

  deleteBackup: guardia.input(z.object({ identificador: z.string().max(255) })).mutation(async ({ ctx, input }) => ({
    eliminado: (await ctx.db.change('DELETE FROM backups WHERE identificador = ?', [input.identificador])) > 0,
  })),
})
