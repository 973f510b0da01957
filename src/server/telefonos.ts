import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { idRegistro } from '../shared/entradas.ts'
import { cliente, router } from './trpc.ts'

// The customer's contact phones. The first row (lowest id) is the shop's main contact.

export const telefonos = router({
  /** the first contact phone, right after sign-up; the number is kept as typed (trimmed), without "+56" */
  nuevoTelefono: cliente
    .input(z.object({ encargado: z.string().max(200), telefono: z.string().max(9) }))
    .mutation(async ({ ctx, input }) => {
      const encargado = input.encargado.trim()
      const telefono = input.telefono.trim()
      if (!encargado || !telefono) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Datos incompletos' })
      const id = await ctx.db.insert('INSERT INTO telefonos (uid, telefono, encargado) VALUES (?, ?, ?)', [
        ctx.uid,
        telefono,
        encargado,
      ])
      return { ok: id > 0 }
    }),
})

/** the account screen's phone list: numbers and names are kept as typed; the customer keeps at least one */
export const telefono = router({
  getTelefonos: cliente.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ id: number; telefono: string; encargado: string }>(
      'SELECT id, telefono, encargado FROM telefonos WHERE uid = ? ORDER BY id',
      [ctx.uid],
    )
    return filas.map((f) => ({ id: Number(f.id), telefono: String(f.telefono), encargado: String(f.encargado) }))
  }),

  nuevoTelefono: cliente
    .input(z.object({ telefono: z.string().max(255), encargado: z.string().max(255) }))
    .mutation(async ({ ctx, input }) => {
      if (input.telefono.trim() === '' || input.encargado === '') return { caso: 'incompleto' as const }
      const id = await ctx.db.insert('INSERT INTO telefonos (uid, telefono, encargado) VALUES (?, ?, ?)', [
        ctx.uid,
        input.telefono,
        input.encargado,
      ])
      return { caso: id > 0 ? ('agregado' as const) : ('error' as const) }
    }),

  /** deletes one of the customer's phones while another stays; two deletes at once never remove the last */
  deleteTelefono: cliente
    .input(
      z.object({
        id: idRegistro,
      }),
    )
    .mutation(({ ctx, input }) =>
      ctx.db.transaction(async (tx) => {
        const filas = await tx.rows('SELECT id FROM telefonos WHERE uid = ? FOR UPDATE', [ctx.uid])
        if (filas.length < 2) return { borrado: false }
        const n = await tx.change('DELETE FROM telefonos WHERE id = ? AND uid = ?', [input.id, ctx.uid])
        return { borrado: n > 0 }
      }),
    ),
})
