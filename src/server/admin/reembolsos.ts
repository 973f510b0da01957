import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { textoColumna } from '../../shared/entradas.ts'
import { validarReembolso } from '../../shared/reembolsos.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import { insertarReembolso, selloReembolso } from '../reembolsos.ts'
import { admin, router } from '../trpc.ts'

// The refunds list, the refund form's save and the payment mark. Every level lists and adds refunds; only
// level "1" sees the bank data (for the copy button) and marks a refund paid.

const corto = z.string().max(255)
const id = z.string().regex(/^\d{1,10}$/)

export interface FilaReembolsoLista {
  id: number
  nombre: string
  rut: string
  total: string
  descripcion: string
  status: string
  /** level "1" only */
  banco?: string
  tipo?: string
  cuenta?: string
}

export const reembolsos = router({
  getReembolsos: admin(nivelesDe('Reembolsos')).query(async ({ ctx }): Promise<FilaReembolsoLista[]> => {
    const banco = ctx.acceso === '1' ? ', banco, tipo, cuenta' : ''
    const filas = await ctx.db.rows<FilaReembolsoLista>(
      `SELECT id, nombre, rut, total, descripcion, status${banco} FROM reembolsos ORDER BY id DESC LIMIT 50`,
    )
    return filas.map((f) => ({ ...f, id: Number(f.id) }))
  }),

  subirReembolso: admin(nivelesDe('Reembolsos'))
    .input(
      z.object({
        uid: corto,
        id_envio: corto,
        nombre: corto,
        rut: corto,
        cuenta: corto,
        total: corto,
        descripcion: textoColumna('TEXT'),
        banco: corto.nullable(),
        tipo: corto.nullable(),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      const r = validarReembolso(input)
      if (!r.ok) throw new TRPCError({ code: 'BAD_REQUEST', message: r.error })
      return { id: await insertarReembolso(ctx, r.fila) }
    }),

  updateReembolso: admin(['1'])
    .input(z.object({ id }))
    .mutation(async ({ ctx, input }) => {
      // a refund is paid once: a second mark changes nothing and keeps the first payment's date
      const n = await ctx.db.change(
        "UPDATE reembolsos SET status = '1', fecha_pago = ? WHERE id = ? AND status = '0'",
        [selloReembolso(ctx), input.id],
      )
      return { cambiadas: n }
    }),
})
