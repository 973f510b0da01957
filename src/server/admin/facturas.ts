/*
 * Lists the stored tax numbers, newest first, and adds new ones, both behind the access levels of
 * the 'AdminFacturas' tile.
 */
import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { errorFactura, rutFactura } from '../../shared/dinero.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import { admin, router } from '../trpc.ts'

// Invoice data: one tax number per customer, only ever inserted.

export const facturas = router({
  getDatos: admin(nivelesDe('AdminFacturas')).query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ id: number; uid: string; rut: string }>(
      'SELECT id, uid, rut FROM datosdefacturacion ORDER BY id DESC',
    )
    return filas.map((f) => ({ id: Number(f.id), uid: String(f.uid), rut: String(f.rut) }))
  }),

  nuevoRegistro: admin(nivelesDe('AdminFacturas'))
    .input(z.object({ rut: z.string().max(255), uid: z.string().max(255) }))
    .mutation(async ({ ctx, input }) => {
      // Both values are checked as typed, before any clean-up, and a message from the check ends
      // the call before anything is written. What is stored can differ from the input: `uid` loses
      // all its whitespace and the tax number passes through `rutFactura`.
      const error = errorFactura(input.rut, input.uid)
      if (error) throw new TRPCError({ code: 'BAD_REQUEST', message: error })
      const n = await ctx.db.change('INSERT INTO datosdefacturacion (uid, rut) VALUES (?, ?)', [
        input.uid.replace(/\s/g, ''),
        rutFactura(input.rut),
      ])
      return { cambiadas: n }
    }),
})
