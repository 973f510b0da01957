import { z } from 'zod'
import { idRegistro, textoColumna } from '../../shared/entradas.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import type { Db } from '../db.ts'
import { ahora } from '../reloj.ts'
import { admin, router } from '../trpc.ts'

// The administrators' shared to-do board: free tasks are taken by an optimistic claim, taken tasks closed.

const guardia = admin(nivelesDe('AdminTodo'))
const s = (v: unknown) => (v == null ? '' : String(v))

// the shared work items taken by a claim: the table names are fixed here, never taken from a request
const RECLAMOS = {
  todo: "UPDATE todo SET id_admin = ? WHERE id = ? AND id_admin = '' AND status = '0'",
  // a help request is open while its status is not "1"
  ayudas: "UPDATE ayudas SET id_admin = ? WHERE id = ? AND id_admin = '' AND status <> '1'",
} as const

/**
 * The optimistic claim: the item becomes the administrator's only while nobody holds it, so of two
 * administrators who claim at once exactly one wins. False means another was first.
 */
export async function reclamar(db: Db, tabla: keyof typeof RECLAMOS, idItem: number, aid: string): Promise<boolean> {
  return (await db.change(RECLAMOS[tabla], [aid, idItem])) > 0
}

export const todo = router({
  getAdmins: guardia.query(async ({ ctx }) => {
    const filas = await ctx.db.rows('SELECT id, nombre, apellido FROM admins')
    return filas.map((a) => ({ id: s(a.id), nombre: s(a.nombre), apellido: s(a.apellido) }))
  }),

  getTODO: guardia.query(async ({ ctx }) => {
    const filas = await ctx.db.rows(
      "SELECT id, id_envio, id_admin, descripcion, fecha, status FROM todo WHERE status = '0' ORDER BY status ASC",
    )
    return filas.map((t) => ({
      id: Number(t.id),
      id_envio: s(t.id_envio),
      id_admin: s(t.id_admin),
      descripcion: s(t.descripcion),
      fecha: s(t.fecha),
    }))
  }),

  nuevaTODO: guardia
    .input(z.object({ id_envio: z.string().max(255), descripcion: textoColumna('TEXT') }))
    .mutation(async ({ ctx, input }) => {
      if (input.descripcion === '') return { resultado: 'Al menos debes incluir descripcion' as const }
      const nuevo = await ctx.db.insert(
        "INSERT INTO todo (id_envio, id_admin, descripcion, fecha, status) VALUES (?, '', ?, ?, '0')",
        [input.id_envio, input.descripcion, ahora(ctx)],
      )
      return { resultado: nuevo > 0 ? ('agregado' as const) : ('error' as const) }
    }),

  tomarTODO: guardia.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => ({
    tomado: await reclamar(ctx.db, 'todo', input.id, ctx.aid),
  })),

  /** any administrator may close any taken task; a free one stays on the board */
  finalizarTODO: guardia.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => ({
    cerrado: (await ctx.db.change("UPDATE todo SET status = '1' WHERE id = ? AND id_admin <> ''", [input.id])) > 0,
  })),
})
