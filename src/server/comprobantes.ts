import { montoAdeudado } from './profile.ts'
import { cliente, router } from './trpc.ts'

// The customer's transfer receipts still under review; the upload itself is the route /api/subir/comprobante.

export const comprobantes = router({
  getEnvios: cliente.query(async ({ ctx }) => ({ monto: await montoAdeudado(ctx.db, ctx.uid) })),

  getComprobantes: cliente.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ id: number; amount: string; url: string }>(
      'SELECT id, amount, url FROM comprobantes WHERE uid = ? AND status = ? ORDER BY id DESC',
      [ctx.uid, '0'],
    )
    return filas.map((f) => ({ id: Number(f.id), amount: String(f.amount ?? ''), url: String(f.url ?? '') }))
  }),
})
