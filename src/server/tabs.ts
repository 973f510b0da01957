import { z } from 'zod'
import { cliente, router } from './trpc.ts'

export const tabs = router({
  // the device push token of the signed-in customer
  updateToken: cliente.input(z.object({ token: z.string().min(1).max(1024) })).mutation(async ({ ctx, input }) => {
    const n = await ctx.db.change('UPDATE users SET token = ? WHERE id = ?', [input.token, ctx.uid])
    return { actualizado: n > 0 }
  }),
})
