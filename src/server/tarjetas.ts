import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { idRegistro } from '../shared/entradas.ts'
import { tarjetaInscrita, tarjetasDe } from './home.ts'
import { saldoPropio } from './profile.ts'
import { cliente, router } from './trpc.ts'

// The customer's saved cards. The app only inserts a bare row; the enrolment page fills it and the
// removal page clears its reference, so no statement here changes or deletes a card.

export const tarjetas = router({
  /** the own-shipment balance that guards a card's removal */
  getPerfil: cliente.query(async ({ ctx }) => ({ saldo: await saldoPropio(ctx.db, ctx.uid) })),

  getTarjetas: cliente.query(({ ctx }) => tarjetasDe(ctx.db, ctx.uid)),

  /** a new card row and the enrolment page for it, with the e-mail the server holds */
  agregarTarjeta: cliente.mutation(async ({ ctx }) => {
    const id = await ctx.db.insert('INSERT INTO cards (uid) VALUES (?)', [ctx.uid])
    if (!(id > 0)) return { url: null }
    const u = await ctx.db.one<{ mail: string }>('SELECT mail FROM users WHERE id = ?', [ctx.uid])
    return { url: ctx.services.pagos.urlInscribir(String(id), String(u?.mail ?? '')) }
  }),

  /** the removal page of an enrolled card of the customer, only while no own shipment is owed */
  eliminarTarjeta: cliente
    .input(
      z.object({
        id: idRegistro,
      }),
    )
    .mutation(async ({ ctx, input }) => {
      const t = await tarjetaInscrita(ctx.db, input.id, ctx.uid)
      if (!t) throw new TRPCError({ code: 'NOT_FOUND', message: 'Tarjeta no encontrada' })
      if ((await saldoPropio(ctx.db, ctx.uid)) > 0) return { caso: 'deuda' as const }
      return { caso: 'ok' as const, url: ctx.services.pagos.urlEliminar(t) }
    }),
})
