import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { idRegistro } from '../../shared/entradas.ts'
import { registroBotonAdmin } from '../auditoria.ts'
import { deleteLocker } from '../borrarlocker.ts'
import type { Db } from '../db.ts'
import { admin, router, TODOS } from '../trpc.ts'

// The administrators' list of locker orders: PIN, label, courier change and deletion. The list reads only
// the columns the cards show; recipients' names, e-mails and phones stay on the server.

const gestion = admin(TODOS)

export interface OrdenKubi {
  id: number
  state: string
  address: string
  comuna: string
  id_repartidor: string
}

const PAGINA = 50

/** the order's id as the locker company knows it, when the row exists */
async function orden(db: Db, id: number): Promise<string | null> {
  const r = await db.one<{ id: number }>('SELECT id FROM kubi WHERE id = ?', [id])
  return r ? String(r.id) : null
}

export const adminkubi = router({
  /** every order ever made, newest first, a page at a time (`cursor`: the last id of the page before) */
  getOrders: gestion.input(z.object({ cursor: idRegistro.nullish() })).query(async ({ ctx, input }) => {
    const filas = input.cursor
      ? await ctx.db.rows<OrdenKubi>(
          'SELECT id, state, address, comuna, id_repartidor FROM kubi WHERE id < ? ORDER BY id DESC LIMIT ?',
          [input.cursor, PAGINA],
        )
      : await ctx.db.rows<OrdenKubi>(
          'SELECT id, state, address, comuna, id_repartidor FROM kubi ORDER BY id DESC LIMIT ?',
          [PAGINA],
        )
    const ordenes = filas.map((f) => ({ ...f, id: Number(f.id) }))
    return { ordenes, siguiente: ordenes.length === PAGINA ? ordenes[ordenes.length - 1].id : null }
  }),

  /** the PIN of an order's compartment; null when the locker company gave none */
  getKey: gestion.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => {
    const id = await orden(ctx.db, input.id)
    if (!id) return { pin: null }
    try {
      const pin = await ctx.services.kubi.getKey(id)
      ctx.log.info({ aid: ctx.aid, kubiId: id }, 'locker PIN read')
      return { pin }
    } catch (e) {
      ctx.log.warn({ kubiId: id, err: String(e), body: (e as Error).cause }, 'locker PIN')
      return { pin: null }
    }
  }),

  getLabel: gestion.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => {
    const id = await orden(ctx.db, input.id)
    if (!id) return { base64: null }
    try {
      return { base64: await ctx.services.kubi.getLabel(id) }
    } catch (e) {
      ctx.log.warn({ kubiId: id, err: String(e), body: (e as Error).cause }, 'locker label')
      return { base64: null }
    }
  }),

  /** the active couriers by name; never their token or password */
  getRepartidores: gestion.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ id: number; apodo: string; nombre: string; telefono: string }>(
      "SELECT id, apodo, nombre, telefono FROM repartidores WHERE status = '1' ORDER BY nombre ASC",
    )
    return filas.map((f) => ({
      id: Number(f.id),
      apodo: String(f.apodo ?? 'null'),
      nombre: String(f.nombre ?? 'null'),
      telefono: String(f.telefono ?? ''),
    }))
  }),

  /** gives an order to an active courier; the audit row is written whatever the outcome */
  updateConductor: gestion
    .input(z.object({ id: idRegistro, repartidor: idRegistro }))
    .mutation(async ({ ctx, input }) => {
      const activo = await ctx.db.one("SELECT id FROM repartidores WHERE id = ? AND status = '1'", [input.repartidor])
      if (!activo) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Repartidor no activo' })
      void registroBotonAdmin(ctx, String(input.id), ctx.aid, `Cambio conductor ${input.repartidor}`)
      const n = await ctx.db.change(
        `UPDATE kubi k JOIN repartidores r ON r.id = ? AND r.status = '1'
            SET k.id_repartidor = ? WHERE k.id = ?`,
        [input.repartidor, String(input.repartidor), input.id],
      )
      return { cambiado: n > 0 }
    }),

  /** deletes the order at the locker company, then marks it; the screen reloads after any 200 */
  deleteLocker: gestion.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => {
    const id = await orden(ctx.db, input.id)
    if (!id) return { aceptado: false, cambiado: false }
    try {
      return await deleteLocker(ctx, id)
    } catch (e) {
      ctx.log.warn({ kubiId: id, err: String(e) }, 'locker unreachable')
      return { aceptado: false, cambiado: false }
    }
  }),
})
