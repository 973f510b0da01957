import { z } from 'zod'
import { nivelesDe } from '../../shared/tiles.ts'
import { admin, router } from '../trpc.ts'

// Warehouse stock of the customers' products; a product is addressed by its sku and its owner's uid.

const guardia = admin(nivelesDe('AdminProductos'))
const s = (v: unknown) => (v == null ? '' : String(v))

export const productos = router({
  getProductos: guardia.query(async ({ ctx }) => {
    const filas = await ctx.db.rows('SELECT sku, uid, nombre, cantidad FROM productos ORDER BY sku ASC')
    return filas.map((p) => ({ sku: s(p.sku), uid: s(p.uid), nombre: s(p.nombre), cantidad: s(p.cantidad) }))
  }),

  /** the quantity is stored as typed; the same quantity again changes no row */
  updateStock: guardia
    .input(z.object({ sku: z.string().max(255), uid: z.string().max(255), cantidad: z.string().min(1).max(255) }))
    .mutation(async ({ ctx, input }) => ({
      actualizado:
        (await ctx.db.change('UPDATE productos SET cantidad = ? WHERE sku = ? AND uid = ?', [
          input.cantidad,
          input.sku,
          input.uid,
        ])) > 0,
    })),
})
