import { z } from 'zod'
import { leerItems } from '../../shared/deposito.ts'
import { admin, router } from '../trpc.ts'

// A shop order's items, for picking. The id comes from a QR code, which may hold any text: only digits
// that fit the integer column are compared, since the database would read "12abc" as order 12.

const MAX_ID = 4_294_967_295

export const prepararpedido = router({
  getOrder: admin(['1', '2'])
    .input(z.object({ orderId: z.string().max(4096) }))
    .query(async ({ ctx, input }) => {
      const id = input.orderId
      if (!/^\d{1,10}$/.test(id) || Number(id) > MAX_ID) return { items: null }
      const r = await ctx.db.one<{ items: string | null }>('SELECT items FROM orders WHERE id = ?', [id])
      if (!r) return { items: null }
      return { items: leerItems(r.items == null ? 'null' : String(r.items)) }
    }),
})
