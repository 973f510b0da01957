import { TRPCError } from '@trpc/server'
import { z } from 'zod'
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
